/**
 * MyProfileAppbar: the header of the own profile, over a blurred mirror of the own banner: the picture (a
 * tap opens the appear-offline switch), the name, "@username • " with the Ridi balance, the inbox and
 * settings buttons, and the counts (followers for a filmmaker, following for all) that open the own lists.
 * It reads the held user at each of its builds (on return from the inbox or Edit Profile).
 *
 * The settings sheet opens Edit Profile, My Downloads, Change Password and Legal Documents over itself,
 * signs out, and deletes the account after two dialogs. The credentials dialog keeps the typed e-mail for
 * the header's life but forgets the password whenever it closes; a refused attempt keeps it open as typed.
 */
import { useRef, useState } from 'react'
import { formatGroupedInteger } from '@/formats/formatting'
import { useApp } from '@/providers/appContext'
import { useProfileServices, type ProfileServices } from '@/screens/profile-screen/profileServices'
import { followersList, followingList } from '@/screens/profile-screen/ViewFollowersFollowing'
import { Icon, type IconName } from '@/toolkit/icons/Icon'
import {
  showAlertDialog,
  showGeneralDialog,
  showLoadingDialog,
  showModalBottomSheet,
} from '@/toolkit/modal/showModal'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { useNavigator, useRoute } from '@/toolkit/navigator/routeContext'
import { NetworkImage } from '@/widgets/network-image/NetworkImage'
import { ChangeOnlineStatus } from './ChangeOnlineStatus'
import { useMyProfileServices, type MyProfileServices } from './myProfileServices'

/** What the credentials dialog was left with: the e-mail stays, the password never outlives the dialog. */
class Credentials {
  /**
   * Plain mutable fields: writing to them draws nothing. The dialog keeps its own state for
   * drawing and copies each keystroke in here.
   */
  email = ''
  password = ''

  typedEmail(text: string): void {
    this.email = text
  }

  typedPassword(text: string): void {
    this.password = text
  }

  forgetPassword(): void {
    this.password = ''
  }
}

/**
 * Takes the user from the holder at build time and keeps no copy in state, so a changed user shows
 * once something makes the header draw again; `rebuild` is the header's own means for that. With
 * no held user the header draws nothing.
 */
export function MyProfileAppbar() {
  const services = useProfileServices()
  const mine = useMyProfileServices()
  const { reportError } = useApp()
  const navigator = useNavigator()
  const [, setStateHere] = useState(0)
  // The counter's value is never read; raising it just forces a build. The functional update
  // matters because the settings sheet keeps the `rebuild` of the build that opened it, and a
  // captured number could be stale by the time it is called.
  const rebuild = () => setStateHere((n) => n + 1)
  // The initializer runs once, so one object serves each opening of the credentials dialog while
  // the header stays mounted. Creating it in the body of the function would lose the typed e-mail
  // at the next build.
  const [credentials] = useState(() => new Credentials())
  const user = services.users.user
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // whether or not a user is held.
  if (!user) return null

  // The rebuild waits for the promise of `open`. If that rejects, the rebuild is skipped and the
  // error goes to `reportError` through the button's `catch`.
  const openInbox = async () => {
    await mine.open((screens) => screens.route('InboxScreen', {}))
    rebuild()
  }

  return (
    <section className="pf-header mp-header" aria-label="Profile header">
      <NetworkImage className="pf-header-mirror" src={user.profileBanner} width="" height="" />
      <div className="pf-header-shade" />
      <button
        type="button"
        className="pf-header-picture"
        aria-label="Online status"
        onClick={() => void ChangeOnlineStatus.viewStatus(navigator, user, mine, reportError)}
      >
        <NetworkImage src={user.profileImage} width="" height="" />
      </button>
      <div className="pf-header-names">
        <span className="pf-header-name">{user.fullName}</span>
        <span className="mp-header-line">
          <span className="pf-header-handle">{`@${user.username} • `}</span>
          <Icon name="ridiCoin" size={10} />
          <span className="mp-header-credits" data-testid="credits">
            {formatGroupedInteger(user.credits)}
          </span>
        </span>
      </div>
      <div className="pf-header-actions">
        <button type="button" aria-label="Inbox" onClick={() => void openInbox().catch(reportError)}>
          <Icon name="inbox" size={22} color="#fff" />
        </button>
        <button
          type="button"
          aria-label="Settings"
          onClick={() => void showSettingsBottomSheet(navigator, services, mine, credentials, rebuild)}
        >
          <Icon name="settings" size={22} color="#fff" />
        </button>
      </div>
      <div className="pf-follow-area mp-counts">
        {user.isCreator && (
          <button type="button" className="pf-follow-count" onClick={() => void followersList(navigator)}>
            <b>{user.followers.length}</b>
            {' followers  '}
          </button>
        )}
        <button type="button" className="pf-follow-count" onClick={() => void followingList(navigator)}>
          <b>{user.following.length}</b>
          {' following'}
        </button>
      </div>
    </section>
  )
}

