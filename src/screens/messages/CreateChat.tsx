/**
 * CreateChat: the new-chat search of the inbox's popup. The keyboard's submit searches (the popup opens
 * with a search for ""), one's own account is left out, and a tap opens the one chat of the pair, found or
 * made, after closing the popup. Its chat is not marked read on this path.
 */
import { useEffect, useRef, useState } from 'react'
import type { SearchHit } from '@/ports/search'
import { NetworkImage } from '@/widgets/network-image/NetworkImage'
import { useChatServices } from './chatServices'
import './chats.css'

/**
 * Reads one field of a search hit as text. A missing field or one that is not a string becomes '',
 * so an incomplete hit still draws its row.
 */
function text(hit: SearchHit, field: string): string {
  const value = (hit as Record<string, unknown>)[field]
  return typeof value === 'string' ? value : ''
}

export function CreateChat({ onClosed }: { readonly onClosed: () => void }) {
  const services = useChatServices()
  const [query, setQuery] = useState('')
  // `query` follows each keystroke, `searched` only a submit. Since the effect below depends on
  // `searched`, typing alone starts no search.
  const [searched, setSearched] = useState('')
  const [result, setResult] = useState<{ readonly text: string; readonly hits: readonly SearchHit[] } | null>(
    null,
  )
  // Hits count only for the text they answer. After "ann" is submitted, the result for "" no
  // longer matches, so the list is empty until the new answer arrives.
  const hits = result?.text === searched ? result.hits : null
  const [focused, setFocused] = useState(true)
  // A ref, not state: it changes at once, so a second tap before the next render is already turned
  // away.
  const busy = useRef(false)
  const field = useRef<HTMLInputElement>(null)
  useEffect(() => {
    let live = true
    services.searchUsers(searched).then(
      (found) => live && setResult({ text: searched, hits: found }),
      (e: unknown) => {
        console.warn('The user search failed:', e)
        // A failed search is stored as an answer without hits for this text.
        if (live) setResult({ text: searched, hits: [] })
      },
    )
    // Runs when `searched` changes or the popup leaves, so a slow answer to an older search cannot
    // replace a newer one.
    return () => {
      live = false
    }
  }, [services, searched])
  useEffect(() => field.current?.focus(), [])

  const open = async (hit: SearchHit) => {
    if (busy.current) return
    busy.current = true
    try {
      // Without a signed-in user nothing opens; the `finally` still frees `busy` on this early
      // return.
      const uid = services.signedInUid()
      if (!uid) return
      const other = services.convertUser(hit)
      const me = await services.getUserDetails(uid)
      // A chat is created only when the lookup gives null or undefined. The two calls take the
      // uids in opposite order.
      const chat =
        (await services.doesChatExist(other.uid, uid)) ?? (await services.createChat(uid, other.uid))
      services.pop(1)
      await services.openChat(chat, me, other)
      // Reached only when each step above succeeded; an error goes to `reportError` instead.
      onClosed()
    } catch (e) {
      services.reportError(e)
    } finally {
      busy.current = false
    }
  }

  const me = services.signedInUid()
  const showPrefix = focused || query !== ''
  return (
    <div className="create-chat" data-screen="CreateChat">
      <label className="create-chat-field">
        {showPrefix && <span className="create-chat-prefix">To: </span>}
        <input
          ref={field}
          value={query}
          placeholder="Search Friends"
          autoCapitalize="sentences"
          autoCorrect="off"
          enterKeyHint="search"
          aria-label="Search Friends"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => setQuery(e.target.value)}
          onKeyDown={(e) => {
            // Submitting the same text again leaves `searched` unchanged, so the effect does not
            // run again.
            if (e.key === 'Enter') setSearched(e.currentTarget.value)
          }}
        />
      </label>
      <ul className="create-chat-results">
        {(hits ?? [])
          .filter((hit) => text(hit, 'uid') !== me)
          .map((hit) => (
            <li key={text(hit, 'uid')}>
              <button type="button" className="create-chat-row" onClick={() => void open(hit)}>
                <NetworkImage src={text(hit, 'profileImage')} width={44} height={44} radius={22} />
                <span className="create-chat-names">
                  <span className="create-chat-username">{text(hit, 'username')}</span>
                  <span className="create-chat-fullname">{text(hit, 'fullName')}</span>
                </span>
              </button>
            </li>
          ))}
      </ul>
    </div>
  )
}
