/**
 * The app's one `FollowStates` per root: every follow control takes this one, so all the buttons of one
 * account agree, and a tap still running on one is ignored on every other.
 */
import { constants } from '@/constants'
import { FollowStates } from './followStates'
import { UserProvider } from './userProvider'
import type { ZumraHolders } from './zumraHolders'

const made = new WeakMap<ZumraHolders, FollowStates>()

export function followStatesOf(
  holders: ZumraHolders,
  showBanner: (title: string, message: string) => void,
  reportError: (error: unknown) => void = (e) => console.error(e),
): FollowStates {
  const existing = made.get(holders)
  if (existing) return existing
  const c = constants
  const follows = new FollowStates({
    currentUser: () => holders.of(UserProvider).user,
    followUser: (follower, target, count, text, isRequest) =>
      c.usersController.followUser(follower, target, count, text, isRequest),
    deleteFollowRequest: (uid) => c.notificationController.deleteFollowRequest(uid),
    followStateChanged: () => {
      c.followStateChanged = true
    },
    showBanner,
    reportError,
  })
  made.set(holders, follows)
  return follows
}
