/**
 * What the inbox, the chat screens, the new-chat search and the two share screens need of the app: the chat
 * and message controllers, the user and video lookups, the searches, and the screens they open.
 * `useChatServices` gives the root's (made once per root by `makeChatServices`) unless `ChatServicesContext`
 * provides others, as tests do.
 */
import { createContext } from 'react'
import { constants } from '@/constants'
import type { ChatCursor, ChatPage } from '@/controllers/chatController'
import type { LiveStream } from '@/controllers/liveStream'
import type { MessageCursor, MessagePage } from '@/controllers/messageController'
import type { Chat } from '@/models/chat'
import type { User } from '@/models/user'
import type { Video } from '@/models/video'
import type { SearchHit } from '@/ports/search'
import type { AppContextValue } from '@/providers/appContext'
import { useRootServices } from '@/providers/rootServices'
import { UserProvider } from '@/providers/userProvider'
import type { ZumraHolders } from '@/providers/zumraHolders'
import { ScoreTimerProvider } from '@/score-timer/scoreTimerProvider'
import { BannerCenter } from '@/toolkit/banner/bannerCenter'
import type { ChangeNotifier } from '@/toolkit/changeNotifier'
import type { Clock } from '@/toolkit/clock'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { find } from '@/toolkit/serviceLocator'
import type { ShareSelection } from './shareSelection'

export interface ChatServices {
  readonly clock: Clock
  /** The user holder, which the inbox listens to. */
  readonly users: ChangeNotifier & { readonly user: User | null }
  /** The signed-in account's uid, or null. */
  signedInUid(): string | null
  /**
   * A null cursor asks for the first page. The inbox's reload passes null with the larger of
   * twenty and the number shown, so with 45 chats on screen it asks for 45 in one read; later
   * pages pass the `next` of the page before.
   */
  getChatsPage(uid: string, limit: number, cursor: ChatCursor | null): Promise<ChatPage>
  getSupportChatsPage(limit: number, cursor: ChatCursor | null): Promise<ChatPage>
  /**
   * False lights the support dot. A rejection is read by the inbox as having no support chat, so
   * it clears the dot and is not reported.
   */
  getUpToDateSupport(uid: string): Promise<boolean>
  /**
   * Null means there is no such chat; the inbox then goes on to `createSupportChat`, so a failed
   * lookup has to reject and not resolve with null, or a chat would be created after a mere read
   * error.
   */
  doesChatExist(uidA: string, uidB: string): Promise<Chat | null>
  createChat(uidOne: string, uidTwo: string): Promise<Chat>
  createSupportChat(uid: string): Promise<Chat>
  chatUpToDate(chatId: string): Promise<void>
  chatUpToDateSupport(chatId: string): Promise<void>
  /**
   * The inbox removes the row before calling this, and only a rejection makes it put the row back.
   */
  updateChatVisibility(chat: Chat): Promise<void>
  getUserDetails(uid: string): Promise<User>
  /**
   * A live stream, not a single read: `MessagesState` keeps the stop function that `listen`
   * returns and calls it on dispose.
   */
  getNewestMessages(chatId: string): LiveStream<MessagePage>
  /**
   * The cursor can't be null here, as the first one comes from a page already received.
   */
  getOlderMessages(chatId: string, cursor: MessageCursor): Promise<MessagePage>
  sendMessage(text: string, chat: Chat, me: User, other: User): Promise<void>
  sendSupportMessage(text: string, chat: Chat): Promise<void>
  searchUsers(text: string): Promise<SearchHit[]>
  convertUser(hit: SearchHit): User
  getUsersForShare(uid: string): Promise<User[]>
  /** Resolves with the receivers whose message was stored; `ShareFailedError` says how many on a failure. */
  sendVideoMessages(users: readonly User[], text: string, projectId: string, title: string): Promise<number>
  /** The project, or null when it is gone or cannot be read. */
  getVideoFromId(id: string): Promise<Video | null>
  submitProfileAccess(source: 'messages_appbar'): Promise<unknown>
  /** Each resolves when the screen it pushed is closed. */
  openChat(chat: Chat, me: User, other: User): Promise<void>
  /**
   * `requester` is null when users open their own support chat; a staff row passes the user who
   * asked.
   */
  openSupportChat(chat: Chat, me: User, requester: User | null): Promise<void>
  /** The new-chat popup; `onClosed` runs when the chat it opens is closed. */
  openCreateChat(onClosed: () => void): Promise<void>
  openProfile(user: User): Promise<void>
  openProjectPage(video: Video): Promise<void>
  openSearchPlayer(video: Video): Promise<void>
  /**
   * Takes the selection object itself, not a copy, since the quick share panel goes on listening
   * to it while the full screen changes it.
   */
  openShareScreen(selection: ShareSelection, video: Video, isLandscape: boolean): Promise<void>
  /** Closes the top `count` routes (a popup, the share screen, the share sheets). */
  pop(count: number): void
  pauseTimer(): void
  readonly orientation: {
    requestLandscape(): Promise<unknown>
    lockPortraitUp(): Promise<unknown>
    lockLandscapeRight(): Promise<unknown>
  }
  showBanner(title: string, message: string): void
  /** Where failures nobody waits for go (crash reporting). */
  reportError(error: unknown): void
}

