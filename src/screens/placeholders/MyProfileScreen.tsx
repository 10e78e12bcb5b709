/**
 * MyProfileScreen: the signed-in user's profile tab. Until it is built, its settings sheet is here, so the
 * account screens and signing out can be reached: "Edit Profile", "Change Password", "Legal Documents" and
 * "Sign Out" with its confirmation.
 */
import { useApp } from '@/providers/appContext'
import { Icon, type IconName } from '@/toolkit/icons/Icon'
import { showAlertDialog, showModalBottomSheet } from '@/toolkit/modal/showModal'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { useNavigator } from '@/toolkit/navigator/routeContext'
import { slideTransition } from '@/toolkit/navigator/transitions'
import { AppBar } from '@/toolkit/scaffold'
import type { AppWiring } from '@/app/wiring'
import { PlaceholderPage } from './PlaceholderPage'

/**
 * Supplies its own app bar because the default one of PlaceholderPage has no actions. The Settings
 * button passes on the navigator and wiring read here, since hooks cannot run inside a click
 * handler.
 */
export function MyProfileScreen() {
  const navigator = useNavigator()
  const { wiring } = useApp()
  return (
    <PlaceholderPage
      screen="MyProfileScreen"
      title="Profile"
      line="Your projects, activity and playlists will be shown here."
      appBar={
        <AppBar
          title="Profile"
          actions={
            <button
              type="button"
              className="tk-icon-button"
              aria-label="Settings"
              onClick={() => void openSettings(navigator, wiring)}
            >
              <Icon name="settings" size={24} />
            </button>
          }
        />
      }
    />
  )
}

/**
 * A plain function rather than a component, so it takes the navigator and wiring as arguments. The
 * builder makes the sheet's content, and the caller discards the returned value.
 */
function openSettings(navigator: NavigatorController, wiring: AppWiring) {
  return showModalBottomSheet(navigator, () => <SettingsSheet navigator={navigator} wiring={wiring} />, {
    scrollControlled: true,
    name: 'settings',
  })
}

/**
 * `danger` does two things: it adds the `settings-row--danger` class and drops the trailing
 * chevron. Left out, it counts as false and the row keeps its chevron.
 */
function SettingsRow({
  icon,
  label,
  danger,
  onClick,
}: {
  readonly icon: IconName
  readonly label: string
  readonly danger?: boolean
  readonly onClick: () => void
}) {
  return (
    <button
      type="button"
      className={danger ? 'settings-row settings-row--danger' : 'settings-row'}
      onClick={onClick}
    >
      <Icon name={icon} size={22} />
      <span className="settings-row-label">{label}</span>
      {!danger && <Icon name="chevronRight" size={18} />}
    </button>
  )
}

function SettingsSheet({
  navigator,
  wiring,
}: {
  readonly navigator: NavigatorController
  readonly wiring: AppWiring
}) {
  const { screens } = useApp()
  // Only "Yes" carries an `onPressed`; "No" merely answers false. The row that starts this
  // discards the result, so the work that follows a confirmation has to live in that handler.
  const signOut = async () => {
    // The dialog stays open when signing out fails: the controller has said why in its banner.
    const confirmed = await showAlertDialog<boolean>(navigator, {
      content: 'Are you sure you want to sign out?',
      actions: [
        { label: 'No', value: false },
        {
          label: 'Yes',
          value: true,
          onPressed: async () => {
            // Signing out is awaited before any route changes: on a false result the stack stays
            // as it was, with the settings sheet still beneath the dialog.
            if (!(await wiring.signOut())) return false
            // The predicate answers false for every route, so none is kept: the profile, the sheet
            // and this dialog all go, and no back step leads into the signed-out account's
            // screens.
            void navigator.pushAndRemoveUntil(
              screens.route('SignInRegister', {}, { transition: slideTransition() }),
              () => false,
            )
            return true
          },
        },
      ],
    })
    return confirmed
  }
  return (
    <div className="settings-sheet">
      <h2 className="settings-sheet-title">Settings</h2>
      <SettingsRow
        icon="editProfile"
        label="Edit Profile"
        onClick={() => void navigator.push(screens.route('EditProfile', { sheetBeneath: true }))}
      />
      <SettingsRow
        icon="key"
        label="Change Password"
        onClick={() => void navigator.push(screens.route('ChangePassword', {}))}
      />
      <SettingsRow
        icon="document"
        label="Legal Documents"
        onClick={() => void navigator.push(screens.route('AllLegalDocs', {}))}
      />
      <SettingsRow icon="signOut" label="Sign Out" danger onClick={() => void signOut()} />
    </div>
  )
}
