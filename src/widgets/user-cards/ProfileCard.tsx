/**
 * ProfileCard and OnlineProfileCard: one user as a row of the follower, following and online lists: the
 * picture, the online dot (`onlineStatus` only), the name and the handle. `ProfileCard` adds the number of
 * `followers` and a `FollowButton`, and is empty for the signed-in user; `OnlineProfileCard` counts its tap
 * as "profile_card" before it opens the profile.
 */
import { constants } from '@/constants'
import type { User } from '@/models/user'
import { useApp } from '@/providers/appContext'
import { FollowButton } from '@/widgets/follow/FollowButton'
import { NetworkImage } from '@/widgets/network-image/NetworkImage'
import { useOpenProfile } from './profileOpening'
import './userCards.css'

function CardRow({
  user,
  onTap,
  children,
}: {
  readonly user: User
  readonly onTap: () => void
  readonly children?: React.ReactNode
}) {
  return (
    <div className="profile-card" role="button" tabIndex={0} data-uid={user.uid} onClick={onTap}>
      <NetworkImage className="profile-card-picture" src={user.profileImage} width="" height="" />
      {user.onlineStatus && <span className="profile-card-online" aria-label="Online" />}
      <span className="profile-card-names">
        <span className="profile-card-name">{user.fullName}</span>
        <span className="profile-card-handle">{`@${user.username}`}</span>
      </span>
      {children}
    </div>
  )
}

export function ProfileCard({ user }: { readonly user: User }) {
  const open = useOpenProfile()
  const { reportError } = useApp()
  if (user.uid === constants.firebaseAuth.currentUser?.uid) return null
  return (
    <CardRow user={user} onTap={() => void open(user, false).catch(reportError)}>
      <span className="profile-card-count">{`${user.followers.length} followers`}</span>
      <span className="profile-card-follow">
        <FollowButton user={user} onFollowChanged={() => {}} />
      </span>
    </CardRow>
  )
}

export function OnlineProfileCard({ user }: { readonly user: User }) {
  const open = useOpenProfile()
  const { reportError } = useApp()
  const tap = async () => {
    await constants.analyticsController.submitProfileAccess('profile_card')
    await open(user, false)
  }
  return <CardRow user={user} onTap={() => void tap().catch(reportError)} />
}
