/*
 * Drives the paged list state and the online friends state with in-memory readers, then checks how
 * many rows each load adds and when a list counts as finished. The readers note the uids they are
 * asked for in arrays, which shows what was read as well as what was listed. Each test builds its
 * own state. The last test covers the rule for which sms links may be opened.
 */
import { describe, expect, it } from 'vitest'
import { isOpenableUrl, smsBodyLink } from '@/ports/urlOpener'
import { aUser } from '@test/factories'
import type { User } from '@/models/user'
import { currentUserFirst, OnlineUsersState, PagedUsersState } from './userListsState'

/** `getFolloweringList` as the controller does it, over users by uid, counting the documents read. */
function followering(known: Map<string, User>, reads: string[]) {
  // A uid without a known user is read but adds no row, so one page can pass over more than 20
  // uids.
  return async (start: number, uids: readonly string[], onNext: (i: number) => void) => {
    const page: User[] = []
    for (let i = start; page.length < 20 && i < uids.length;) {
      const uid = uids[i] as string
      reads.push(uid)
      const u = known.get(uid)
      if (u) page.push(u)
      i += 1
      // `i` has already moved on, so the state stores the first uid not yet read and the next page
      // starts there.
      onNext(i)
      // Yields between reads, which keeps a load in progress while the test makes a second call.
      await Promise.resolve()
    }
    return page
  }
}

const users = (n: number) => Array.from({ length: n }, (_, i) => aUser({ uid: `u${i}` }).build())

describe('the follower and following lists', () => {
  it('pages 45 uids as 20, 20 and 5, one load at a time', async () => {
    const all = users(45)
    const reads: string[] = []
    const state = new PagedUsersState(
      all.map((u) => u.uid),
      {
        getFolloweringList: followering(new Map(all.map((u) => [u.uid, u])), reads),
        reportError: () => {},
      },
    )
    await state.loadUsers()
    expect([state.loadedCount, state.finished]).toEqual([20, false])
    // The first call sets the loading flag before it waits, so the second returns at once and the
    // count goes from 20 to 40, not to 45.
    const twice = [state.loadUsers(), state.loadUsers()]
    await Promise.all(twice)
    expect(state.loadedCount).toBe(40)
    await state.loadUsers()
    expect([state.loadedCount, state.finished]).toEqual([45, true])
    // With `lastIndex` at 45 of 45 this call returns before reading, so the total stays at one
    // read per uid.
    await state.loadUsers()
    expect(reads).toHaveLength(45)
  })

  it('reads the signed-in user first in another’s list, so the first page shows 19 others', async () => {
    const all = users(30)
    const uids = currentUserFirst(
      all.map((u) => u.uid),
      'u25',
    )
    expect(uids.slice(0, 2)).toEqual(['u25', 'u0'])
    const state = new PagedUsersState(uids, {
      getFolloweringList: followering(new Map(all.map((u) => [u.uid, u])), []),
      reportError: () => {},
    })
    await state.loadUsers()
    // The page is u25 followed by u0 to u18: 20 rows, 19 of them others.
    expect(state.loadedUsers.filter((u) => u.uid !== 'u25')).toHaveLength(19)
  })

  it('reads nothing for an empty list, and keeps its own copy of the uids', async () => {
    const reads: string[] = []
    const live: string[] = []
    const state = new PagedUsersState(live, {
      getFolloweringList: followering(new Map(), reads),
      reportError: () => {},
    })
    // Added after construction, so it must not reach the state's copy.
    live.push('late')
    await state.loadUsers()
    expect([reads, state.uids, state.finished]).toEqual([[], [], true])
  })
})

describe('the online friends list', () => {
  it('reads chunks of ten until 20 online friends are found, then on at the end of its rows', async () => {
    const friends = Array.from({ length: 50 }, (_, i) => `f${i}`)
    const asked: string[][] = []
    const state = new OnlineUsersState({
      friendUids: () => Promise.resolve(friends),
      // Every other friend is online; one appearing offline is never answered.
      onlineAmong: (uids) => {
        asked.push([...uids])
        return Promise.resolve(
          uids.filter((u) => Number(u.slice(1)) % 2 === 0).map((uid) => aUser({ uid }).build()),
        )
      },
      reportError: () => {},
    })
    await state.loadOnlineUsers()
    // Each chunk of ten holds five even numbers, so the fourth brings the count to 20 and ends the
    // loop.
    expect(asked).toHaveLength(4)
    expect(state.onlineUsers).toHaveLength(20)
    await state.loadOnlineUsers()
    // Only f40 to f49 remain; they add five and end the list short of another 20.
    expect(state.onlineUsers).toHaveLength(25)
    expect(state.finished).toBe(true)
  })

  it('shows a failed read as failed, not loading for ever', async () => {
    const errors: unknown[] = []
    const state = new OnlineUsersState({
      friendUids: () => Promise.reject(new Error('Get user details request timed out')),
      onlineAmong: () => Promise.resolve([]),
      reportError: (e) => errors.push(e),
    })
    await state.loadOnlineUsers()
    expect([state.failed, state.isLoaded, errors.length]).toEqual([true, false, 1])
  })
})

describe('the invitation link', () => {
  it('opens an sms link carrying only a body, and no other sms link', () => {
    // The message itself contains & and =, which must not count as further fields of the link.
    const link = smsBodyLink('You have been invited!\nhttps://beta.test/join?a=1&b=2')
    expect(link.startsWith('sms:?&body=')).toBe(true)
    expect(isOpenableUrl(link)).toBe(true)
    // Refused in turn: a recipient, a field after the body, and an extra field behind the accepted
    // opening.
    expect(['sms:+15550100?body=x', 'sms:?body=x&to=1', 'sms:?&body=x&x=1'].map(isOpenableUrl)).toEqual([
      false,
      false,
      false,
    ])
  })
})
