/*
 * Runs the follow graph through the controllers of simulated devices and then reads the stored
 * documents back to see what was committed. A `PeopleWorld` built for each test holds the shared
 * store, clock and push log, and each device supplies the services of one signed-in user. Tests
 * seed relations with `putUser` or through earlier calls, pick the acting device with `appOf`, and
 * compare both users' lists, since a change that reached one side only would leave them
 * disagreeing. Notifications are read from the same store, so an announcement can be checked
 * separately from the relation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Notification } from '@/models/notification'
import { User } from '@/models/user'
import { reset } from '@/toolkit/serviceLocator'
import { aNotification, aUser } from '@test/factories'
import { PeopleWorld } from '@test/kit/peopleWorld'
import type { Device } from '@test/kit/scoringWorld'
import { NotificationController } from './notificationController'
import { UsersController } from './usersController'

let world: PeopleWorld

beforeEach(() => {
  world = new PeopleWorld()
  // Several tests provoke failures on purpose; this keeps `console.error` output from them out of
  // the test run.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  // The console outlives the world, so its spy has to be undone here or it would carry over into
  // later tests.
  vi.restoreAllMocks()
  reset()
})

/**
 * Reads the stored document itself rather than asking a controller, so assertions see committed
 * state.
 */
async function user(uid: string): Promise<User> {
  return User.fromSnap(await world.store.get(world.store.doc(`users/${uid}`)))
}

async function notifications(): Promise<Notification[]> {
  const all = await world.store.getDocs(world.store.collection('notifications'))
  return all.docs.map((d) => Notification.fromSnap(d))
}

/** The relation lists of one user, for comparing whole states. */
async function lists(uid: string) {
  // Leaves out `blockedUsers`, which the blocking tests check on their own, so a block does not
  // upset a comparison with `none`.
  const u = await user(uid)
  return {
    followers: [...u.followers],
    following: [...u.following],
    mutual: [...u.mutual],
    followingNotMutual: [...u.followingNotMutual],
    followerCount: u.followerCount,
  }
}

/**
 * The state of a user without relations. Tests spread it and override only the lists they expect
 * to be filled, so every other list is checked to be empty as well.
 */
const none = { followers: [], following: [], mutual: [], followingNotMutual: [], followerCount: 0 }

/** `device`'s app: its controllers registered, the users controller returned. */
function appOf(device: Device): UsersController {
  // Registering comes first because `instance` looks the controller up in what is registered at
  // that moment. Calling `appOf` for another device switches who acts from then on.
  world.use(device.services)
  return UsersController.instance
}

