/*
 * Runs follow taps through `followStatesOf` against a test world with two stored accounts, then
 * checks both what the control shows and what was stored. `between` stores the relation, reloads
 * the user holder and hands back the states object with the other account. Tests then tap, wait
 * for `settled` and read the notices back from the store. The order matters: a tap changes the
 * shown state synchronously, while the count, the notice and any request deletion come only as its
 * call runs.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { constants } from '@/constants'
import { Notification } from '@/models/notification'
import { User, type UserFields } from '@/models/user'
import { BannerCenter } from '@/toolkit/banner/bannerCenter'
import { find } from '@/toolkit/serviceLocator'
import { aNotification } from '@test/factories'
import { projectPageWorld, type ProjectPageWorld } from '@test/kit/projectPageWorld'
import { followStatesOf } from './followStatesOf'
import type { FollowState, FollowStates } from './followStates'
import { UserProvider } from './userProvider'

/**
 * Assigned by `between`, so a test has to call that before it touches `w`; the world is disposed
 * after each test.
 */
let w: ProjectPageWorld
afterEach(() => w.dispose())

/**
 * Read from the viewer's side: 'meFollows' means the viewer follows the other account and is not
 * followed back.
 */
type Relation = 'none' | 'meFollows' | 'theyFollow' | 'friends'

/** The viewer and the other account, stored with `relation` between them; the holder reloaded. */
async function between(relation: Relation, me: Partial<UserFields>, other: Partial<UserFields>) {
  w = await projectPageWorld({ me, owner: other })
  const a = w.me.uid
  const b = w.owner.uid
  const follows = (from: string, _to: string) =>
    relation === 'friends' ||
    (relation === 'meFollows' ? from === a : relation === 'theyFollow' && from === b)
  // Writes one account's half of the relation, so it has to run for both. With 'meFollows' the
  // viewer gets `following` and `followingNotMutual` holding the other uid and a count of 0, while
  // the other account gets the viewer in `followers` and a count of 1.
  const side = async (uid: string, peer: string) => {
    const user = await w.world.user(uid)
    const out = follows(uid, peer)
    const inc = follows(peer, uid)
    await w.world.putUser(
      new User({
        ...user,
        following: out ? [peer] : [],
        followers: inc ? [peer] : [],
        followerCount: inc ? 1 : 0,
        mutual: out && inc ? [peer] : [],
        followingNotMutual: out && !inc ? [peer] : [],
      }),
    )
  }
  await side(a, b)
  await side(b, a)
  await w.holders.of(UserProvider).refreshUser()
  const follows$ = followStatesOf(
    w.holders,
    (t, m) => find(BannerCenter).show(t, m),
    (e) => w.reported.push(e),
  )
  // Read after both sides are written, so its `followerCount` fits the relation. Tests keep using
  // this very object, because the count's step applies only to the object that was tapped.
  return { follows: follows$, other: await w.world.user(b) }
}

async function noticesTo(uid: string) {
  const all = await w.world.store.getDocs(w.world.store.collection('notifications'))
  return all.docs.map((d) => Notification.fromSnap(d)).filter((n) => n.uid === uid)
}

/**
 * An ignored tap gives null, and the await then passes at once. Otherwise `settled` also covers
 * the deletion of an answered request.
 */
async function tapAndSettle(follows: FollowStates, other: User) {
  const tap = follows.tap(other)
  await tap?.settled
  return tap
}

const creator = { isCreator: true }
const casual = { isCreator: false }

