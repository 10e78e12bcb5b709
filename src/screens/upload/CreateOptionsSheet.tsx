/**
 * The create sheet: "Project", "Playlist", "Zumra Message" for staff (nothing in its place for anyone
 * else) and "Cancel". "Project" asks the opener (`CreateUpload`) to start a project from this sheet, which
 * stays open until a video is accepted; a second tap while that runs does nothing. "Playlist" and "Zumra
 * Message" replace the sheet with their screen rising from below, so leaving it returns beneath the sheet.
 */
import { useRef, useState } from 'react'
import { useApp } from '@/providers/appContext'
import { useHolders } from '@/providers/holderContext'
import { UserProvider } from '@/providers/userProvider'
import { Icon, type IconName } from '@/toolkit/icons/Icon'
import { slideFromBelow } from '@/toolkit/navigator/pageRoutes'
import type { Route } from '@/toolkit/navigator/route'
import { useNavigator, useRoute } from '@/toolkit/navigator/routeContext'
import './upload.css'

export interface CreateOptionsSheetProps {
  /** "Project": the project check, given this sheet's route to close once a video is accepted. */
  readonly onProject: (sheet: Route) => Promise<void>
}

export function CreateOptionsSheet({ onProject }: CreateOptionsSheetProps) {
  const navigator = useNavigator()
  const route = useRoute()
  const holders = useHolders()
  const { screens, reportError } = useApp()
  // Read once, without listening: the sheet is built anew at each opening.
  const [isAdmin] = useState(() => holders.of(UserProvider).getUser.isAdmin)
  const projectRunning = useRef(false)

  const project = () => {
    if (projectRunning.current) return
    projectRunning.current = true
    onProject(route)
      .catch(reportError)
      .finally(() => {
        projectRunning.current = false
      })
  }
  const replaceWith = (name: 'CreatePlaylistScreen' | 'CreateZumraMessage') => {
    if (!navigator.isCurrent(route)) return
    void navigator.pushReplacement(screens.route(name, {}, { transition: slideFromBelow }))
  }

  return (
    <div className="create-sheet" data-screen="CreateOptionsSheet">
      <h2 className="create-sheet-title">Create</h2>
      <div className="create-sheet-entries">
        <CreateEntry icon="clapperboard" label="Project" onClick={project} />
        <CreateEntry
          icon="playlistAdd"
          label="Playlist"
          onClick={() => replaceWith('CreatePlaylistScreen')}
        />
        {isAdmin && (
          <CreateEntry
            icon="megaphone"
            label="Zumra Message"
            onClick={() => replaceWith('CreateZumraMessage')}
          />
        )}
        <CreateEntry
          icon="close"
          label="Cancel"
          onClick={() => {
            if (navigator.isActive(route)) navigator.removeRoute(route)
          }}
        />
      </div>
    </div>
  )
}

function CreateEntry({ icon, label, onClick }: { icon: IconName; label: string; onClick: () => void }) {
  return (
    <button type="button" className="create-sheet-entry" onClick={onClick}>
      <Icon name={icon} size={26} />
      <span>{label}</span>
    </button>
  )
}
