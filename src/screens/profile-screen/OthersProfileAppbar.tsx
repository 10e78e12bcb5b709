/**
 * OthersProfileAppbar: the header of another user's profile, over a blurred mirror of their banner. The
 * picture (tap: the large picture with the bio), the names, the message and settings buttons, and as the
 * visibility rule allows the count (opening the user list) and the follow button. The settings sheet blocks
 * or unblocks; the message button opens the one chat of the two.
 */
import { useState } from 'react'
import type { User } from '@/models/user'
import { Icon } from '@/toolkit/icons/Icon'
import { showAlertDialog, showModalBottomSheet } from '@/toolkit/modal/showModal'
import { dialogRoute } from '@/toolkit/navigator/route'
import { useNavigator } from '@/toolkit/navigator/routeContext'
import { useListenable } from '@/toolkit/useListenable'
import { FollowButton } from '@/widgets/follow/FollowButton'
import { NetworkImage } from '@/widgets/network-image/NetworkImage'
import { isBlockedBetween } from './profileAccess'
import { useProfileServices, type ProfileServices } from './profileServices'
import { othersFollowersList, othersFollowingList } from './ViewFollowersFollowing'

/**
 * Combines two sources: `user`, the profile shown, and the signed-in user, followed live. Whether
 * the follow area and the count appear is computed at each draw from both, so nothing about access
 * is kept in state.
 */
export function OthersProfileAppbar({ user }: { readonly user: User }) {
  const services = useProfileServices()
  const navigator = useNavigator()
  const me = useListenable(services.users, (u) => u.user)
  const [, setStateHere] = useState(0)
  // The counter's value is never read; raising it only forces a draw. That way the count and the
  // block state are computed again even when `user` was changed in place and is still the same
  // object.
  const rebuild = () => setStateHere((n) => n + 1)
  const myUid = services.signedInUid()
  const [messaging, setMessaging] = useState(false)

  // Pushed as a route of its own with a dismissible barrier, so it needs no close button and
  // leaves the header's state alone.
  const viewFullProfilePic = () =>
    void navigator.push(
      dialogRoute(
        () => (
          <div className="pf-full-picture" role="dialog" aria-label="Profile picture">
            <NetworkImage
              className="pf-full-picture-image"
              src={user.profileImageExpanded}
              width=""
              height=""
            />
            <p className="pf-full-picture-bio">{user.bio}</p>
          </div>
        ),
        { barrierDismissible: true, barrierLabel: 'Dismiss', barrierColor: 'rgba(0,0,0,0.3)' },
        { name: 'profile-picture' },
      ),
    )

  const message = async () => {
    // Ignores taps while an earlier one is still being worked on, and does nothing when nobody is
    // signed in, as a chat needs both uids.
    if (messaging || !myUid) return
    setMessaging(true)
    try {
      const fresh = await services.getUserDetails(myUid)
      // A chat is created only when the lookup gives null or undefined, and the creation waits for
      // that answer. The two calls take the uids in opposite order: the other user first for the
      // lookup, the signed-in user first for the creation.
      const chat =
        (await services.doesChatExist(user.uid, myUid)) ?? (await services.createChat(myUid, user.uid))
      // Cleared before the messages open, so the button does not stay busy for as long as that
      // call is pending.
      setMessaging(false)
      await services.openMessages(chat, fresh, user)
    } catch (e) {
      setMessaging(false)
      services.reportError(e)
    }
  }

  // Hides the follow button and the count together; the message and settings buttons stay, and
  // through settings a block can be lifted.
  const blocked = isBlockedBetween(me, myUid, user)
  // Decides only about the count. A creator's is open to everyone; anyone else's needs their uid
  // in the signed-in user's `mutual`. A non-creator following 12 people shows "12 following" to a
  // mutual, while others see just the follow button.
  const open = user.isCreator || (me?.mutual.includes(user.uid) ?? false)
  const count = user.isCreator ? user.followers.length : user.following.length

  return (
    <section className="pf-header" aria-label="Profile header">
      <NetworkImage className="pf-header-mirror" src={user.profileBanner} width="" height="" />
      <div className="pf-header-shade" />
      <button
        type="button"
        className="pf-header-picture"
        aria-label="Profile picture"
        onClick={viewFullProfilePic}
      >
        <NetworkImage src={user.profileImage} width="" height="" />
      </button>
      <div className="pf-header-names">
        <span className="pf-header-name">{user.fullName}</span>
        <span className="pf-header-handle">{`@${user.username}`}</span>
      </div>
      <div className="pf-header-actions">
        <button type="button" aria-label="Message" aria-busy={messaging} onClick={() => void message()}>
          <Icon name="inbox" size={22} color="#fff" />
        </button>
        <button
          type="button"
          aria-label="User settings"
          onClick={() => void showOptions(navigator, services, user, rebuild)}
        >
          <Icon name="settings" size={22} color="#fff" />
        </button>
      </div>
      {!blocked && (
        <div className="pf-follow-area">
          {open && (
            <button
              type="button"
              className="pf-follow-count"
              onClick={() =>
                void (user.isCreator
                  ? othersFollowersList(navigator, user)
                  : othersFollowingList(navigator, user))
              }
            >
              <b>{count}</b>
              {user.isCreator ? ' followers' : ' following'}
            </button>
          )}
          <FollowButton user={user} onFollowChanged={rebuild} />
        </div>
      )}
    </section>
  )
}

