/*
 * Tests Ridi gifts from one device to another over a shared ScoringWorld, checking balances, the
 * project's received Ridi, the gift record, the notification, the pending score points and the
 * post. Each test starts with a giver holding 10 Ridi and an owner holding 3 who owns two
 * projects. Gifts go through the real transaction, with the post step replaced by a list. Refusals
 * are judged by what stays unchanged as well as by the false result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { constants } from '@/constants'
import { User } from '@/models/user'
import type { Video } from '@/models/video'
import { BannerCenter } from '@/toolkit/banner/bannerCenter'
import { register, reset } from '@/toolkit/serviceLocator'
import { tierRates } from '@/score-timer/scoreAmounts'
import { scoreStepBounds } from '@/score-timer/scoreStep'
import { aScoreAmounts, aVideo, aVideoScores } from '@test/factories'
import { ScoringWorld, type Device } from '@test/kit/scoringWorld'
import { creditTransactionId } from '@/models/creditTransaction'
import {
  CreditTransactionController,
  giftAction,
  type GiftCollaborators,
} from './creditTransactionController'
import { NotificationController } from './notificationController'
import { VideoController } from './videoController'

let world: ScoringWorld
let giver: Device
let owner: Device
let banners: BannerCenter
let film: Video
let posts: { receiver: string; title: string; id: string }[]

beforeEach(async () => {
  // Refused gifts warn and failed steps log an error, so both are silenced; the error spy is also
  // counted in the last test.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  world = new ScoringWorld()
  giver = await world.device({ credits: 10, fullName: 'Ada Giver' })
  owner = await world.device({ credits: 3 })
  film = aVideo({
    id: 'film',
    uid: owner.uid,
    title: 'Night Bus',
    thumbnail: 'https://media.test/1.jpeg',
  }).build()
  await world.putVideos(film, aVideo({ id: 'other', uid: owner.uid }).build())
  banners = register(BannerCenter, new BannerCenter(world.clock))
  // One gifted Ridi is worth 100 score points, which the expected pending scores below rest on.
  constants.scoreAmounts = new Map([['videoAmpsGiftedMultiplier', 100]])
  posts = []
})

// The pending score sits on the shared constants, and the refusal cases expect 0, so points left
// by an earlier gift would break them.
afterEach(() => {
  vi.restoreAllMocks()
  reset()
  constants.resetAllForTests()
})

/**
 * Builds a gift controller acting as the given device, with real notification and video
 * controllers over the same services. Overrides are spread last, so a test can replace a single
 * collaborator.
 */
function controller(device: Device = giver, overrides: Partial<GiftCollaborators> = {}) {
  const notifications = new NotificationController(device.services)
  const videos = new VideoController(device.services)
  return new CreditTransactionController(device.services, {
    addCredits: (commit, projectId, ridi) => videos.addCredits(commit, projectId, ridi),
    sendNotification: (...args) => notifications.sendNotification(...args),
    uploadTransactionPost: (receiver, title, id) => {
      posts.push({ receiver: receiver.uid, title, id })
      return Promise.resolve()
    },
    ...overrides,
  })
}

async function user(device: Device): Promise<User> {
  return User.fromSnap(await world.store.get(world.store.collection('users').doc(device.uid)))
}

/**
 * Reads the giver afresh before sending, so the copy passed in matches the stored balance at that
 * moment.
 */
async function gift(amount: number, video: Video = film, device: Device = giver): Promise<boolean> {
  return controller(device).sendTransaction(await user(device), video.uid, video, amount)
}

async function balances() {
  return { giver: (await user(giver)).credits, owner: (await user(owner)).credits }
}

