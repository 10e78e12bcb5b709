/**
 * FollowButton: the labelled pill of the follow control, in another user's profile header and the rows of
 * the follower and following lists. Its state and its taps are the root's one `FollowStates`; the owner's
 * `onFollowChanged` runs after an accept or a follow-back, and after a friendship with a Casual account
 * ended.
 */
import type { User } from '@/models/user'
import type { FollowState } from '@/providers/followStates'
import { useListenable } from '@/toolkit/useListenable'
import { useFollowStates } from './useFollowStates'
import './follow.css'

const labels: Record<FollowState, { readonly text: string; readonly look: string }> = {
  friends: { text: 'friends', look: 'outlined' },
  following: { text: 'following', look: 'outlined' },
  requested: { text: 'requested', look: 'outlined' },
  followBack: { text: 'follow', look: 'filled-white-outline' },
  accept: { text: 'accept', look: 'outlined' },
  follow: { text: 'follow', look: 'filled' },
  request: { text: 'request', look: 'filled' },
}

export function FollowButton({
  user,
  onFollowChanged,
}: {
  readonly user: User
  readonly onFollowChanged: () => void
}) {
  const follows = useListenable(useFollowStates())
  const state = follows.stateOf(user)
  if (!state) return null
  const { text, look } = labels[state]
  const tap = () => {
    const taken = follows.tap(user)
    if (!taken) return
    void taken.settled.then((stored) => {
      if (!stored) return
      const a = taken.action
      if (a === 'accept' || a === 'followBack' || (a === 'endFriendship' && !user.isCreator))
        onFollowChanged()
    })
  }
  return (
    <button
      type="button"
      className={`follow-pill follow-pill--${look}`}
      data-follow-state={state}
      aria-busy={follows.isBusy(user.uid)}
      onClick={(e) => {
        e.stopPropagation()
        tap()
      }}
    >
      {text}
    </button>
  )
}
