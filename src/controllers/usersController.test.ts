/*
 * Runs UsersController against a fresh in-memory world per test: the setup hook creates one
 * signed-in user, registers that user's services and fetches the controller from the service
 * locator. Tests arrange state by writing documents, moving the world's clock or taking the store
 * offline, call the controller, then check its result or read the stored document back. The last
 * group checks values that land in the shared constants object, which lives outside the world.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { constants } from '@/constants'
import { DecodeError } from '@/models/decode'
import { User } from '@/models/user'
import { StoreError } from '@/ports/documentStore'
import { reset } from '@/toolkit/serviceLocator'
import {
  aContestInfo,
  anAppReviewInfo,
  anInviteLink,
  aUser,
  aVerifyAmounts,
  minutesAfterBase,
} from '@test/factories'
import { PeopleWorld } from '@test/kit/peopleWorld'
import type { Device } from '@test/kit/scoringWorld'
import { UsersController } from './usersController'

let world: PeopleWorld
let me: Device
let app: UsersController

beforeEach(async () => {
  world = new PeopleWorld()
  me = await world.device({ username: 'MeMyself', onlineStatus: false })
  // Has to come before the instance getter below, which looks the controller up in the service
  // locator and so needs this device's services registered.
  world.use(me.services)
  app = UsersController.instance
  // Several controller methods print a failure and return null, false or nothing; muting the
  // console keeps those expected failures out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
  reset()
})

/**
 * Reads the raw document instead of going through the controller, so a write is checked
 * independently of the code that made it. A missing document gives an empty object.
 */
async function stored(uid = me.uid): Promise<Record<string, unknown>> {
  return (await world.data(`users/${uid}`)) ?? {}
}

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise
  } catch (e) {
    return e
  }
  // Stands outside the try block, so a promise that unexpectedly resolves fails the test instead
  // of having this error caught and returned as the expected one.
  throw new Error('expected a failure')
}

