/**
 * The share sheet of a project: "Add to Playlist" opens the playlist picker and closes the sheet once the
 * picker is done (a landscape player gets its landscape lock back first); "Share" opens the quick-share
 * panel as a second sheet over this one. Half the screen high over a portrait screen, 70 % over a
 * landscape player, where the options are indented.
 */
import type { Video } from '@/models/video'
import { useNavigator, useRoute } from '@/toolkit/navigator/routeContext'
import type { ReactNode } from 'react'
import './shareSheet.css'

export interface ShareOptionsSheetProps {
  readonly video: Video
  readonly isPortrait: boolean
  readonly onAddToPlaylist: () => Promise<void>
  readonly onShare: () => void
}

export function ShareOptionsSheet({ isPortrait, onAddToPlaylist, onShare }: ShareOptionsSheetProps) {
  const navigator = useNavigator()
  const route = useRoute()
  const addToPlaylist = async () => {
    await onAddToPlaylist()
    navigator.removeRoute(route)
  }
  return (
    <div
      className={isPortrait ? 'share-sheet' : 'share-sheet share-sheet--landscape'}
      style={{ height: isPortrait ? '50dvh' : '70dvh' }}
    >
      <ListIcon />
      <h2 className="share-sheet-title">Share</h2>
      <ShareOption icon={<PlaylistAddIcon />} label="Add to Playlist" onClick={() => void addToPlaylist()} />
      <ShareOption icon={<ForwardIcon />} label="Share" onClick={onShare} />
    </div>
  )
}

function ShareOption({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <button type="button" className="share-sheet-option" onClick={onClick}>
      {icon}
      <span>{label}</span>
    </button>
  )
}

function ListIcon() {
  return (
    <svg className="share-sheet-icon" width="40" height="40" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 6h16M4 12h16M4 18h16" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  )
}

function PlaylistAddIcon() {
  return (
    <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M3 6h12M3 11h12M3 16h7M18 13v8M14 17h8"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  )
}

function ForwardIcon() {
  return (
    <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 12h15M13 6l6 6-6 6"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  )
}
