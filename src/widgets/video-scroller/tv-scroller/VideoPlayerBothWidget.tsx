/** One page of the TV feed: a project played full screen with the TV controls. */
import { useState } from 'react'
import type { Video } from '@/models/video'
import { FullScreenPlayerPage } from '../player-page/FullScreenPlayerPage'
import { tvMember } from '../player-page/playerPageMembers'
import { AdvancedOverlayWidgetTV } from './AdvancedOverlayWidgetTV'

export function VideoPlayerBothWidget({ video, index }: { video: Video; index: number }) {
  // A page keeps the configuration it opened with: its player belongs to that project.
  const [member] = useState(() => tvMember(video, index))
  return <FullScreenPlayerPage member={member} overlay={(props) => <AdvancedOverlayWidgetTV {...props} />} />
}