describe('reading users', () => {
  it('reads a user, and tells a missing document from an unreadable one', async () => {
    expect((await app.getUserDetails(me.uid)).username).toBe('MeMyself')
    expect(await rejection(app.getUserDetails('nobody'))).toMatchObject({ code: 'not-found' })
    // The document exists, so the not-found check passes and the failure comes from decoding a
    // user with nothing but a uid.
    await world.store.set(world.store.doc('users/broken'), { uid: 'broken' })
    expect(await rejection(app.getUserDetails('broken'))).toBeInstanceOf(DecodeError)
  })

  it('fails with "Get user details request timed out" when the read takes more than 10 seconds', async () => {
    // This read never settles, which leaves the controller's timer as the one thing that can end
    // the call.
    vi.spyOn(world.store, 'get').mockImplementation(() => new Promise(() => {}))
    // The call runs synchronously up to scheduling its timer, so it must start before the clock
    // moves; the two advances then add up to the 10,000 ms limit.
    const read = rejection(app.getUserDetails(me.uid))
    world.clock.advance(9_999)
    world.clock.advance(1)
    expect(await read).toMatchObject({ message: 'Get user details request timed out' })
  })

  it('finds a user by a mention, and nobody for a name nobody has or a failed query', async () => {
    expect((await app.getUserDetailsFromUsername('@MeMyself'))?.uid).toBe(me.uid)
    expect(await app.getUserDetailsFromUsername('@NoSuchName')).toBeNull()
    world.store.goOffline()
    expect(await app.getUserDetailsFromUsername('@MeMyself')).toBeNull()
  })

  it('streams a user until the document goes, which ends the stream with an error', async () => {
    const seen: string[] = []
    const errors: unknown[] = []
    const stop = app.streamUser(me.uid).listen(
      (u) => seen.push(u.bio),
      (e) => errors.push(e),
    )
    // Waiting for the first value before updating keeps the two states apart; otherwise the stream
    // could start with the new bio already in place.
    await vi.waitFor(() => expect(seen).toEqual(['']))
    await world.store.update(world.store.doc(`users/${me.uid}`), { bio: 'Now with a bio' })
    await vi.waitFor(() => expect(seen).toEqual(['', 'Now with a bio']))
    await world.store.delete(world.store.doc(`users/${me.uid}`))
    // The stream is a query on uid, so deletion shows up as an empty result, which the
    // controller's mapping turns into a StoreError.
    await vi.waitFor(() => expect(errors).toEqual([expect.any(StoreError)]))
    stop()
  })

  it('streams the notification marker of the signed-in user', async () => {
    const marks: boolean[] = []
    const stop = app.getUserHasNotification().listen((v) => marks.push(v))
    await vi.waitFor(() => expect(marks).toEqual([false]))
    await world.store.update(world.store.doc(`users/${me.uid}`), { hasNotification: true })
    await vi.waitFor(() => expect(marks).toEqual([false, true]))
    stop()
  })

  it('lists the ten most-followed users, most first', async () => {
    // Follower counts run from 0 to 77 in steps of 7, so the limit of ten drops u0 (0) and u1 (7)
    // and ends at u2 with 14.
    for (let i = 0; i < 12; i++) await world.putUser(aUser({ uid: `u${i}`, followerCount: i * 7 }).build())
    const top = await app.getTopTenUsers()
    expect(top.map((u) => u.followerCount)).toEqual([77, 70, 63, 56, 49, 42, 35, 28, 21, 14])
  })

  it('offers one mention candidate per user with exactly the four keys', async () => {
    const candidates = await app.getUsersForTagging()
    expect(candidates).toHaveLength(1)
    // The array comparison also pins the key order, and an extra key would fail it.
    expect(Object.keys(candidates[0] ?? {})).toEqual(['id', 'display', 'full_name', 'photo'])
    const u = await app.getUserDetails(me.uid)
    expect(candidates[0]).toEqual({
      id: me.uid,
      display: 'MeMyself',
      full_name: u.fullName,
      photo: u.profileImage,
    })
  })

  // The rows cover three paths: 12 friends are cut to ten random picks, 9 are taken whole, and 0
  // returns before any query.
  it.each([
    [12, 10],
    [9, 9],
    [0, 0],
  ])('offers %i friends as %i share candidates, online ones first', async (friends, offered) => {
    const uids = Array.from({ length: friends }, (_, i) => `friend-${i}`)
    for (const [i, uid] of uids.entries())
      await world.putUser(aUser({ uid, onlineStatus: i % 2 === 0 }).build())
    await world.putUser(
      aUser({ uid: me.uid })
        .friendsWith(...uids)
        .build(),
    )
    // The spy still calls through. The controller reads the user's own document with get, so
    // getDocs counts just the friends query.
    const queries = vi.spyOn(world.store, 'getDocs')

    const candidates = await app.getUsersForShare(me.uid)

    // The set exposes repeated picks: the controller removes a friend from its list once drawn, so
    // 12 friends must yield ten different uids.
    expect(new Set(candidates.map((u) => u.uid)).size).toBe(offered)
    expect(candidates.every((u) => uids.includes(u.uid))).toBe(true)
    const online = candidates.map((u) => u.onlineStatus)
    expect(online).toEqual([...online].sort((a, b) => Number(b) - Number(a)))
    expect(queries).toHaveBeenCalledTimes(friends === 0 ? 0 : 1)
  })

  it('turns a users-index hit into a user timed at the conversion, and refuses a hit without a bio', async () => {
    const fields = aUser({ uid: 'hit-uid' }).build().toJson()
    // The hit lacks these four fields, so conversion must succeed without them; the two times are
    // filled from the clock.
    const { timeOfCreation: _t, lastTimeOnline: _l, email: _e, deviceToken: _d, ...indexed } = fields
    world.searchHits = [{ objectID: 'hit-uid', ...indexed, _highlightResult: { username: {} } }]
    const [hit] = await app.searchUsersAlgolia('user')
    const converted = app.convertFromAlgoliaSnapshot(hit ?? { objectID: '' })
    expect(converted).toBeInstanceOf(User)
    expect(converted.timeOfCreation).toEqual(new Date(world.clock.now()))
    expect(converted.lastTimeOnline).toEqual(new Date(world.clock.now()))
    const { bio: _bio, ...withoutBio } = indexed
    expect(() => app.convertFromAlgoliaSnapshot({ objectID: 'x', ...withoutBio })).toThrow(DecodeError)
  })
})