describe('followUser', () => {
  let viewer: Device
  let creator: Device

  beforeEach(async () => {
    viewer = await world.device({ fullName: 'Vera Viewer' })
    creator = await world.device({ isCreator: true })
  })

  it('follows a creator who does not follow back: one way, counted, announced', async () => {
    const app = appOf(viewer)
    expect(await app.followUser(viewer.uid, creator.uid, 0, 'started following you.', false)).toBe(true)

    // A one-way follow appears in both `following` and `followingNotMutual` of the follower. The
    // follower's own `followerCount` stays 0, because only the followed side gains a follower.
    expect(await lists(viewer.uid)).toEqual({
      ...none,
      following: [creator.uid],
      followingNotMutual: [creator.uid],
    })
    expect(await lists(creator.uid)).toEqual({ ...none, followers: [viewer.uid], followerCount: 1 })
    expect(
      (await notifications()).map((n) => [n.uid, n.fromUid, n.fromUsername, n.notificationAction]),
    ).toEqual([[creator.uid, viewer.uid, 'Vera Viewer', 'started following you.']])
    expect(world.push.sent).toEqual([
      expect.objectContaining({ toUid: creator.uid, body: 'started following you.' }),
    ])
  })

  it('follows back a user who follows you: both become friends', async () => {
    await appOf(creator).followUser(creator.uid, viewer.uid, 0, 'has requested to be your friend.', true)
    // This second follow finds the creator already following the viewer, so both gain a `mutual`
    // entry and the viewer leaves the creator's `followingNotMutual`. The viewer never enters that
    // list for the creator.
    await appOf(viewer).followUser(viewer.uid, creator.uid, 1, 'accepted your friend request.', false)

    const friendsWith = (uid: string) => ({
      ...none,
      followers: [uid],
      following: [uid],
      mutual: [uid],
      followerCount: 1,
    })
    expect(await lists(viewer.uid)).toEqual(friendsWith(creator.uid))
    expect(await lists(creator.uid)).toEqual(friendsWith(viewer.uid))
    // Both sides are sorted because the order in which the store returns the two notifications is
    // not part of the check.
    expect((await notifications()).map((n) => [n.uid, n.notificationAction]).sort()).toEqual(
      [
        [creator.uid, 'accepted your friend request.'],
        [viewer.uid, 'has requested to be your friend.'],
      ].sort(),
    )
  })

  it('unfollows a friend: the friendship ends, the former friend still follows one way', async () => {
    // Both documents are seeded as friends, since `toggleFollow` looks at the follower's
    // `following` and the target's `mutual` to decide what to remove.
    await world.putUser(aUser({ uid: viewer.uid }).friendsWith(creator.uid).build())
    await world.putUser(aUser({ uid: creator.uid, isCreator: true }).friendsWith(viewer.uid).build())

    expect(await appOf(viewer).followUser(viewer.uid, creator.uid, 1, '', false)).toBe(true)

    // The viewer keeps the creator as a follower, so the count stays 1. The creator loses its one
    // follower, its count going from 1 to 0, and now lists the viewer under `followingNotMutual`.
    expect(await lists(viewer.uid)).toEqual({ ...none, followers: [creator.uid], followerCount: 1 })
    expect(await lists(creator.uid)).toEqual({
      ...none,
      following: [viewer.uid],
      followingNotMutual: [viewer.uid],
    })
    expect(await notifications()).toEqual([])
  })

  it('announces a casual account\u2019s friend request once while it is pending, however often it is remade', async () => {
    const casual = await world.device({ isCreator: false })
    const app = appOf(viewer)
    const request = () => app.followUser(viewer.uid, casual.uid, 0, 'has requested to be your friend.', true)
    await request()
    // Withdraws the follow but leaves the request notification stored. The next request therefore
    // finds one pending and adds no second, while the follow itself is made again.
    await app.followUser(viewer.uid, casual.uid, 1, '', false)
    await request()

    expect((await lists(casual.uid)).followers).toEqual([viewer.uid])
    const requests = await notifications()
    expect(requests.map((n) => [n.uid, n.isFollowRequest])).toEqual([[casual.uid, true]])
  })

  it('accepting a request removes every request from that requester; declining leaves the one-way follow', async () => {
    const casual = await world.device({ isCreator: false })
    const other = await world.device()
    // The viewer appears twice to get two requests, `request-0` and `request-1`, so that accepting
    // has to remove both; `request-2` comes from the other user.
    for (const [i, from] of [viewer, viewer, other].entries()) {
      const fromUser = await user(from.uid)
      // Written straight to the store, because following through the app announces a pending
      // request only once and could not produce the duplicate.
      await world.store.set(
        world.store.doc(`notifications/request-${i}`),
        aNotification().from(fromUser).to(casual.uid).followRequest().build().toJson(),
      )
    }
    // The one-way follows behind the requests are stored on both sides, as a real request would
    // leave them.
    await world.putUser(aUser({ uid: viewer.uid }).following(casual.uid).build())
    await world.putUser(aUser({ uid: other.uid }).following(casual.uid).build())
    await world.putUser(aUser({ uid: casual.uid }).followedBy(viewer.uid, other.uid).build())

    const app = appOf(casual)
    expect(await app.followUser(casual.uid, viewer.uid, 0, 'accepted your friend request.', false)).toBe(true)
    // Takes the requester's uid, not a notification id, and acts for the casual account, whose
    // services `appOf` registered above.
    await NotificationController.instance.deleteFollowRequest(viewer.uid)

    expect((await user(casual.uid)).mutual).toEqual([viewer.uid])
    const left = await notifications()
    // Both of the viewer's requests are gone, while the other user's request is untouched.
    expect(left.filter((n) => n.isFollowRequest).map((n) => n.fromUid)).toEqual([other.uid])
    expect(left.filter((n) => !n.isFollowRequest).map((n) => [n.uid, n.notificationAction])).toEqual([
      [viewer.uid, 'accepted your friend request.'],
    ])

    // Declining deletes the request only: the requester keeps following one way.
    const otherRequest = left.find((n) => n.fromUid === other.uid)
    await NotificationController.instance.deleteNotification(otherRequest?.id ?? '')
    expect((await user(casual.uid)).followers).toContain(other.uid)
    expect((await user(other.uid)).followingNotMutual).toEqual([casual.uid])
  })

  it('counts a follow as made when only its notification cannot be sent', async () => {
    const app = appOf(viewer)
    // Fails just the first `getDocs`, the kind of read that looks for a pending request. The
    // follow reads its two documents with `get` and still commits, and the later `notifications()`
    // call works again.
    vi.spyOn(world.store, 'getDocs').mockRejectedValueOnce(new Error('notifications cannot be read'))
    expect(await app.followUser(viewer.uid, creator.uid, 0, 'started following you.', false)).toBe(true)
    expect((await lists(creator.uid)).followers).toEqual([viewer.uid])
    expect(await notifications()).toEqual([])
  })

  it('makes a double tap a follow and then an unfollow, never two follows', async () => {
    const app = appOf(viewer)
    // Both calls are started before either is awaited. Taken in turn, the first brings the
    // creator's count from 0 to 1 and the second brings it back to 0, leaving no list entry on
    // either side.
    const taps = await Promise.all([
      app.followUser(viewer.uid, creator.uid, 0, 'started following you.', false),
      app.followUser(viewer.uid, creator.uid, 1, '', false),
    ])
    expect(taps).toEqual([true, true])
    expect(await lists(creator.uid)).toEqual(none)
    expect(await lists(viewer.uid)).toEqual(none)
  })

  // The pairs are functions because this table is built before `beforeEach` has created the
  // devices and their uids.
  it.each([
    ['in the name of another account', (v: Device, c: Device) => [c.uid, v.uid] as const],
    ['of a user who no longer exists', (v: Device) => [v.uid, 'deleted-uid'] as const],
    ['of oneself', (v: Device) => [v.uid, v.uid] as const],
  ])('refuses a follow %s, changing nothing', async (_, pair) => {
    const [from, to] = pair(viewer, creator)
    // A refusal comes back as false, not as a rejected promise, so callers have to look at the
    // result.
    expect(await appOf(viewer).followUser(from, to, 0, 'started following you.', false)).toBe(false)
    expect(await lists(viewer.uid)).toEqual(none)
    expect(await lists(creator.uid)).toEqual(none)
    expect(await notifications()).toEqual([])
  })

  it('gives up after 10 seconds without the target, changing nothing', async () => {
    // Puts `world.store` itself into the services, so that the controller's reads go through the
    // spied `get`.
    const services = { ...viewer.services, documentStore: world.store }
    world.use(services)
    const get = vi.spyOn(world.store, 'get')
    // The first read never settles, so nothing but the time limit can end the call.
    get.mockImplementationOnce(() => new Promise(() => {}))
    const pending = UsersController.instance.followUser(
      viewer.uid,
      creator.uid,
      0,
      'started following you.',
      false,
    )
    // The clock may move only once the read is under way; advanced earlier, the ten seconds could
    // pass before the wait had begun.
    await vi.waitFor(() => expect(get).toHaveBeenCalled())
    world.clock.advance(10_000)
    expect(await pending).toBe(false)
    // The real `get` is put back before `lists` reads through it.
    get.mockRestore()
    expect(await lists(creator.uid)).toEqual(none)
  })
})