/** "User Settings": block or unblock, or cancel. */
async function showOptions(
  navigator: ReturnType<typeof useNavigator>,
  services: ProfileServices,
  user: User,
  rebuild: () => void,
): Promise<void> {
  const me = services.users.user
  // Fixed when the sheet opens, so the label and the action it starts stay in agreement.
  const isBlocked = me?.blockedUsers.includes(user.uid) ?? false
  let sheetClosed = false
  // Pops at most once. Without the flag, a request finishing after the sheet was dismissed would
  // pop whatever route is then on top.
  const closeSheet = () => {
    if (!sheetClosed) navigator.pop()
    sheetClosed = true
  }
  // The sheet closes only after the unblock is stored, so a failure leaves it open for another
  // try. The signed-in user is read again before the redraw, because the header takes its block
  // state from there.
  const unblock = async () => {
    try {
      await services.unBlockUser(user)
      closeSheet()
      await services.refreshUser()
      rebuild()
    } catch (e) {
      services.reportError(e)
    }
  }
  const block = async () => {
    // "Yes" blocks first and closes the dialog only once it is stored; a failure leaves both open.
    const blockedNow = await showAlertDialog<boolean>(navigator, {
      title: 'Are you sure you want to block this user?',
      actions: [
        { label: 'No', value: false },
        {
          label: 'Yes',
          value: true,
          onPressed: async () => {
            try {
              await services.blockUser(user)
              return true
            } catch (e) {
              services.reportError(e)
              // False tells the dialog that the action did not succeed, which keeps it open.
              return false
            }
          },
        },
      ],
    })
    // Anything but a true answer ends here, with the settings sheet still open.
    if (!blockedNow) return
    // The dialog lay above the sheet, so the sheet can be popped only now that the dialog is gone.
    closeSheet()
    // A separate try, because the block is already stored: a failed refresh is reported but does
    // not undo it.
    try {
      await services.refreshUser()
      rebuild()
    } catch (e) {
      services.reportError(e)
    }
  }
  await showModalBottomSheet(
    navigator,
    () => (
      <div className="pf-options" role="dialog" aria-label="User Settings">
        <Icon name="filterList" size={40} color="#757575" />
        <h2 className="pf-options-title">User Settings</h2>
        <button
          type="button"
          className="pf-options-entry"
          onClick={() => void (isBlocked ? unblock() : block())}
        >
          <Icon name="block" size={22} color="#fff" />
          <span>{isBlocked ? 'Unblock' : 'Block'}</span>
        </button>
        <button type="button" className="pf-options-entry" onClick={closeSheet}>
          <Icon name="close" size={22} color="#fff" />
          <span>Cancel</span>
        </button>
      </div>
    ),
    { name: 'user-settings' },
  )
  // Reached however the sheet was closed, including by dismissal, so a block or unblock still
  // running finds the flag set and pops nothing.
  sheetClosed = true
}
