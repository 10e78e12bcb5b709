/**
 * ShareScreen: "Send to Friends", the full share form: search any user (on submit), the chosen receivers as
 * cards (a tap unselects), a note and the send bar, shown only while someone is chosen.
 */
import { useEffect, useState } from 'react'
import type { User } from '@/models/user'
import type { Video } from '@/models/video'
import { CupertinoSearchTextField } from '@/toolkit/cupertino/CupertinoSearchTextField'
import { Icon } from '@/toolkit/icons/Icon'
import { AppBar } from '@/toolkit/scaffold'
import { useListenable } from '@/toolkit/useListenable'
import { NetworkImage } from '@/widgets/network-image/NetworkImage'
import { useChatServices } from './chatServices'
import type { ShareSelection } from './shareSelection'
import { ShareScreenState } from './shareState'
import { SendBar } from './ShareVideo'
import './chats.css'

/**
 * Works on the ShareSelection its opener passes in, not on a copy, so receivers chosen or
 * unselected here are also changed for the quick panel that opened it. ShareScreenState holds the
 * search, the note and the sending; the component keeps only the text in the search field.
 */
export function ShareScreen({
  selectedUsers,
  video,
  isLandscape,
}: {
  readonly selectedUsers: ShareSelection
  readonly video: Video
  readonly isLandscape: boolean
}) {
  const services = useChatServices()
  const [state] = useState(() => new ShareScreenState(services, selectedUsers, video, isLandscape))
  // There is nothing to start, as no user is read before a search is submitted; only the disposal
  // is tied to the screen's life.
  useEffect(() => () => state.dispose(), [state])
  useListenable(state)
  // The typed text is kept apart from `state.query`, which decides whether the list shows hits or
  // the chosen cards.
  const [field, setField] = useState('')
  const hits = state.hits
  return (
    <div className="share-screen" data-screen="ShareScreen">
      <AppBar title="Send to Friends" />
      <div className="share-screen-search">
        <CupertinoSearchTextField
          value={field}
          placeholder="Search Users"
          label="Search Users"
          onChange={(text) => {
            // Both are told of each edit: the field needs its new value to draw, and the state
            // needs to know that the text has changed.
            setField(text)
            state.edit(text)
          }}
          onSubmitted={(text) => void state.submit(text)}
        />
      </div>
      <ul className="share-screen-list">
        {state.query !== ''
          ? (hits ?? []).map((hit, i) => {
              // Hits are raw search records, so each is converted before its uid can be checked or
              // its picture drawn. While a query has no hits yet, `hits` is null and the list is
              // empty.
              const user = services.convertUser(hit)
              // The index keeps the keys distinct if a search returns the same user twice; "carol"
              // as the third hit gets "carol-2". A user who is not offered leaves an empty list
              // item.
              return (
                <li key={`${user.uid}-${i}`}>
                  {state.isOffered(user) && (
                    <button
                      type="button"
                      className="share-user-row"
                      onClick={() => {
                        // The field's text is local to this component, so the state cannot clear
                        // it and it has to be emptied here as the user is chosen.
                        setField('')
                        state.choose(user)
                      }}
                    >
                      <NetworkImage src={user.profileImage} width={44} height={44} radius={22} />
                      <span className="share-user-name">{user.fullName}</span>
                      <span className="share-user-pick" aria-hidden="true" />
                    </button>
                  )}
                </li>
              )
            })
          : state.selection.users.map((user) => (
              <li key={user.uid}>
                <SelectedUserCard user={user} onUnselect={() => state.unselect(user.uid)} />
              </li>
            ))}
      </ul>
      {!state.selection.isEmpty && (
        <div className="share-screen-send">
          <textarea
            className="share-note"
            rows={1}
            placeholder="Add a message..."
            autoCapitalize="sentences"
            aria-label="Add a message..."
            onChange={(e) => state.setMessageText(e.target.value)}
          />
          <SendBar sending={state.isSending} onSend={() => void state.send()} />
        </div>
      )}
    </div>
  )
}

/**
 * The whole row is the button, so a tap anywhere on it unselects the user. The card holds no
 * state: it disappears because the shared selection no longer has that user.
 */
function SelectedUserCard({ user, onUnselect }: { readonly user: User; readonly onUnselect: () => void }) {
  return (
    <button type="button" className="share-user-row" data-uid={user.uid} onClick={onUnselect}>
      <NetworkImage src={user.profileImage} width={44} height={44} radius={22} />
      <span className="share-user-name">{user.fullName}</span>
      <Icon name="checkCircleFilled" size={28} color="#2196f3" label="Chosen" />
    </button>
  )
}
