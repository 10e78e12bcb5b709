/** The contest winner's project, full screen. */
import { useState } from 'react'
import type { Video } from '@/models/video'
import { FullScreenPlayerPage } from '../player-page/FullScreenPlayerPage'
import { winnerMember } from '../player-page/playerPageMembers'
import { AdvancedOverlayWidgetWinner } from './AdvancedOverlayWidgetWinner'

export function VideoPlayerWinner({ video }: { video: Video }) {
  // A page keeps the configuration it opened with: its player belongs to that project.
  const [member] = useState(() => winnerMember(video))
  return (
    <FullScreenPlayerPage member={member} overlay={(props) => <AdvancedOverlayWidgetWinner {...props} />} />
  )
}
