/** The contest winner's project, full screen: a landscape screen of its own. */
import { useState } from 'react'
import type { Video } from '@/models/video'
import { LandscapeLayer } from '@/toolkit/LandscapeLayer'
import { FullScreenPlayerPage } from '../player-page/FullScreenPlayerPage'
import { winnerMember } from '../player-page/playerPageMembers'
import { AdvancedOverlayWidgetWinner } from './AdvancedOverlayWidgetWinner'

export function VideoPlayerWinner({ video }: { video: Video }) {
  // A page keeps the configuration it opened with: its player belongs to that project.
  const [member] = useState(() => winnerMember(video))
  return (
    <LandscapeLayer>
      <FullScreenPlayerPage member={member} overlay={(props) => <AdvancedOverlayWidgetWinner {...props} />} />
    </LandscapeLayer>
  )
}
