/**
 * ShowFriends: the strip over the friends' feed: the friends online as a row of square pictures under a
 * diagonal shade with their count ("1 Friend Online", "n Friends Online"), or "No Friends Online"; either
 * opens the online list. Under it "Invite a Friend!" hands the invitation to the messaging app. It reads
 * its friends each time it is made anew (with every reload of the feed).
 */
import { useEffect, useState } from 'react'
import type { User } from '@/models/user'
import { Icon } from '@/toolkit/icons/Icon'
import { NetworkImage } from '@/widgets/network-image/NetworkImage'
import { useFeedServices } from './feedServices'

/** "1 Friend Online", or n and " Friends Online". */
export function friendsOnlineText(n: number): string {
  return n === 1 ? '1 Friend Online' : `${n} Friends Online`
}

export function ShowFriends() {
  const services = useFeedServices()
  const [online, setOnline] = useState<{ users: User[]; count: number } | null>(null)
  useEffect(() => {
    let live = true
    services.activeFriends().then(
      (found) => live && setOnline(found),
      (e: unknown) => services.log(`The friends online could not be read: ${String(e)}`),
    )
    return () => {
      live = false
    }
  }, [services])
  const open = () => void services.openOnlineList().catch((e: unknown) => services.reportError(e))
  return (
    <section className="feed-friends" aria-label="Friends online">
      <div className="feed-friends-box" data-testid="friends-strip">
        {online && online.count === 0 && (
          <div className="feed-friends-none">
            <Icon name="personOff" size={22} color="#fff" />
            <span>No Friends Online</span>
          </div>
        )}
        {online && online.count > 0 && (
          <>
            <div className="feed-friends-row">
              {online.users.map((u) => (
                <FriendAvatar key={u.uid} uid={u.uid} />
              ))}
            </div>
            <button
              type="button"
              className="feed-friends-shade"
              aria-label="Friends online list"
              onClick={open}
            />
            <button type="button" className="feed-friends-count" onClick={open}>
              {friendsOnlineText(online.count)}
            </button>
          </>
        )}
      </div>
      <button
        type="button"
        className="feed-invite"
        onClick={() => void services.invite().catch((e: unknown) => services.reportError(e))}
      >
        Invite a Friend!
      </button>
    </section>
  )
}

/** One friend's picture, read again by uid; an empty square while it reads or when it fails. */
function FriendAvatar({ uid }: { readonly uid: string }) {
  const services = useFeedServices()
  const [user, setUser] = useState<User | null>(null)
  useEffect(() => {
    let live = true
    services.getUserDetails(uid).then(
      (u) => live && setUser(u),
      (e: unknown) => services.log(`The friend ${uid} could not be read: ${String(e)}`),
    )
    return () => {
      live = false
    }
  }, [services, uid])
  return (
    <span className="feed-friend" data-testid="friend-avatar">
      {user && <NetworkImage src={user.profileImage} width="100%" height="100%" alt={user.fullName} />}
    </span>
  )
}
