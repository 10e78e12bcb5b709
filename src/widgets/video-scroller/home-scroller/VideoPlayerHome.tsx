/** One page of the home feed. */
import { useState } from 'react'
import type { Video } from '@/models/video'
import { FullScreenPlayerPage } from '../player-page/FullScreenPlayerPage'
import { homeMember } from '../player-page/playerPageMembers'
import { AdvancedOverlayWidgetHome } from './AdvancedOverlayWidgetHome'

export function VideoPlayerHome({ video }: { video: Video }) {
  // A page keeps the configuration it opened with: its player belongs to that project.
  const [member] = useState(() => homeMember(video))
  return (
    <FullScreenPlayerPage member={member} overlay={(props) => <AdvancedOverlayWidgetHome {...props} />} />
  )
}