export const ChatServicesContext = createContext<ChatServices | null>(null)

/**
 * Keyed weakly by the root's holders. The services close over those same holders, yet a `WeakMap`
 * entry doesn't keep its key alive through its value, so both can be collected once the root is
 * gone; a plain `Map` would hold them.
 */
const made = new WeakMap<ZumraHolders, ChatServices>()

export function useChatServices(): ChatServices {
  return useRootServices(ChatServicesContext, made, makeChatServices, 'The chat screens')
}

/**
 * Builds thin forwarders. Controllers are looked up on `constants` at each call, while the clock,
 * the user holder, `orientation` and `reportError` are taken once, here. `reportError` is detached
 * from `app`, so it must work without `app` as its `this`.
 */
export function makeChatServices(
  app: AppContextValue,
  holders: ZumraHolders,
  navigator: NavigatorController,
): ChatServices {
  const c = constants
  const { screens, reportError } = app
  // Waits for the pushed route and drops its result, which gives the `open…` members their
  // `Promise<void>`. The inbox relies on the wait: it stores the read mark and reads again only
  // after this resolves.
  const push = async (route: Parameters<NavigatorController['push']>[0]) => {
    await navigator.push(route)
  }
  const services: ChatServices = {
    clock: app.clock,
    users: holders.of(UserProvider),
    // Read afresh at each call, so a sign-in or sign-out shows at the next one; a missing user
    // becomes null, not undefined.
    signedInUid: () => c.firebaseAuth.currentUser?.uid ?? null,
    getChatsPage: (uid, limit, cursor) => c.chatController.getChatsPage(uid, limit, cursor),
    getSupportChatsPage: (limit, cursor) => c.chatController.getSupportChatsPage(limit, cursor),
    getUpToDateSupport: (uid) => c.chatController.getUpToDateSupport(uid),
    doesChatExist: (a, b) => c.chatController.doesChatExist(a, b),
    createChat: (a, b) => c.chatController.createChat(a, b),
    createSupportChat: (uid) => c.chatController.createSupportChat(uid),
    chatUpToDate: (id) => c.chatController.chatUpToDate(id),
    chatUpToDateSupport: (id) => c.chatController.chatUpToDateSupport(id),
    updateChatVisibility: (chat) => c.chatController.updateChatVisibility(chat),
    getUserDetails: (uid) => c.usersController.getUserDetails(uid),
    getNewestMessages: (id) => c.messageController.getNewestMessages(id),
    getOlderMessages: (id, cursor) => c.messageController.getOlderMessages(id, cursor),
    sendMessage: (text, chat, me, other) => c.messageController.sendMessage(text, chat, me, other, '', ''),
    sendSupportMessage: (text, chat) => c.messageController.sendSupportMessage(text, chat),
    searchUsers: (text) => c.usersController.searchUsersAlgolia(text),
    convertUser: (hit) => c.usersController.convertFromAlgoliaSnapshot(hit),
    getUsersForShare: (uid) => c.usersController.getUsersForShare(uid),
    sendVideoMessages: (users, text, id, title) =>
      c.messageController.sendVideoMessages(users, text, id, title),
    // The `await` inside the `try` is needed: returning the bare promise would let its rejection
    // pass the `catch` and reach the caller in place of null.
    getVideoFromId: async (id) => {
      try {
        return await c.videoController.getVideoFromId(id)
      } catch (e) {
        console.warn(`A shared project ${id} could not be read:`, e)
        return null
      }
    },
    submitProfileAccess: (source) => c.analyticsController.submitProfileAccess(source),
    openChat: (chat, me, other) =>
      push(screens.route('MessagesScreen', { chat, user: me, otherUser: other })),
    openSupportChat: (chat, me, requester) =>
      push(screens.route('MessagesScreenSupport', { chat, user: me, requestingUser: requester })),
    // This resolves when the popup closes, while `onClosed` is handed on for the later close of a
    // chat opened from it. The inbox refreshes at both.
    openCreateChat: (onClosed) => push(screens.route('CreateChat', { onClosed })),
    openProfile: (user) =>
      push(
        screens.route('ProfileScreen', {
          user,
          landscapeReturn: false,
          furtherFlagOne: false,
          furtherFlagTwo: false,
        }),
      ),
    openProjectPage: (video) =>
      push(screens.route('CommentsScreenProject', { video, startPosition: 0, startTimer: true })),
    openSearchPlayer: (video) => push(screens.route('SearchVideoFullscreen', { video })),
    openShareScreen: (selection, video, isLandscape) =>
      push(screens.route('ShareScreen', { selectedUsers: selection, video, isLandscape })),
    // Pops one route per step, without waiting between them; zero pops nothing. After a send the
    // quick panel asks for 2, while the full share screen asks for 1 and then 2, closing three
    // routes in all.
    pop: (count) => {
      for (let i = 0; i < count; i++) navigator.pop()
    },
    // The timer's holder is looked up when a pause is asked for, not when the services are made.
    pauseTimer: () => holders.of(ScoreTimerProvider).pauseTimer(),
    orientation: app.orientation,
    // Looked up at the call, so the banner centre needs to be registered only by the time a banner
    // is shown.
    showBanner: (title, message) => find(BannerCenter).show(title, message),
    reportError,
  }
  return services
}
