/** The inbox, the chat screens, the new-chat search and the full share screen. */
import type { Chat } from '@/models/chat'
import type { User } from '@/models/user'
import type { Video } from '@/models/video'
import type { ShareSelection } from '@/screens/messages/shareSelection'
import { cupertinoPopupRoute } from '@/toolkit/cupertino/cupertinoPopup'
import { screenPage } from './routeBuilders'
import { lazyScreen } from '@/toolkit/lazy-screen/lazyScreen'
import type { NoArguments, ScreenEntries } from './screenArguments'

const CreateChat = lazyScreen(() => import('@/screens/messages/CreateChat').then((m) => m.CreateChat))
const InboxScreen = lazyScreen(() => import('@/screens/messages/InboxScreen').then((m) => m.InboxScreen))
const MessagesScreen = lazyScreen(() =>
  import('@/screens/messages/MessagesScreen').then((m) => m.MessagesScreen),
)
const MessagesScreenSupport = lazyScreen(() =>
  import('@/screens/messages/MessagesScreen').then((m) => m.MessagesScreenSupport),
)
const ShareScreen = lazyScreen(() => import('@/screens/messages/ShareScreen').then((m) => m.ShareScreen))

export interface ChatScreenArguments {
  /** The signed-in user's chats. */
  readonly InboxScreen: NoArguments
  /** The new-chat search, as a popup 0.85 of the screen high; `onClosed` runs when its chat closes. */
  readonly CreateChat: { readonly onClosed: () => void }
  /** A chat between the signed-in `user` and `otherUser`. */
  readonly MessagesScreen: { readonly chat: Chat; readonly user: User; readonly otherUser: User }
  /** A support chat; `requestingUser` is given when staff open it. */
  readonly MessagesScreenSupport: {
    readonly chat: Chat
    readonly user: User
    readonly requestingUser: User | null
  }
  /** "Send to Friends": the quick share panel's selection, the project, whether it began landscape. */
  readonly ShareScreen: {
    readonly selectedUsers: ShareSelection
    readonly video: Video
    readonly isLandscape: boolean
  }
}

export const chatScreens: ScreenEntries<ChatScreenArguments> = {
  InboxScreen: (args, options) => screenPage('InboxScreen', args, () => <InboxScreen />, options),
  CreateChat: (args) =>
    cupertinoPopupRoute(() => <CreateChat onClosed={args.onClosed} />, {
      name: 'CreateChat',
      arguments: args,
      heightFraction: 0.85,
    }),
  MessagesScreen: (args, options) =>
    screenPage(
      'MessagesScreen',
      args,
      () => <MessagesScreen chat={args.chat} user={args.user} otherUser={args.otherUser} />,
      options,
    ),
  MessagesScreenSupport: (args, options) =>
    screenPage(
      'MessagesScreenSupport',
      args,
      () => <MessagesScreenSupport chat={args.chat} user={args.user} requestingUser={args.requestingUser} />,
      options,
    ),
  ShareScreen: (args, options) =>
    screenPage(
      'ShareScreen',
      args,
      () => (
        <ShareScreen selectedUsers={args.selectedUsers} video={args.video} isLandscape={args.isLandscape} />
      ),
      options,
    ),
}