describe("writing the signed-in user's document", () => {
  it('marks presence: offline always with the time, online never', async () => {
    world.clock.advance(60_000)
    await app.setUserOnlineStatusFalse()
    const offline = await stored()
    expect(offline.onlineStatus).toBe(false)
    expect((offline.lastTimeOnline as { toMillis(): number }).toMillis()).toBe(world.clock.now())
    // Moving the clock again makes a wrongly written lastTimeOnline visible, since it would be a
    // minute later than the offline one.
    world.clock.advance(60_000)
    await app.setUserOnlineStatusTrue()
    const online = await stored()
    expect(online.onlineStatus).toBe(true)
    expect(online.lastTimeOnline).toEqual(offline.lastTimeOnline)
  })

  it.each([
    ['', ''],
    ['token-of-this-device', 'token-of-this-device'],
  ])('stores the device token %j as %j', async (token, expected) => {
    world.pushToken = token
    await app.initializeDeviceToken()
    expect((await stored()).deviceToken).toBe(expected)
  })

  it('counts app openings and review prompts, and clears the notification marker', async () => {
    await world.store.update(world.store.doc(`users/${me.uid}`), { hasNotification: true })
    // The two openings overlap on purpose: the controller sends increments, so both count and the
    // total is 2, where reading and rewriting a number could lose one.
    await Promise.all([app.updateAppOpenCount(), app.updateAppOpenCount(), app.updateShownAppReviewCount()])
    await app.clearHasNotifications()
    await app.updateNewUser()
    await app.updateNewUseInt(2)
    expect(await stored()).toMatchObject({
      appOpenCount: 2,
      shownAppReviewCount: 1,
      hasNotification: false,
      newUser: false,
      newUserInt: 2,
    })
  })

  it('swallows failed tutorial writes and reports whether the favourite genres were stored', async () => {
    expect(await app.updateFavoriteGenres(['Drama', 'Horror'])).toBe(true)
    expect((await stored()).favoriteGenre).toEqual(['Drama', 'Horror'])
    world.store.goOffline()
    await expect(app.updateNewUser()).resolves.toBeUndefined()
    await expect(app.updateNewUseInt(1)).resolves.toBeUndefined()
    expect(await app.updateFavoriteGenres(['Comedy'])).toBe(false)
    world.store.goOnline()
    // Reading after reconnecting shows that the failed write was not kept and applied later.
    expect((await stored()).favoriteGenre).toEqual(['Drama', 'Horror'])
  })
})

describe('start-up reads', () => {
  async function put(builder: { build(): { toJson(): object } }, path: string): Promise<void> {
    await world.store.set(world.store.doc(path), builder.build().toJson() as never)
  }

  it('keeps the review thresholds, the contest deadline and the invite link', async () => {
    await put(anAppReviewInfo(), 'appInfo/appReviewInfo')
    await put(aContestInfo({ contestDeadline: minutesAfterBase(600) }), 'textInfo/contestInfo')
    await put(anInviteLink({ link: 'https://zumra.test/join' }), 'textInfo/inviteLink')
    await put(aVerifyAmounts(), 'usersInfo/verifyAmounts')

    await app.getAppOpenReviewThreshold()
    await app.getContestInfo()
    await app.getinviteLink()
    // Keeps nothing, so the check here is that a complete document decodes without an error.
    await app.getVerifyAmounts()

    expect(Object.fromEntries(constants.appOpenThresholds)).toEqual({
      appOpenThresholdOne: 5,
      appOpenThresholdTwo: 15,
      appOpenThresholdThree: 40,
    })
    expect(constants.finalContestDeadline).toEqual(minutesAfterBase(600))
    expect(constants.appInviteLink).toBe('https://zumra.test/join')
  })

  it('fails before keeping anything when a document lacks a field', async () => {
    // The controller never stores the rules, yet decoding covers the whole document, so their
    // absence must fail the call before the deadline is assigned.
    const { rules: _rules, ...withoutRules } = aContestInfo({ contestDeadline: minutesAfterBase(600) })
      .build()
      .toJson()
    await world.store.set(world.store.doc('textInfo/contestInfo'), withoutRules)
    // An earlier test may have set this shared value, so the comparison uses whatever it holds
    // now.
    const before = constants.finalContestDeadline
    await expect(app.getContestInfo()).rejects.toBeInstanceOf(DecodeError)
    expect(constants.finalContestDeadline).toBe(before)
    // This test stores no amounts document; a missing one surfaces as a DecodeError because this
    // read has no separate existence check.
    await expect(app.getVerifyAmounts()).rejects.toBeInstanceOf(DecodeError)
  })
})
