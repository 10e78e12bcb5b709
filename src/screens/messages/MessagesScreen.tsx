/**
 * The two chat screens: `MessagesScreen` (two users) and `MessagesScreenSupport` (a user and the staff),
 * each its app bar, a live list anchored at the bottom (the newest message at the bottom edge, older pages
 * read as the list nears its top) and the composer "Message...". Neither marks the chat read: the inbox does
 * when a chat it opened closes.
 */
import { useEffect, useState, type ReactNode, type UIEvent } from 'react'
import { SUPPORT_UID, type Chat } from '@/models/chat'
import type { Message } from '@/models/message'
import type { User } from '@/models/user'
import { formatDateTimeStamp } from '@/formats/formatting'
import { Icon } from '@/toolkit/icons/Icon'
import { BackButton } from '@/toolkit/scaffold'
import { useListenable } from '@/toolkit/useListenable'
import { NetworkImage } from '@/widgets/network-image/NetworkImage'
import { useChatServices, type ChatServices } from './chatServices'
import { MessageBubble, MessageBubbleSupport, ProjectMessageBubble } from './MessageBubbles'
import { MessagesState } from './messagesState'
import './chats.css'

/** How near the top (px) the list reads the page before. */
const olderPageReach = 600

/** The chat's state for the screen's life; a screen's chat and sides never change, so `send` is its first. */
function useMessagesState(services: ChatServices, chatId: string, send: (text: string) => Promise<void>) {
  // The initializer runs at the first render only, so one MessagesState serves every later render,
  // and the chat id and `send` closure of that first render stay in use.
  const [state] = useState(() => new MessagesState(services, { chatId, send }))
  useEffect(() => {
    // Starting in an effect ties the live list to the mounted screen, and the cleanup disposes the
    // same state when the screen goes.
    state.start()
    return () => state.dispose()
  }, [state])
  // The state is one mutable object whose identity never changes, so React sees no difference by
  // itself; this subscription is what redraws the screen when messages or the draft change.
  useListenable(state)
  return state
}

/**
 * Draws the state's items through `bubble`, which each screen supplies, so the list knows nothing
 * of sides or staff. Order and stamps come ready from the state.
 */
function MessageList({
  state,
  bubble,
}: {
  readonly state: MessagesState
  readonly bubble: (m: Message) => ReactNode
}) {
  const services = useChatServices()
  // Read once per render, so all the stamps of one pass are formatted against the same moment.
  const now = services.clock.now()
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    // The sum below is the distance still hidden above the view. With scrollHeight 3000,
    // clientHeight 800 and scrollTop -1700 it is 500, under the reach of 600, so the older page is
    // asked for. No flag is kept here: each scroll event within reach calls loadOlder again.
    const list = event.currentTarget
    // The list runs bottom up: scrollTop is 0 at the newest message and negative going back.
    if (list.scrollHeight - list.clientHeight + list.scrollTop < olderPageReach) void state.loadOlder()
    // Scrolling takes the focus from the composer, which folds away a phone's keyboard; an element
    // other than a textarea keeps its focus.
    if (document.activeElement instanceof HTMLTextAreaElement) document.activeElement.blur()
  }
  // Until the first messages arrive, and after a failure, an empty box holds the list's place, so
  // the composer does not move; it has no scroll handler, so no older page is asked for.
  if (!state.arrived || state.failed) return <div className="chat-list" />
  return (
    <div className="chat-list" onScroll={onScroll} data-testid="chat-list">
      {state.items.map(({ message, stamped }) => (
        <div className="chat-item" key={message.id} data-message={message.id}>
          {stamped && <p className="chat-stamp">{formatDateTimeStamp(message.timeOfCreation, now)}</p>}
          {bubble(message)}
        </div>
      ))}
    </div>
  )
}

/**
 * The text lives in the state and not here, because sendDraft empties it at the tap and puts it
 * back when the send fails.
 */
function Composer({ state }: { readonly state: MessagesState }) {
  return (
    <div className="chat-composer">
      <textarea
        className="chat-composer-field"
        rows={1}
        placeholder="Message..."
        autoCapitalize="sentences"
        autoCorrect="on"
        spellCheck
        value={state.draft}
        aria-label="Message"
        onChange={(e) => state.setDraft(e.target.value)}
        onInput={(e) => {
          const field = e.currentTarget
          // The height is released first, since scrollHeight is never less than the current height
          // and the field could otherwise grow but not shrink when lines are deleted.
          field.style.height = 'auto'
          // The cap is 4 * 20 + 16 = 96: content 56 high gives 56px, content 216 high stays at
          // 96px and scrolls inside.
          field.style.height = `${Math.min(field.scrollHeight, 4 * 20 + 16)}px`
        }}
      />
      <button type="button" className="chat-send" aria-label="Send" onClick={() => void state.sendDraft()}>
        <Icon name="send" size={20} color="#000" />
      </button>
    </div>
  )
}

