/** One page of a playlist's feed and of the radio playlists' feed. */
import { useState } from 'react'
import type { Video } from '@/models/video'
import { FullScreenPlayerPage } from '../player-page/FullScreenPlayerPage'
import { playlistMember } from '../player-page/playerPageMembers'
import { AdvancedOverlayWidgetPlaylist } from './AdvancedOverlayWidgetPlaylist'

export function VideoPlayerPlaylist({ video }: { video: Video }) {
  // A page keeps the configuration it opened with: its player belongs to that project.
  const [member] = useState(() => playlistMember(video))
  return (
    <FullScreenPlayerPage member={member} overlay={(props) => <AdvancedOverlayWidgetPlaylist {...props} />} />
  )
}