/**
 * `onTap` returns nothing, so the sheet can't await an entry or see it fail; an entry that starts
 * asynchronous work has to handle the rejection itself.
 */
interface Entry {
  readonly icon: IconName
  readonly label: string
  readonly onTap: () => void
}

/** The settings sheet, 65 % of the screen high; the pages it opens come over it. */
export function showSettingsBottomSheet(
  navigator: NavigatorController,
  services: ProfileServices,
  mine: MyProfileServices,
  credentials: Credentials,
  rebuild: () => void,
): Promise<unknown> {
  const fail = (e: unknown) => services.reportError(e)
  const entries: Entry[] = [
    {
      icon: 'edit',
      label: 'Edit Profile',
      // The rebuild runs when the promise of `open` resolves, and the header then draws whatever
      // user is held at that moment. Edit Profile must therefore have updated the holder before it
      // is left.
      onTap: () =>
        void mine
          .open((s) => s.route('EditProfile', { sheetBeneath: true }))
          .then(rebuild)
          .catch(fail),
    },
    {
      icon: 'download',
      label: 'My Downloads',
      // The user is reloaded after the downloads page, and the one `catch` at the end covers both
      // a failed opening and a failed reload.
      onTap: () =>
        void mine
          .open((s) => s.route('DownloadsScreen', {}))
          .then(() => services.refreshUser())
          .catch(fail),
    },
    {
      icon: 'lock',
      label: 'Change Password',
      onTap: () => void mine.open((s) => s.route('ChangePassword', {})).catch(fail),
    },
    {
      icon: 'info',
      label: 'Legal Documents',
      onTap: () => void mine.open((s) => s.route('AllLegalDocs', {})).catch(fail),
    },
    { icon: 'signOut', label: 'Sign Out', onTap: () => void signOut(navigator, mine) },
    {
      icon: 'delete',
      label: 'Delete Account',
      onTap: () => void deleteAccount(navigator, mine, credentials).catch(fail),
    },
  ]
  // The entries are built once for each call, outside the sheet's builder, so redrawing the sheet
  // reuses the same handlers with the navigator and services it was opened with.
  return showModalBottomSheet(
    navigator,
    () => (
      <div className="mp-settings settings-sheet" role="dialog" aria-label="Settings">
        <Icon name="list" size={40} color="#9e9e9e" />
        <h2 className="pf-options-title">Settings</h2>
        <div className="mp-settings-entries">
          {entries.map((entry) => (
            <button key={entry.label} type="button" className="pf-options-entry" onClick={entry.onTap}>
              <Icon name={entry.icon} size={22} color="#fff" />
              <span>{entry.label}</span>
            </button>
          ))}
          <div className="mp-settings-end" />
        </div>
      </div>
    ),
    { scrollControlled: true, name: 'settings' },
  )
}

/** "Yes" signs out and replaces every page with the chooser; a failed sign-out keeps the dialog open. */
function signOut(navigator: NavigatorController, mine: MyProfileServices) {
  return showAlertDialog<boolean>(navigator, {
    title: 'Are you sure you want to sign out?',
    barrierDismissible: false,
    actions: [
      { label: 'No', value: false },
      {
        label: 'Yes',
        value: true,
        // The order matters: the chooser replaces the pages after `mine.signOut()` has reported
        // success. On false the handler stops before any navigation, and the pages stay as they
        // were.
        onPressed: async () => {
          if (!(await mine.signOut())) return false
          mine.toSignIn()
          return true
        },
      },
    ],
  })
}