function BarFrame({ children }: { readonly children: ReactNode }) {
  return (
    <header className="chat-app-bar">
      <BackButton />
      <div className="chat-app-bar-title">{children}</div>
    </header>
  )
}

export function MessagesAppBar({ other }: { readonly other: User }) {
  const services = useChatServices()
  const openProfile = () => {
    // The visit is logged on the side: it never holds the profile back.
    services.submitProfileAccess('messages_appbar').catch((e: unknown) => console.warn('profile_access:', e))
    // Opening the profile does not wait for the log above, and its failure goes to reportError,
    // while a failed log only warns on the console.
    services.openProfile(other).catch((e: unknown) => services.reportError(e))
  }
  return (
    <BarFrame>
      <button
        type="button"
        className="chat-app-bar-picture"
        aria-label={`${other.fullName}'s profile`}
        onClick={openProfile}
      >
        <NetworkImage src={other.profileImage} width={45} height={45} radius={22.5} />
      </button>
      <span className="chat-app-bar-name">{other.fullName}</span>
    </BarFrame>
  )
}

export function MessagesAppBarSupport({ requester }: { readonly requester: User | null }) {
  const services = useChatServices()
  // Without a requester there is no profile to open, so the picture is a plain span with the
  // support icon instead of a button.
  if (!requester) {
    return (
      <BarFrame>
        <span className="chat-app-bar-picture">
          <Icon name="supportAgent" size={45} color="#fff" />
        </span>
        <span className="chat-app-bar-name">ZUMRA Support</span>
      </BarFrame>
    )
  }
  return (
    <BarFrame>
      <button
        type="button"
        className="chat-app-bar-picture"
        aria-label={`${requester.fullName}'s profile`}
        onClick={() => void services.openProfile(requester).catch((e: unknown) => services.reportError(e))}
      >
        <NetworkImage src={requester.profileImage} width={45} height={45} radius={22.5} />
      </button>
      <span className="chat-app-bar-name">{requester.fullName}</span>
    </BarFrame>
  )
}

export function MessagesScreen({
  chat,
  user,
  otherUser,
}: {
  readonly chat: Chat
  readonly user: User
  readonly otherUser: User
}) {
  const services = useChatServices()
  const state = useMessagesState(services, chat.id, (text) =>
    services.sendMessage(text, chat, user, otherUser),
  )
  // The side comes from the signed-in uid, not from the `user` prop, which is used only for
  // sending.
  const me = services.signedInUid()
  // A message that names a project is drawn as a project card, which also takes the services so
  // that its taps can open the project.
  const bubble = (m: Message) => {
    const mine = m.fromUid === me
    return m.videoOrPostId === '' ? (
      <MessageBubble text={m.text} mine={mine} otherPicture={otherUser.profileImage} />
    ) : (
      <ProjectMessageBubble
        text={m.text}
        mine={mine}
        otherPicture={otherUser.profileImage}
        projectId={m.videoOrPostId}
        services={services}
      />
    )
  }
  return (
    <div className="chat-screen" data-screen="MessagesScreen">
      <MessagesAppBar other={otherUser} />
      <MessageList state={state} bubble={bubble} />
      <Composer state={state} />
    </div>
  )
}

export function MessagesScreenSupport({
  chat,
  user,
  requestingUser,
}: {
  readonly chat: Chat
  readonly user: User
  readonly requestingUser: User | null
}) {
  const services = useChatServices()
  // Only the text and the chat are handed over; unlike sendMessage, this call is given neither
  // side.
  const state = useMessagesState(services, chat.id, (text) => services.sendSupportMessage(text, chat))
  const staff = user.isAdmin
  const bubble = (m: Message) => {
    // Staff answers carry SUPPORT_UID whoever wrote them, so to staff each of them is "mine", a
    // colleague's too. A message from the asking user is "mine" in that user's own view and
    // "theirs" in the staff view.
    const mine = staff ? m.fromUid === SUPPORT_UID : m.fromUid === user.uid
    return <MessageBubbleSupport text={m.text} mine={mine} requester={requestingUser} />
  }
  return (
    <div className="chat-screen" data-screen="MessagesScreenSupport">
      <MessagesAppBarSupport requester={requestingUser} />
      <MessageList state={state} bubble={bubble} />
      <Composer state={state} />
    </div>
  )
}
