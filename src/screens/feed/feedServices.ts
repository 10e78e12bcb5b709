/**
 * What the social feeds need of the app. `useFeedServices` gives the root's (made once per root by
 * `makeFeedServices`) unless `FeedServicesContext` provides others.
 */
import { createContext } from 'react'
import { constants } from '@/constants'
import type { FeedCursor, FeedPage } from '@/controllers/feedPages'
import type { User } from '@/models/user'
import { smsBodyLink } from '@/ports/urlOpener'
import type { AppContextValue } from '@/providers/appContext'
import { useRootServices } from '@/providers/rootServices'
import { UserProvider } from '@/providers/userProvider'
import type { ZumraHolders } from '@/providers/zumraHolders'
import { onlineFollowingList } from '@/screens/profile-screen/ViewFollowersFollowing'
import { BannerCenter } from '@/toolkit/banner/bannerCenter'
import type { Clock } from '@/toolkit/clock'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { find } from '@/toolkit/serviceLocator'

export interface FeedServices {
  readonly clock: Clock
  readonly users: UserProvider
  followingFeedPage(cursor: FeedCursor | null): Promise<FeedPage>
  allFeedPage(cursor: FeedCursor | null): Promise<FeedPage>
  /** The first friends online and how many there are. */
  activeFriends(): Promise<{ users: User[]; count: number }>
  getUserDetails(uid: string): Promise<User>
  refreshUser(): Promise<void>
  openDiscover(): Promise<unknown>
  openOnlineList(): Promise<unknown>
  /** Hands the invitation's sms link to the device; false when it would not open it. */
  invite(): Promise<boolean>
  showBanner(title: string, message: string): void
  reportError(error: unknown): void
  log(line: string): void
}

export const FeedServicesContext = createContext<FeedServices | null>(null)

const made = new WeakMap<ZumraHolders, FeedServices>()

export function useFeedServices(): FeedServices {
  return useRootServices(FeedServicesContext, made, makeFeedServices, 'The feeds')
}

/** The text "Invite a Friend!" writes, with the app's invite link. */
export function feedInvitationText(link: string): string {
  return (
    "hey, I found this awesome app called zumra and I think you'll love it too. it could be the future of " +
    `movies and entertainment.\n${link}`
  )
}

export function makeFeedServices(
  app: AppContextValue,
  holders: ZumraHolders,
  navigator: NavigatorController,
): FeedServices {
  const c = constants
  const users = holders.of(UserProvider)
  const me = () => {
    const uid = c.firebaseAuth.currentUser?.uid
    if (!uid) throw new Error('The feeds need a signed-in account')
    return uid
  }
  return {
    clock: app.clock,
    users,
    followingFeedPage: (cursor) => c.postController.getFollowingFeedPage(me(), cursor),
    allFeedPage: (cursor) => c.postController.getAllUserFeedPage(cursor),
    activeFriends: () => c.usersController.getActiveUsersStrip(),
    getUserDetails: (uid) => c.usersController.getUserDetails(uid),
    refreshUser: () => users.refreshUser(),
    openDiscover: () => navigator.push(app.screens.route('DiscoverScreen', { flag: false })),
    openOnlineList: () => onlineFollowingList(navigator),
    invite: async () => {
      const link = smsBodyLink(feedInvitationText(c.appInviteLink))
      const opened = await app.device.urlOpener.openUrl(link)
      if (!opened) console.warn(`Could not launch ${link}`)
      return opened
    },
    showBanner: (title, message) => find(BannerCenter).show(title, message),
    reportError: app.reportError,
    log: (line) => console.warn(line),
  }
}
