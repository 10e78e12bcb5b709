/** One page of a profile's feed. */
import { useState } from 'react'
import type { Video } from '@/models/video'
import { FullScreenPlayerPage } from '../player-page/FullScreenPlayerPage'
import { profileMember } from '../player-page/playerPageMembers'
import { AdvancedOverlayWidgetProfile } from './AdvancedOverlayWidgetProfile'

export function VideoPlayerProfile({ video }: { video: Video }) {
  // A page keeps the configuration it opened with: its player belongs to that project.
  const [member] = useState(() => profileMember(video))
  return (
    <FullScreenPlayerPage member={member} overlay={(props) => <AdvancedOverlayWidgetProfile {...props} />} />
  )
}