describe('a Ridi gift', () => {
  it('moves the amount, raises the project and records it in one commit, then tells and posts', async () => {
    expect(await gift(10)).toBe(true)

    expect(await balances()).toEqual({ giver: 0, owner: 13 })
    expect((await world.video('film')).credits).toBe(10)
    // The record is looked up by the id derived from giver and project, the same id that blocks a
    // second gift.
    expect(await world.data(`creditTransaction/${creditTransactionId(giver.uid, 'film')}`)).toMatchObject({
      id: creditTransactionId(giver.uid, 'film'),
      fromUid: giver.uid,
      toUid: owner.uid,
      toVideoId: 'film',
      numOfCredits: 10,
      fromUsername: 'Ada Giver',
      message: '',
      isUnseen: true,
    })
    const told = await world.store.getDocs(
      world.store.collection('notifications').where('uid', '==', owner.uid),
    )
    expect(told.docs.map((d) => d.get('notificationAction'))).toEqual([giftAction])
    // 10 Ridi at 100 points each.
    expect(constants.pendingVideoScore).toBe(1000)
    expect(posts).toEqual([{ receiver: owner.uid, title: 'Night Bus', id: 'film' }])
  })

  // 11 is one above the balance of 10; the other three fail the check for a whole number above 0.
  it.each([
    { case: 'more than the balance', amount: 11 },
    { case: 'nothing', amount: 0 },
    { case: 'a negative amount', amount: -5 },
    { case: 'a part of a Ridi', amount: 2.5 },
  ])('refuses $case and writes nothing', async ({ amount }) => {
    expect(await gift(amount)).toBe(false)
    expect(await balances()).toEqual({ giver: 10, owner: 3 })
    expect((await world.video('film')).credits).toBe(0)
    expect(posts).toEqual([])
    expect(constants.pendingVideoScore).toBe(0)
  })

  // The stale copy still says 10, so a gift of 5 passes the early check and is refused inside the
  // transaction, where the stored 4 is read.
  it('refuses a gift the caller’s stale copy allows but the stored balance does not', async () => {
    const stale = await user(giver)
    await world.store.update(world.store.collection('users').doc(giver.uid), { credits: 4 })
    expect(await controller().sendTransaction(stale, owner.uid, film, 5)).toBe(false)
    expect(await balances()).toEqual({ giver: 4, owner: 3 })
  })

  // The remaining 9 Ridi would cover the 5, so it is the existing record that refuses it.
  it('refuses a second gift to the same project, even of another amount', async () => {
    expect(await gift(1)).toBe(true)
    expect(await gift(5)).toBe(false)
    expect(await balances()).toEqual({ giver: 9, owner: 4 })
    expect((await world.video('film')).credits).toBe(1)
  })

  // The gifts go to different projects, so their record ids do not clash and the balance alone
  // must stop the second. Both projects share an owner, who ends at 13 whichever wins.
  it('lets two gifts that the balance covers once race: one goes through, the other is refused', async () => {
    const other = await world.video('other')
    const results = await Promise.all([gift(10, film), gift(10, other)])
    expect(results.filter(Boolean)).toHaveLength(1)
    expect(await balances()).toEqual({ giver: 0, owner: 13 })
    const credits = [(await world.video('film')).credits, (await world.video('other')).credits]
    // Sorted because either gift may be the one that goes through.
    expect(credits.sort()).toEqual([0, 10])
  })

  it('refuses a gift to one’s own project with its banner', async () => {
    const own = aVideo({ id: 'mine', uid: giver.uid }).build()
    await world.putVideo(own)
    expect(await gift(5, own)).toBe(false)
    expect(banners.current).toMatchObject({
      title: 'Gift Failed',
      message: "You can't give Ridi to your own project",
    })
    expect((await user(giver)).credits).toBe(10)
    expect((await world.video('mine')).credits).toBe(0)
  })

  it('gives to the stored owner only, and only in the signed-in giver’s name', async () => {
    // The copy names the same receiver as the call, so the mismatch shows up only against the
    // stored project's owner.
    const relabelled = aVideo({ ...film, uid: 'someone-else' }).build()
    const asGiver = controller()
    expect(await asGiver.sendTransaction(await user(giver), 'someone-else', relabelled, 5)).toBe(false)
    // The owner's device cannot spend the giver's balance.
    expect(await controller(owner).sendTransaction(await user(giver), owner.uid, film, 5)).toBe(false)
    expect(await balances()).toEqual({ giver: 10, owner: 3 })
  })

  it('lets the giver file its viewing with the gift points whole, while another viewer is held to one viewing', async () => {
    // Full amounts replace the single entry set before each test, as the tier rates are derived
    // from them; the multiplier comes last and so stays 100.
    constants.scoreAmounts = new Map(
      Object.entries({ ...aScoreAmounts().build().toJson(), videoAmpsGiftedMultiplier: 100 }),
    )
    constants.videoClassScores = new Map(Object.entries(aVideoScores().build().toJson()))
    const oneViewing = scoreStepBounds({
      maxDurationInSeconds: film.maxDurationInSeconds,
      rates: tierRates(constants.scoreAmounts),
    }).max
    // A score 2000 points above the bound for one viewing, filed by both devices: the giver's is
    // stored whole, the other is cut to the bound.
    const points = oneViewing + 2 * 1000
    await world.putLists({ uVideos: ['film', 'other'] })
    expect(await gift(10)).toBe(true)

    await new VideoController(giver.services).addVideoScore(points, 'film')
    expect((await world.video('film')).videoScore).toBe(points)
    await new VideoController(owner.services).addVideoScore(points, 'other')
    expect((await world.video('other')).videoScore).toBe(oneViewing)
  })

  // The three steps after the commit are caught separately, so the points step between the two
  // failures still adds 2 × 100, and each failure logs one error.
  it('counts a gift done when the notification or the post fails after the commit', async () => {
    const failing = () => Promise.reject(new Error('offline'))
    const ok = await controller(giver, {
      sendNotification: failing,
      uploadTransactionPost: failing,
    }).sendTransaction(await user(giver), owner.uid, film, 2)
    expect(ok).toBe(true)
    expect(await balances()).toEqual({ giver: 8, owner: 5 })
    expect(constants.pendingVideoScore).toBe(200)
    expect(vi.mocked(console.error)).toHaveBeenCalledTimes(2)
  })
})
