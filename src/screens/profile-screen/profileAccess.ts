/**
 * What a viewer sees of another user's profile: nothing of its content while either has blocked the other;
 * else a filmmaker's profile is open to everyone and a casual account's to its friends alone.
 */
import type { User } from '@/models/user'

export type ProfileAccess = 'full' | 'locked'

/** Whether either of the two has blocked the other. */
export function isBlockedBetween(me: User | null, myUid: string | null, shown: User): boolean {
  return (
    (me?.blockedUsers.includes(shown.uid) ?? false) || (myUid !== null && shown.blockedUsers.includes(myUid))
  )
}

export function profileAccess(me: User | null, myUid: string | null, shown: User): ProfileAccess {
  if (isBlockedBetween(me, myUid, shown)) return 'locked'
  if (shown.isCreator || (me?.mutual.includes(shown.uid) ?? false)) return 'full'
  return 'locked'
}
