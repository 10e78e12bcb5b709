/**
 * NewProfileCard: a user's card (picture, name and username) in a box with rounded corners, black at 20 %
 * on a dark card or white at 10 % otherwise. It reads the user itself; until it has them, and when they
 * cannot be read, the box stays empty.
 */
import { useEffect, useState } from 'react'
import { constants } from '@/constants'
import type { User } from '@/models/user'
import { NetworkImage } from '@/widgets/network-image/NetworkImage'
import './placeholders.css'

export function NewProfileCard({
  uid,
  darkBackground,
}: {
  readonly uid: string
  readonly darkBackground: boolean
}) {
  const [user, setUser] = useState<User | null>(null)
  useEffect(() => {
    let current = true
    // A read that throws at once fails like one that rejects: the box stays empty.
    new Promise<User>((resolve) => resolve(constants.usersController.getUserDetails(uid))).then(
      (found) => current && setUser(found),
      (e: unknown) => console.warn(`The card of ${uid} could not be read:`, e),
    )
    return () => {
      current = false
    }
  }, [uid])
  return (
    <div
      className="new-profile-card"
      data-testid="new-profile-card"
      style={{ background: darkBackground ? 'rgba(0, 0, 0, 0.2)' : 'rgba(255, 255, 255, 0.1)' }}
    >
      {user && (
        <>
          <NetworkImage src={user.profileImage} width={40} height={40} radius={20} />
          <span className="new-profile-card-names">
            <span className="new-profile-card-name">{user.fullName}</span>
            <span className="new-profile-card-username">@{user.username}</span>
          </span>
        </>
      )}
    </div>
  )
}
