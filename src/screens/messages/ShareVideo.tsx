/**
 * ShareVideo: the quick share panel of a project: up to ten friends as round pictures (online first), a
 * ring for each one chosen, "Send" while any is, and a last tile ("More", or "Search" with no friends) into
 * the full share screen. 0.75 of the screen high over a landscape player, 0.5 otherwise.
 */
import { useEffect, useState } from 'react'
import type { User } from '@/models/user'
import type { Video } from '@/models/video'
import { colorMap } from '@/constants'
import { Icon } from '@/toolkit/icons/Icon'
import { useListenable } from '@/toolkit/useListenable'
import { NetworkImage } from '@/widgets/network-image/NetworkImage'
import { useChatServices } from './chatServices'
import { QuickShareState } from './shareState'
import './chats.css'

/**
 * The component only draws; QuickShareState reads the friends, keeps the selection, sends, and
 * opens the full screen with that same selection, so a receiver chosen there comes back ringed
 * here.
 */
export function ShareVideo({ video, landscape }: { readonly video: Video; readonly landscape: boolean }) {
  const services = useChatServices()
  // One state per opening: the friends are read once and survive rebuilds (a turn, a keyboard above).
  const [state] = useState(() => new QuickShareState(services, video, landscape))
  // The friends are read after mounting, and the cleanup disposes the state when the panel closes.
  useEffect(() => {
    void state.start()
    return () => state.dispose()
  }, [state])
  useListenable(state)
  // Falls back twice: to entry 8 when there is no user or accent colour, and to opaque white when
  // the map has no such entry.
  const argb = colorMap[services.users.user?.accentColor ?? 8] ?? 0xffffffff
  // The mask drops the leading alpha byte, which CSS would expect last, and the padding keeps
  // leading zeros. 0xff00a0ff becomes 0x00a0ff, prints as "a0ff" and is padded to "#00a0ff";
  // unpadded, CSS would read four digits as a different colour with alpha.
  const accent = `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`
  // Null means not read yet and leaves the strip blank; an empty array means there are no friends
  // and gives the "Search" tile. Keeping them apart stops "Search" from flashing up while friends
  // load.
  const friends = state.friends
  return (
    <div className="quick-share" data-screen="ShareVideo" style={{ height: landscape ? '75dvh' : '50dvh' }}>
      <h2 className="quick-share-heading">
        <Icon name="people" size={20} color="#fff" /> Friends
      </h2>
      <div className="quick-share-strip">
        {friends !== null &&
          (friends.length === 0 ? (
            <SearchTile caption="Search" onOpen={() => void state.openFullScreen()} />
          ) : (
            <>
              {friends.map((friend) => (
                <UserCircle
                  key={friend.uid}
                  friend={friend}
                  ringed={state.isRinged(friend.uid)}
                  accent={accent}
                  onToggle={() => state.toggle(friend)}
                />
              ))}
              <SearchTile caption="More" onOpen={() => void state.openFullScreen()} />
            </>
          ))}
      </div>
      {!state.selection.isEmpty && (
        <div className="quick-share-send-area">
          <SendBar sending={state.isSending} onSend={() => void state.send()} />
        </div>
      )}
    </div>
  )
}

/**
 * The ring is a box shadow, which takes no room in the layout, so neighbours stay put when it
 * appears. `aria-pressed` tells the same choice to a screen reader.
 */
function UserCircle({
  friend,
  ringed,
  accent,
  onToggle,
}: {
  readonly friend: User
  readonly ringed: boolean
  readonly accent: string
  readonly onToggle: () => void
}) {
  return (
    <div className="user-circle" data-uid={friend.uid}>
      <button
        type="button"
        className="user-circle-picture"
        aria-pressed={ringed}
        aria-label={friend.fullName}
        onClick={onToggle}
        style={{ boxShadow: ringed ? `0 0 0 4px ${accent}` : 'none' }}
      >
        <NetworkImage src={friend.profileImage} width={50} height={50} radius={25} />
      </button>
      <span className="user-circle-name">{friend.fullName}</span>
    </div>
  )
}

function SearchTile({ caption, onOpen }: { readonly caption: string; readonly onOpen: () => void }) {
  return (
    <button type="button" className="search-tile" onClick={onOpen}>
      <span className="search-tile-circle">
        <Icon name="search" size={26} color="#000" />
      </span>
      <span className="search-tile-caption">{caption}</span>
    </button>
  )
}

/**
 * Used by the quick panel and by the full share screen, each passing its own state's flag and
 * send. While sending, the spinner replaces the word "Send", so a search for that text finds
 * nothing until the send has ended.
 */
export function SendBar({ sending, onSend }: { readonly sending: boolean; readonly onSend: () => void }) {
  return (
    <button type="button" className="send-bar" aria-busy={sending} onClick={onSend}>
      {sending ? <span className="send-bar-spinner" aria-label="Sending" /> : 'Send'}
    </button>
  )
}