describe('blockUser', () => {
  let me: Device
  let them: Device

  beforeEach(async () => {
    me = await world.device()
    them = await world.device()
  })

  // 'ME' and 'THEM' stand for uids that do not exist yet when the table is built. The rows cover
  // the three relation branches of `blockUser` and the case where none applies and only the
  // blocker's document is written.
  it.each([
    {
      relation: 'friends',
      mine: aUser().friendsWith('THEM'),
      theirs: aUser().friendsWith('ME'),
    },
    {
      relation: 'I follow them one way',
      mine: aUser().following('THEM'),
      theirs: aUser().followedBy('ME'),
    },
    {
      relation: 'they follow me one way',
      mine: aUser().followedBy('THEM'),
      theirs: aUser().following('ME'),
    },
    { relation: 'no relation', mine: aUser(), theirs: aUser() },
  ])('ends every relation and keeps the counts true when $relation', async ({ mine, theirs }) => {
    // Replaces the placeholders with the devices' real uids and leaves other entries alone.
    const swap = (list: readonly string[]) =>
      list.map((x) => (x === 'ME' ? me.uid : x === 'THEM' ? them.uid : x))
    for (const [builder, uid] of [
      [mine, me.uid],
      [theirs, them.uid],
    ] as const) {
      const u = builder.with({ uid }).build()
      // The spread carries over `followerCount` as built; only the four lists holding placeholders
      // are rewritten.
      await world.putUser(
        new User({
          ...u,
          followers: swap(u.followers),
          following: swap(u.following),
          mutual: swap(u.mutual),
          followingNotMutual: swap(u.followingNotMutual),
        }),
      )
    }

    await appOf(me).blockUser(await user(them.uid))

    // For friends both counts drop from 1 to 0; for a one-way follow only the followed side's
    // count is lowered. Lowering a count without a lost follower would show up here as -1.
    expect(await lists(me.uid)).toEqual(none)
    expect(await lists(them.uid)).toEqual(none)
    // The block is recorded on the blocker's side alone.
    expect((await user(me.uid)).blockedUsers).toEqual([them.uid])
    expect((await user(them.uid)).blockedUsers).toEqual([])
  })

  it('unblocks without bringing any relation back', async () => {
    await world.putUser(aUser({ uid: me.uid }).friendsWith(them.uid).build())
    await world.putUser(aUser({ uid: them.uid }).friendsWith(me.uid).build())
    const app = appOf(me)
    await app.blockUser({ uid: them.uid })
    await app.unBlockUser({ uid: them.uid })
    expect((await user(me.uid)).blockedUsers).toEqual([])
    // Blocking removed the friendship from both documents, so nothing is left for unblocking to
    // restore; the two would have to follow each other again.
    expect(await lists(me.uid)).toEqual(none)
  })
})

