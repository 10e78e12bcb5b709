/**
 * TagUsers: the tagging editor, on a dark grey panel three quarters of the screen high. The search field
 * asks the users index at opening and at each submit; one tap on a user tags them in the form and closes.
 */
import { useEffect, useRef, useState } from 'react'
import { CupertinoSearchTextField } from '@/toolkit/cupertino/CupertinoSearchTextField'
import { useListenable } from '@/toolkit/useListenable'
import { NetworkImage } from '@/widgets/network-image/NetworkImage'
import { useCreationServices } from './creationServices'
import { useClosePopup } from './EditorBar'
import { TagUsersState } from './tagUsersState'
import './upload.css'

export interface TagUsersProps {
  /** The form's lists, index-aligned: a tap appends to both. */
  readonly taggedUserId: string[]
  readonly taggedUsernames: string[]
  /** After a tag: the form rebuilds (`setStateHere`). */
  readonly onTagged: () => void
}

export function TagUsers({ taggedUserId, taggedUsernames, onTagged }: TagUsersProps) {
  const services = useCreationServices()
  const close = useClosePopup()
  const field = useRef<HTMLInputElement>(null)
  const [state] = useState(
    () =>
      new TagUsersState(taggedUserId, taggedUsernames, {
        searchUsers: (text) => services.searchUsers(text),
        signedInUid: () => services.signedInUid(),
        log: (message, error) => console.warn(message, error),
      }),
  )
  useListenable(state)
  useEffect(() => {
    void state.search()
  }, [state])

  return (
    <div className="tag-users" data-screen="TagUsers">
      <div className="tag-users-search">
        <CupertinoSearchTextField
          ref={field}
          value={state.query}
          prefix="Search: "
          placeholder="username"
          label="Search users"
          autoFocus
          onChange={(text) => state.queryChanged(text)}
          onSubmitted={() => void state.search()}
        />
      </div>
      <ul className="tag-users-list" aria-busy={state.isSearching || undefined}>
        {state.candidates.map((user) => (
          <li key={user.uid}>
            <button
              type="button"
              className="tag-user"
              onClick={() => {
                if (!state.tag(user)) return
                close()
                onTagged()
              }}
            >
              <NetworkImage src={user.profileImage} width={40} height={40} radius={20} alt="" />
              <span className="tag-user-names">
                <span className="tag-user-username">{user.username}</span>
                <span className="tag-user-full-name">{user.fullName}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  )
}
