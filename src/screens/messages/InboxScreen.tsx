/**
 * InboxScreen: the signed-in user's chats, newest first, with an unread dot per chat; for users the link
 * into their own support chat, for staff a second tab with everyone's support chats. Rows hide with a
 * swipe; the app bar's action opens the new-chat search.
 */
import { useEffect, useRef, useState, type UIEvent } from 'react'
import { colorMap } from '@/constants'
import { formatInboxTime } from '@/formats/formatting'
import { Icon } from '@/toolkit/icons/Icon'
import { BackButton } from '@/toolkit/scaffold'
import { useListenable } from '@/toolkit/useListenable'
import { ZumraLogo } from '@/widgets/logo/ZumraLogo'
import { NetworkImage } from '@/widgets/network-image/NetworkImage'
import { SwipeToRemove } from '@/widgets/swipe-to-remove/SwipeToRemove'
import { useChatServices } from './chatServices'
import { InboxState, type InboxRow } from './inboxState'
import './chats.css'

/**
 * Names the page on view and is also the key that `rows`, `loadMore` and `hide` of the state take.
 */
type Tab = 'messages' | 'support'

/**
 * Turns an ARGB colour into CSS. A missing or unknown accent falls back to entry 8 of the map,
 * then to white. The mask drops the alpha byte, and the padding restores leading zeros: 0xFF0000FF
 * becomes "ff", then "#0000ff".
 */
