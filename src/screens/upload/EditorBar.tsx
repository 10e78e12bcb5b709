/** The app bar of the form's editors: a back arrow, the editor's title and its light blue "Save". */
import { Icon } from '@/toolkit/icons/Icon'
import { useNavigator, useRoute } from '@/toolkit/navigator/routeContext'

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

/** Closes the popup the caller is drawn in. */
export function useClosePopup(): () => void {
  const navigator = useNavigator()
  const route = useRoute()
  return () => {
    if (navigator.isActive(route)) navigator.removeRoute(route)
  }
}
