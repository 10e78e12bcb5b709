/**
 * NewFollowButton: the follow control as a tile 80 high with a check mark (a follow or a friendship
 * stands) or an add sign, tinted black on a dark panel and white on a light one. Same states and taps as
 * `FollowButton`, from the root's one `FollowStates`.
 */
import type { User } from '@/models/user'
import { Icon } from '@/toolkit/icons/Icon'
import { useListenable } from '@/toolkit/useListenable'
import { useFollowStates } from './useFollowStates'
import './follow.css'

const accessibleNames = {
  friends: 'End friendship',
  following: 'Unfollow',
  requested: 'Withdraw request',
  followBack: 'Follow back',
  accept: 'Accept',
  follow: 'Follow',
  request: 'Request',
} as const

export function NewFollowButton({
  user,
  darkBackground,
}: {
  readonly user: User
  readonly darkBackground: boolean
}) {
  const follows = useListenable(useFollowStates())
  const state = follows.stateOf(user)
  if (!state) return null
  const done = state === 'friends' || state === 'following' || state === 'requested'
  return (
    <button
      type="button"
      className={darkBackground ? 'follow-tile follow-tile--dark' : 'follow-tile'}
      data-follow-state={state}
      aria-label={accessibleNames[state]}
      aria-busy={follows.isBusy(user.uid)}
      onClick={(e) => {
        e.stopPropagation()
        follows.tap(user)
      }}
    >
      <Icon name={done ? 'check' : 'plus'} size={30} color="#fff" />
    </button>
  )
}