function accentCss(accentColor: number | undefined): string {
  const argb = colorMap[accentColor ?? 8] ?? colorMap[8] ?? 0xffffffff
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`
}

/** Near the end of a list, its next page. */
function nearEnd(event: UIEvent<HTMLElement>): boolean {
  const list = event.currentTarget
  // True with less than 400 px left below the view. With a scroll height of 2000 and a client
  // height of 800, a scroll position of 900 leaves 300 and counts as near; 700 leaves 500 and does
  // not.
  return list.scrollHeight - list.clientHeight - list.scrollTop < 400
}

export function InboxScreen() {
  const services = useChatServices()
  // The initializer function runs once, so the same InboxState, with its loaded lists, lasts
  // through all renders of this screen.
  const [state] = useState(() => new InboxState(services))
  useEffect(() => {
    void state.start()
    // Ties the state's life to the screen: started when it mounts, disposed when it leaves.
    return () => state.dispose()
  }, [state])
  useListenable(state)
  // The accent colour is read from the user holder during render, so the screen listens to that
  // holder as well as to the inbox state.
  useListenable(services.users)
  const [tab, setTab] = useState<Tab>('messages')
  const pages = useRef<HTMLDivElement>(null)
  const accent = accentCss(services.users.user?.accentColor)
  const staff = state.isStaff
  // Staff get the tabs and two pages side by side; everyone else gets one page whose header holds
  // the support link. The link's dot needs `supportUnread` to be exactly true, so a value not yet
  // known shows none.
  return (
    <div className="inbox-screen" data-screen="InboxScreen">
      <header className="inbox-app-bar">
        <BackButton />
        <div className="inbox-app-bar-logo">
          <ZumraLogo height={20} />
        </div>
        <button
          type="button"
          className="inbox-new-chat"
          aria-label="New chat"
          onClick={() => void state.openNewChat()}
        >
          <Icon name="editNote" size={35} color="#fff" />
        </button>
      </header>
      {staff && (
        <div className="inbox-tabs" role="tablist">
          {(['messages', 'support'] as const).map((t) => (
            <button
              key={t}
              type="button"
              role="tab"
              aria-selected={tab === t}
              className={tab === t ? 'inbox-tab inbox-tab--on' : 'inbox-tab'}
              onClick={() => {
                // Selects the tab at once, without waiting for the scroll to report its position.
                setTab(t)
                const box = pages.current
                // Messages sits at offset 0 and Support one page width to its right. The optional
                // call skips the scroll where the element has no `scrollTo`.
                box?.scrollTo?.({ left: t === 'support' ? box.clientWidth : 0, behavior: 'smooth' })
              }}
            >
              {t === 'messages' ? 'Messages' : 'Support'}
            </button>
          ))}
        </div>
      )}
      <div
        ref={pages}
        className={staff ? 'inbox-pages inbox-pages--two' : 'inbox-pages'}
        onScroll={(e) => {
          // The pages swipe sideways (staff); the tab follows the page that is shown.
          const box = e.currentTarget
          // The page that fills more than half the width wins: at a width of 400, an offset of 200
          // is still Messages and 201 is Support. A box without a width is skipped, since its
          // offset says nothing about the page.
          if (box.clientWidth > 0) setTab(box.scrollLeft > box.clientWidth / 2 ? 'support' : 'messages')
        }}
      >
        <section className="inbox-page" aria-label="Messages">
          {!staff && (
            <div className="inbox-header">
              <span className="inbox-header-title">Messages</span>
              <button
                type="button"
                className="inbox-support-link"
                onClick={() => void state.openOwnSupport()}
              >
                Support
                {state.supportUnread === true && (
                  <span className="inbox-dot" style={{ background: accent }} data-testid="support-dot" />
                )}
              </button>
            </div>
          )}
          <ChatRows state={state} tab="messages" accent={accent} />
        </section>
        {staff && (
          <section className="inbox-page" aria-label="Support">
            <ChatRows state={state} tab="support" accent={accent} />
          </section>
        )}
      </div>
    </div>
  )
}

/**
 * Draws either tab's list. The tab decides which list is read, whether an empty one gets a text,
 * and which method a tap calls.
 */
function ChatRows({
  state,
  tab,
  accent,
}: {
  readonly state: InboxState
  readonly tab: Tab
  readonly accent: string
}) {
  const services = useChatServices()
  const list = tab === 'support' ? state.support : state.messages
  // Until the first load is done the list stays blank, so "No Messages" is not shown before it is
  // known to be true.
  if (!list.loaded) return <div className="inbox-list" />
  const rows = state.rows(tab)
  // Judged by the rows to draw. An empty Support tab gets no text and falls through to an empty
  // list.
  if (tab === 'messages' && rows.length === 0) {
    return (
      <div className="inbox-empty">
        <p className="inbox-empty-title">No Messages</p>
        <p className="inbox-empty-line">
          Create a chat to start messaging your friends and fellow Zumra community
        </p>
      </div>
    )
  }
  // Taken once per render, so the times of all rows are measured from the same moment.
  const now = services.clock.now()
  // Each scroll event within the last 400 px calls `loadMore` again, so one approach to the end
  // can call it many times. Rows are keyed by chat id, which keeps a row's swipe state with its
  // chat when the order changes.
  return (
    <ul className="inbox-list" onScroll={(e) => nearEnd(e) && void state.loadMore(tab)}>
      {rows.map((row) => (
        <li key={row.chat.id}>
          <SwipeToRemove
            label="Delete "
            icon={<Icon name="delete" size={22} color="#fff" />}
            enabled
            onRemoved={() => void state.hide(row, tab)}
          >
            <ChatRow
              row={row}
              other={state.otherParty(row.otherUid)}
              accent={accent}
              time={formatInboxTime(row.chat.lastUpdated, now)}
              onOpen={() => void (tab === 'support' ? state.openStaffRow(row) : state.openChat(row))}
            />
          </SwipeToRemove>
        </li>
      ))}
    </ul>
  )
}

function ChatRow({
  row,
  other,
  accent,
  time,
  onOpen,
}: {
  readonly row: InboxRow
  /**
   * Derived from `otherParty`, so the row's type follows whatever that method returns, including
   * its empty case.
   */
  readonly other: ReturnType<InboxState['otherParty']>
  readonly accent: string
  readonly time: string
  readonly onOpen: () => void
}) {
  // While the other party is not available, an empty row holds the chat's place. It has no button
  // and so cannot be opened, but it still sits inside the swipe wrapper and can be removed.
  if (!other) return <div className="inbox-row inbox-row--empty" data-chat={row.chat.id} />
  // `row.read` drives three things that must agree: the `data-unread` attribute, the style of the
  // last message and the accent dot.
  return (
    <button
      type="button"
      className="inbox-row"
      data-chat={row.chat.id}
      data-unread={!row.read}
      onClick={onOpen}
    >
      <NetworkImage
        src={other.profileImage}
        width={50}
        height={50}
        radius={25}
        className="inbox-row-picture"
      />
      <span className="inbox-row-text">
        <span className="inbox-row-name">{other.fullName}</span>
        <span className={row.read ? 'inbox-row-last' : 'inbox-row-last inbox-row-last--unread'}>
          <span className="inbox-row-message">{row.chat.latestMessage}</span>
          <span className="inbox-row-time">{time}</span>
        </span>
      </span>
      {!row.read && <span className="inbox-dot" style={{ background: accent }} aria-label="Unread" />}
    </button>
  )
}
