/**
 * NewProfileCard: a panel with one user loaded from a uid: the picture (80 by 80), the name, the handle,
 * the stored `followerCount` and a `NewFollowButton` (not for the signed-in user). A tap anywhere opens the
 * profile, also one's own, with the first further flag true. It reads the user when it is made (and when
 * its uid changes), showing the shimmer until the read ends, and nothing when no user could be read.
 */
import { useEffect, useState } from 'react'
import { constants } from '@/constants'
import type { User } from '@/models/user'
import { useApp } from '@/providers/appContext'
import { useListenable } from '@/toolkit/useListenable'
import { NewFollowButton } from '@/widgets/follow/NewFollowButton'
import { useFollowStates } from '@/widgets/follow/useFollowStates'
import { NetworkImage } from '@/widgets/network-image/NetworkImage'
import { useOpenProfile } from './profileOpening'
import './userCards.css'

type Loaded = { readonly kind: 'pending' } | { readonly kind: 'none' } | { readonly kind: 'user'; user: User }

export function NewProfileCard({
  uid,
  darkBackground,
}: {
  readonly uid: string
  readonly darkBackground: boolean
}) {
  const open = useOpenProfile()
  const { reportError } = useApp()
  const follows = useListenable(useFollowStates())
  const [loaded, setLoaded] = useState<{ readonly uid: string; readonly value: Loaded }>({
    uid,
    value: { kind: 'pending' },
  })
  useEffect(() => {
    let current = true
    constants.usersController.getUserDetails(uid).then(
      (user) => current && setLoaded({ uid, value: { kind: 'user', user } }),
      // A missing user, or one not read within ten seconds, leaves the card empty.
      (e: unknown) => {
        console.warn(`The card's user ${uid} could not be read:`, e)
        if (current) setLoaded({ uid, value: { kind: 'none' } })
      },
    )
    return () => {
      current = false
    }
  }, [uid])
  const shown: Loaded = loaded.uid === uid ? loaded.value : { kind: 'pending' }
  const panel = darkBackground ? 'new-profile-card new-profile-card--dark' : 'new-profile-card'
  if (shown.kind === 'none') return null
  if (shown.kind === 'pending') {
    return (
      <div className={panel} data-testid="new-profile-card" aria-busy="true">
        <NetworkImage src="" width="100%" height={80} />
      </div>
    )
  }
  const { user } = shown
  const isMe = user.uid === constants.firebaseAuth.currentUser?.uid
  return (
    <div
      className={panel}
      role="button"
      tabIndex={0}
      data-testid="new-profile-card"
      data-uid={user.uid}
      onClick={() => void open(user, true).catch(reportError)}
    >
      <NetworkImage src={user.profileImage} width={80} height={80} />
      <div className="new-profile-card-column">
        <span className="new-profile-card-name">{user.fullName}</span>
        <span className="profile-card-handle">{`@${user.username}`}</span>
        <span className="new-profile-card-count">{`${follows.followerCountOf(user)} followers`}</span>
      </div>
      {!isMe && <NewFollowButton user={user} darkBackground={darkBackground} />}
    </div>
  )
}
