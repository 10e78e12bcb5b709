/**
 * The app bars of the creation screens: the editors' (a back arrow, the editor's title and its light blue
 * "Save") and the form's and the staff composer's (a white "Cancel", the plain logo and a light blue action).
 */
import { useApp } from '@/providers/appContext'
import { Icon } from '@/toolkit/icons/Icon'
import { useNavigator, useRoute } from '@/toolkit/navigator/routeContext'
import { ZumraLogo } from '@/widgets/logo/ZumraLogo'

export function EditorBar({ title, onSave }: { title: string; onSave: () => void }) {
  const navigator = useNavigator()
  const route = useRoute()
  return (
    <header className="tk-app-bar upload-bar">
      <button
        type="button"
        className="tk-icon-button"
        aria-label="Back"
        onClick={() => {
          if (navigator.isActive(route)) navigator.removeRoute(route)
        }}
      >
        <Icon name="arrowBack" size={24} />
      </button>
      <h1 className="upload-bar-title upload-bar-title--start">{title}</h1>
      <button type="button" className="upload-bar-button upload-bar-right" onClick={onSave}>
        Save
      </button>
    </header>
  )
}

/** "Cancel", the logo 25 high and `action`; a failure of either tap goes to the app's error report. */
export function LogoBar({
  onCancel,
  action,
  onAction,
  actionDisabled = false,
}: {
  onCancel: () => Promise<void>
  action: string
  onAction: () => Promise<void>
  actionDisabled?: boolean
}) {
  const { reportError } = useApp()
  return (
    <header className="tk-app-bar upload-bar">
      <button
        type="button"
        className="upload-bar-button upload-bar-left"
        onClick={() => void onCancel().catch(reportError)}
      >
        Cancel
      </button>
      <span className="upload-bar-logo">
        <ZumraLogo height={25} />
      </span>
      <button
        type="button"
        className="upload-bar-button upload-bar-right"
        disabled={actionDisabled}
        onClick={() => void onAction().catch(reportError)}
      >
        {action}
      </button>
    </header>
  )
}

/** Closes the popup the caller is drawn in. */
export function useClosePopup(): () => void {
  const navigator = useNavigator()
  const route = useRoute()
  return () => {
    if (navigator.isActive(route)) navigator.removeRoute(route)
  }
}
