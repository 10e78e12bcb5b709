/** A project opened full screen from search, the project page, a message or a card; a landscape screen. */
import { useState } from 'react'
import type { Video } from '@/models/video'
import { LandscapeLayer } from '@/toolkit/LandscapeLayer'
import { FullScreenPlayerPage } from '../player-page/FullScreenPlayerPage'
import { searchMember } from '../player-page/playerPageMembers'
import { AdvancedOverlayWidgetSearch } from './AdvancedOverlayWidgetSearch'

export function SearchVideoFullscreen({ video }: { video: Video }) {
  // A page keeps the configuration it opened with: its player belongs to that project.
  const [member] = useState(() => searchMember(video))
  return (
    <LandscapeLayer>
      <FullScreenPlayerPage member={member} overlay={(props) => <AdvancedOverlayWidgetSearch {...props} />} />
    </LandscapeLayer>
  )
}