/**
 * Runs the two dialogs in turn, each awaited until it closes. The deletion itself happens inside
 * the credentials dialog, so this function learns nothing of its outcome and just cleans up
 * afterwards.
 */
async function deleteAccount(
  navigator: NavigatorController,
  mine: MyProfileServices,
  credentials: Credentials,
): Promise<void> {
  const sure = await showAlertDialog<boolean>(navigator, {
    title: 'Are you sure you want to delete your account?',
    content: 'This action cannot be undone',
    barrierDismissible: false,
    actions: [
      { label: 'Cancel', value: false },
      { label: 'Delete', value: true, destructive: true },
    ],
  })
  // A dialog that closes without a value counts as a refusal, just like "Cancel"; only an explicit
  // true goes on.
  if (!sure) return
  await showGeneralDialog(navigator, () => <CredentialsDialog mine={mine} credentials={credentials} />, {
    barrierDismissible: true,
    barrierLabel: 'Dismiss',
    name: 'delete-account-credentials',
  })
  // However the dialog closed, the password does not stay behind in the header.
  credentials.forgetPassword()
}

/**
 * Each field lives twice: in state, which draws the input, and in `credentials`, which outlasts
 * the dialog. Both handlers have to write both, or the next opening would start from older text.
 */
function CredentialsDialog({
  mine,
  credentials,
}: {
  readonly mine: MyProfileServices
  readonly credentials: Credentials
}) {
  const navigator = useNavigator()
  const route = useRoute()
  // Read once, at mounting. A second opening in the header's life starts with the e-mail typed
  // before, while the password starts out cleared because `deleteAccount` wiped it after the
  // previous closing.
  const [email, setEmail] = useState(credentials.email)
  const [password, setPassword] = useState(credentials.password)
  // A ref rather than state: it changes at once, so a second click handled before the next draw
  // already sees true and is dropped.
  const deleting = useRef(false)
  const close = () => {
    // Removes this dialog's own route instead of popping the top one, so another route lying above
    // is not taken by mistake. The `isActive` check turns a repeated call into a no-op.
    if (route && navigator.isActive(route)) navigator.removeRoute(route)
  }
  // Covers the screen with the spinner, asks for the deletion, and moves to the chooser on
  // success. When `deleteUser` gives false nothing navigates, and the fields keep their text for
  // another attempt.
  const confirm = async () => {
    if (deleting.current) return
    deleting.current = true
    const spinner = showLoadingDialog(navigator)
    try {
      const deleted = await mine.deleteUser(email, password)
      // The spinner goes before `toSignIn` replaces the pages. On this path the `finally` block
      // closes it a second time, so `close` has to bear a repeated call.
      spinner.close()
      if (deleted) mine.toSignIn()
    } finally {
      // Needed for a rejected `deleteUser`, which skips the lines above: without it the spinner
      // would stay over the dialog, and with `deleting` left true each later tap on "Delete" would
      // be ignored.
      spinner.close()
      deleting.current = false
    }
  }
  return (
    <div className="tk-alert mp-credentials" role="alertdialog" aria-label="Confirm account deletion">
      <p className="mp-credentials-text">Please enter your email and password to confirm:</p>
      <input
        className="mp-credentials-field"
        type="email"
        placeholder="Email"
        aria-label="Email"
        value={email}
        onChange={(e) => {
          setEmail(e.target.value)
          credentials.typedEmail(e.target.value)
        }}
      />
      <input
        className="mp-credentials-field"
        type="password"
        placeholder="Password"
        aria-label="Password"
        value={password}
        onChange={(e) => {
          setPassword(e.target.value)
          credentials.typedPassword(e.target.value)
        }}
      />
      <div className="tk-alert-actions">
        <button type="button" className="tk-button tk-button--text" onClick={close}>
          Cancel
        </button>
        <button
          type="button"
          className="tk-button tk-button--text tk-button--destructive mp-bold"
          onClick={() => void confirm()}
        >
          Delete
        </button>
      </div>
    </div>
  )
}