describe('presence and featuring', () => {
  it('flips "appear offline", one tap after another', async () => {
    const me = await world.device({ appearOffline: false })
    const app = appOf(me)
    // Starting from false, three toggles taken in turn give true, false, true.
    await Promise.all([
      app.toggleUserAppearOffline(),
      app.toggleUserAppearOffline(),
      app.toggleUserAppearOffline(),
    ])
    expect((await user(me.uid)).appearOffline).toBe(true)
  })

  it('lets staff feature one user at a time, and nobody else', async () => {
    const staff = await world.device({ isAdmin: true })
    // Starts as the featured user, so that featuring someone else has a predecessor to replace.
    const before = await world.device({ isFeatured: true, hasBeenFeatured: true })
    const chosen = await world.device()
    const plain = await world.device()

    expect(await appOf(plain).featureUser(plain.uid)).toBe(false)
    expect((await user(plain.uid)).isFeatured).toBe(false)

    // One call has to move `isFeatured` from the earlier user to the chosen one, while
    // `hasBeenFeatured` stays true for the earlier user as a lasting mark.
    expect(await appOf(staff).featureUser(chosen.uid)).toBe(true)
    expect([(await user(before.uid)).isFeatured, (await user(before.uid)).hasBeenFeatured]).toEqual([
      false,
      true,
    ])
    expect([(await user(chosen.uid)).isFeatured, (await user(chosen.uid)).hasBeenFeatured]).toEqual([
      true,
      true,
    ])
  })
})

describe('friend lists', () => {
  it('lists the online friends who do not appear offline, ten friends per query', async () => {
    const friendUids = Array.from({ length: 23 }, (_, i) => `friend-${String(i).padStart(2, '0')}`)
    for (const [i, uid] of friendUids.entries()) {
      // Every third friend from 0 to 21 is offline, which makes 8, and friend 1 is online but
      // appears offline. Of 23 friends, 14 remain to be listed.
      await world.putUser(aUser({ uid, onlineStatus: i % 3 !== 0, appearOffline: i === 1 }).build())
    }
    const me = await world.device()
    await world.putUser(
      aUser({ uid: me.uid })
        .friendsWith(...friendUids)
        .build(),
    )
    const app = appOf(me)
    // Spying starts after the setup, so only the reads of `getActiveUsers` are counted.
    const queries = vi.spyOn(world.store, 'getDocs')

    const active = await app.getActiveUsers()

    // 23 friends at ten per query make groups of 10, 10 and 3.
    expect(queries).toHaveBeenCalledTimes(3)
    // The comparison also fixes the order: active friends come back in the order of the friend
    // list.
    expect(active.map((u) => u.uid)).toEqual(friendUids.filter((_, i) => i % 3 !== 0 && i !== 1))
  })

  it('asks nothing for a user without friends', async () => {
    const app = appOf(await world.device())
    const queries = vi.spyOn(world.store, 'getDocs')
    expect(await app.getActiveUsers()).toEqual([])
    // An empty result could also come from a query that finds nothing, so the spy checks that none
    // was sent.
    expect(queries).not.toHaveBeenCalled()
  })

  it('pages 20 existing users at a time, skipping deleted accounts', async () => {
    const uids = Array.from({ length: 30 }, (_, i) => `member-${String(i).padStart(2, '0')}`)
    // All five deleted accounts lie among the first 25 uids, so the first page has to look at 25
    // uids to find 20 users.
    const deleted = new Set([uids[2], uids[5], uids[11], uids[17], uids[20]])
    for (const uid of uids) if (!deleted.has(uid)) await world.putUser(aUser({ uid }).build())
    const app = appOf(await world.device())
    const indexes: number[] = []

    const first = await app.getFolloweringList(0, uids, (i) => indexes.push(i))
    expect(first).toHaveLength(20)
    // The callback gets the position after each uid looked at, deleted ones included. Its last
    // value, 25, is where the next page starts; going on from 20, the number of users returned,
    // would repeat members.
    expect(indexes).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    const second = await app.getFolloweringList(25, uids, (i) => indexes.push(i))
    // Members 25 to 29 all exist, so the last page simply holds the five that are left.
    expect(second.map((u) => u.uid)).toEqual(uids.slice(25))
  })
})