describe('the follow control', () => {
  // Columns: name, relation, viewer, other account, state before, state after, notice text, count
  // step. Ending a friendship leads to 'followBack' because the other account still follows the
  // viewer, who is a filmmaker.
  it.each<
    [
      string,
      Relation,
      Partial<UserFields>,
      Partial<UserFields>,
      FollowState,
      FollowState,
      string | null,
      number,
    ]
  >([
    ['friends', 'friends', creator, creator, 'friends', 'followBack', null, -1],
    ['following a filmmaker', 'meFollows', creator, creator, 'following', 'follow', null, -1],
    ['a request to a casual account', 'meFollows', creator, casual, 'requested', 'request', null, -1],
    [
      'followed by one, as a filmmaker',
      'theyFollow',
      creator,
      casual,
      'followBack',
      'friends',
      'started following you.',
      1,
    ],
    [
      'followed by one, as a casual account',
      'theyFollow',
      casual,
      creator,
      'accept',
      'friends',
      'accepted your friend request.',
      1,
    ],
    ['a filmmaker, no relation', 'none', casual, creator, 'follow', 'following', 'started following you.', 1],
    [
      'a casual account, no relation',
      'none',
      creator,
      casual,
      'request',
      'requested',
      'has requested to be your friend.',
      1,
    ],
  ])('%s', async (_, relation, me, other, before, after, notice, step) => {
    const { follows, other: them } = await between(relation, me, other)
    expect(follows.stateOf(them)).toBe(before)
    const tap = follows.tap(them)
    // Checked before anything is awaited: the state moves at once, but the count waits until the
    // change is stored.
    expect(follows.stateOf(them)).toBe(after)
    expect(follows.followerCountOf(them)).toBe(them.followerCount)
    expect(await tap?.settled).toBe(true)
    expect(follows.followerCountOf(them)).toBe(them.followerCount + step)
    await w.holders.of(UserProvider).refreshUser()
    const fresh = await w.world.user(them.uid)
    // `fresh` is a new object, so no local step is added and its count must come from the store;
    // for 'friends' that is 1 - 1 = 0.
    expect([follows.stateOf(fresh), fresh.followerCount]).toEqual([after, them.followerCount + step])
    const told = (await noticesTo(them.uid)).map((n) => [n.notificationAction, n.isFollowRequest])
    expect(told).toEqual(notice ? [[notice, notice.startsWith('has requested')]] : [])
  })

  it('answers a request: the request is deleted after the accept and the friend request card is told', async () => {
    const { follows, other } = await between('theyFollow', casual, creator)
    const request = aNotification().from(other).to(w.me.uid).followRequest().build()
    await w.world.store.set(w.world.store.collection('notifications').doc(request.id), request.toJson())
    await tapAndSettle(follows, other)
    expect(await noticesTo(w.me.uid)).toEqual([])
    expect(constants.followStateChanged).toBe(true)
  })

  it('sends no notice when following back someone whose own request of the viewer is still stored', async () => {
    const { follows, other } = await between('theyFollow', creator, casual)
    const mine = aNotification({ notificationAction: 'has requested to be your friend.' })
      .from(await w.world.user(w.me.uid))
      .to(other.uid)
      .followRequest()
      .build()
    // The whole list is compared below, so a second notice beside this stored one would fail the
    // test.
    await w.world.store.set(w.world.store.collection('notifications').doc(mine.id), mine.toJson())
    await tapAndSettle(follows, other)
    expect((await noticesTo(other.uid)).map((n) => n.notificationAction)).toEqual([
      'has requested to be your friend.',
    ])
  })

  it('withdraws a request by unfollowing, leaving the stored request with the stranger', async () => {
    const { follows, other } = await between('none', creator, casual)
    await tapAndSettle(follows, other)
    expect(follows.stateOf(other)).toBe('requested')
    // Works only because the first tap has settled; a tap while it ran would return null.
    await tapAndSettle(follows, other)
    expect(follows.stateOf(other)).toBe('request')
    expect((await noticesTo(other.uid)).map((n) => n.isFollowRequest)).toEqual([true])
  })

  it('puts the state and the count back with a banner when the follow was not stored', async () => {
    const { follows, other } = await between('none', casual, creator)
    // Set after `between`, whose own writes would otherwise use up the failure.
    w.world.store.failNextWrite('unavailable')
    const tap = follows.tap(other)
    expect(follows.stateOf(other)).toBe('following')
    expect(await tap?.settled).toBe(false)
    expect([follows.stateOf(other), follows.followerCountOf(other)]).toEqual(['follow', 0])
    expect(w.banners()).toEqual(['Follow Failed / Your change could not be saved. Please try again'])
  })

  it('ignores taps while one runs, and one’s own account', async () => {
    const { follows, other } = await between('none', casual, creator)
    const first = follows.tap(other)
    // The first tap marks the account as running before it returns, so this one is refused without
    // any await between them.
    expect(follows.tap(other)).toBeNull()
    await first?.settled
    expect((await w.world.user(other.uid)).followers).toEqual([w.me.uid])
    expect(follows.tap(await w.world.user(w.me.uid))).toBeNull()
  })
})
