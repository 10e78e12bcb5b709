/**
 * Ridi gifts through the local cloud with its real rules: a gift moves exactly its amount in one commit with
 * its record, two gifts racing for one balance cannot both pass, a project receives one gift per giver, and
 * every way of moving Ridi without a gift's commit is refused. The gift's points widen the giver's own score
 * step, and nobody else's.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { constants } from '@/constants'
import { CreditTransactionController, giftAction } from '@/controllers/creditTransactionController'
import { NotificationController } from '@/controllers/notificationController'
import { PostController } from '@/controllers/postController'
import { VideoController } from '@/controllers/videoController'
import { CreditTransaction, creditTransactionId } from '@/models/creditTransaction'
import { User } from '@/models/user'
import type { Video } from '@/models/video'
import { increment, type WriteBatch } from '@/ports/documentStore'
import { tierRates } from '@/score-timer/scoreAmounts'
import { scoreStepBounds } from '@/score-timer/scoreStep'
import { BannerCenter } from '@/toolkit/banner/bannerCenter'
import { realClock } from '@/toolkit/clock'
import { register, reset } from '@/toolkit/serviceLocator'
import { aScoreAmounts, aVideo, aVideoScores } from '@test/factories'
import { expectRefused, RulesWorld, type RulesDevice } from '@test/kit/rulesWorld'

/**
 * The multiplier is fixed at 100 so that the last test can work out a gift's points by hand. The
 * same object is stored in the cloud and loaded into `constants`, so the app and the cloud start
 * from equal amounts.
 */
const amounts = { ...aScoreAmounts().build().toJson(), videoAmpsGiftedMultiplier: 100 }

let world: RulesWorld
let giver: RulesDevice
let owner: RulesDevice
let rival: RulesDevice
let films: Video[]
/**
 * Never reset between tests: the world is shared by all of them and a gift record's id comes from
 * the giver and the film, so a reused film id would run into an earlier test's record.
 */
let count = 0

beforeAll(async () => {
  world = await RulesWorld.start()
  owner = await world.device()
  rival = await world.device()
  giver = await world.device({ fullName: 'Ada Giver' })
  await world.put('videosInfo/scoreAmounts', amounts)
  await world.put('videosInfo/videoScores', aVideoScores().build().toJson())
})

afterAll(() => world.close())

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // Registered and loaded anew before every test, because `afterEach` resets both the service
  // locator and `constants`.
  register(BannerCenter, new BannerCenter(realClock))
  constants.scoreAmounts = new Map(Object.entries(amounts))
  constants.videoClassScores = new Map(Object.entries(aVideoScores().build().toJson()))
  // Fresh projects and balances for every test.
  films = [1, 2].map((n) =>
    aVideo({ id: `film-${++count}-${n}`, uid: owner.uid, title: `Film ${n}` }).build(),
  )
  await world.putVideos(...films)
  await world.putLists({ uVideos: films.map((f) => f.id) })
  // The stored user is read and spread first, so that only the balance changes. Giver 10 and owner
  // 3 are the starting numbers behind every balance checked below.
  await world.putUser(new User({ ...(await world.user(giver.uid)), credits: 10 }))
  await world.putUser(new User({ ...(await world.user(owner.uid)), credits: 3 }))
})

afterEach(() => {
  vi.restoreAllMocks()
  reset()
  constants.resetAllForTests()
})

/**
 * Builds the gift controller on one device's services with the real controllers behind its three
 * callbacks. `addCredits` is handed the gift's commit, so the project's raise can join that commit
 * instead of being a write of its own.
 */
function gifts(device: RulesDevice = giver) {
  const notifications = new NotificationController(device.services)
  const videos = new VideoController(device.services)
  return new CreditTransactionController(device.services, {
    addCredits: (commit, projectId, ridi) => videos.addCredits(commit, projectId, ridi),
    sendNotification: (...args) => notifications.sendNotification(...args),
    uploadTransactionPost: (receiver, title, projectId) =>
      new PostController(device.services).uploadTransactionPost(receiver, title, projectId),
  })
}

/**
 * Reads the sender afresh, so the app judges the balance stored at the time of the call. Resolves
 * to false, without throwing, when the gift is refused.
 */
async function give(film: Video, amount: number, device: RulesDevice = giver): Promise<boolean> {
  return gifts(device).sendTransaction(await world.user(device.uid), film.uid, film, amount)
}

async function balances() {
  return { giver: (await world.user(giver.uid)).credits, owner: (await world.user(owner.uid)).credits }
}

/** A gift record of `ridi` from the giver to `film`, as the app writes it. */
function record(film: Video, ridi: number, from: RulesDevice = giver) {
  // The id is derived from giver and film, so a second record for the same pair lands on the same
  // document path.
  return CreditTransaction.create({
    id: creditTransactionId(from.uid, film.id),
    giver: { uid: from.uid, fullName: 'x', profileImage: '' },
    toUid: film.uid,
    toVideoId: film.id,
    numOfCredits: ridi,
    now: new Date(),
  }).toJson()
}

/** A forged commit of some of a gift's writes, sent straight to the store. */
function forged(build: (batch: WriteBatch, s: RulesDevice['store']) => void): Promise<void> {
  // The commit goes out from the giver's device whatever `build` writes, so the cloud sees the
  // giver as the caller even when the record names someone else.
  const s = giver.store
  const batch = s.batch()
  build(batch, s)
  return batch.commit()
}

describe('a Ridi gift through the cloud', () => {
  it('moves the amount to the owner and the project with its record, and tells the owner', async () => {
    const [film] = films as [Video, Video]
    // 10 is the giver's whole balance, so this is also the edge case: a gift may bring the balance
    // to exactly 0.
    expect(await give(film, 10)).toBe(true)

    expect(await balances()).toEqual({ giver: 0, owner: 13 })
    expect((await world.video(film.id)).credits).toBe(10)
    expect(await world.data(`creditTransaction/${creditTransactionId(giver.uid, film.id)}`)).toMatchObject({
      fromUid: giver.uid,
      toUid: owner.uid,
      toVideoId: film.id,
      numOfCredits: 10,
    })
    // Asked from the owner's own device, so this also shows that the recipient may read the notice
    // under the rules.
    const told = await owner.store.getDocs(
      owner.store
        .collection('notifications')
        .where('uid', '==', owner.uid)
        .where('relevantPostOrProjectId', '==', film.id),
    )
    expect(told.docs.map((d) => d.get('notificationAction'))).toEqual([giftAction])
    expect(world.pushes()[0]).toMatchObject({ toUid: owner.uid, fromUid: giver.uid })
    // This takes in all of the giver's posts in the shared world, not just those about this film.
    // The exact match below holds because no earlier test makes the giver give; a gift in a test
    // placed before this one would add a row.
    const posts = await giver.store.getDocs(giver.store.collection('posts').where('uid', '==', giver.uid))
    expect(posts.docs.map((d) => [d.get('isTransactionPost'), d.get('transactionToVideoId')])).toEqual([
      [true, film.id],
    ])
  })

  it('lets one of two gifts racing for a balance that covers one through, and no balance goes below 0', async () => {
    const [a, b] = films as [Video, Video]
    const results = await Promise.all([give(a, 10), give(b, 10)])

    expect(results.filter(Boolean)).toHaveLength(1)
    // Had both gone through, the giver would stand at -10 and the owner at 23.
    expect(await balances()).toEqual({ giver: 0, owner: 13 })
    const credits = [(await world.video(a.id)).credits, (await world.video(b.id)).credits]
    // Either gift may win the race, so the two amounts are sorted before they are compared.
    expect(credits.sort((x, y) => x - y)).toEqual([0, 10])
  })

  it('refuses a second gift to the same project, by the app and by the cloud', async () => {
    const [film] = films as [Video, Video]
    expect(await give(film, 1)).toBe(true)
    // After the first gift the giver still has 9, so 5 is affordable and the refusal comes from
    // the repeated project, not from the balance.
    expect(await give(film, 5)).toBe(false)
    // All four writes agree on 5, as in a proper gift, which leaves the record already stored for
    // this pair as the reason to refuse.
    await expectRefused(
      forged((batch, s) => {
        batch.set(s.doc(`creditTransaction/${creditTransactionId(giver.uid, film.id)}`), record(film, 5))
        batch.update(s.doc(`users/${giver.uid}`), { credits: increment(-5) })
        batch.update(s.doc(`users/${owner.uid}`), { credits: increment(5) })
        batch.update(s.doc(`videos/${film.id}`), { credits: increment(5) })
      }),
    )
    // Only the first gift counts: 10 - 1 = 9 and 3 + 1 = 4.
    expect(await balances()).toEqual({ giver: 9, owner: 4 })
  })

  it('refuses a gift to one’s own project, by the app and by the cloud', async () => {
    const own = aVideo({ id: `own-${count}`, uid: giver.uid }).build()
    await world.putVideo(own)
    expect(await give(own, 5)).toBe(false)
    // Giver and owner are one account here, so -5 and +5 on its balance would cancel out. The
    // forgery leaves them out and tries to raise the project's Ridi for nothing.
    await expectRefused(
      forged((batch, s) => {
        batch.set(s.doc(`creditTransaction/${creditTransactionId(giver.uid, own.id)}`), record(own, 5))
        batch.update(s.doc(`videos/${own.id}`), { credits: increment(5) })
      }),
    )
    expect((await world.video(own.id)).credits).toBe(0)
  })

  // A proper gift has four matching writes: the record, the giver's decrease, the owner's increase
  // and the project's increase. Each row leaves some of them out or makes one disagree, so a rule
  // that checks only part of the commit lets a row through.
  it.each([
    {
      forgery: "the owner's balance raised alone",
      build: (b: WriteBatch, s: RulesDevice['store'], f: Video) => {
        b.update(s.doc(`users/${f.uid}`), { credits: increment(5) })
      },
    },
    {
      forgery: "the project's received Ridi raised alone",
      build: (b: WriteBatch, s: RulesDevice['store'], f: Video) => {
        b.update(s.doc(`videos/${f.id}`), { credits: increment(5) })
      },
    },
    {
      forgery: 'a record with nothing moved',
      build: (b: WriteBatch, s: RulesDevice['store'], f: Video) => {
        b.set(s.doc(`creditTransaction/${creditTransactionId(giver.uid, f.id)}`), record(f, 5))
      },
    },
    {
      forgery: 'a gift paid by no balance',
      // Record, owner and project agree on 5, but nothing is taken from the giver, so the 5 Ridi
      // would come from nowhere.
      build: (b: WriteBatch, s: RulesDevice['store'], f: Video) => {
        b.set(s.doc(`creditTransaction/${creditTransactionId(giver.uid, f.id)}`), record(f, 5))
        b.update(s.doc(`users/${f.uid}`), { credits: increment(5) })
        b.update(s.doc(`videos/${f.id}`), { credits: increment(5) })
      },
    },
    {
      forgery: 'the owner raised by more than the record',
      // Record, giver and project all say 1 while the owner gains 9, so 8 Ridi would be created.
      build: (b: WriteBatch, s: RulesDevice['store'], f: Video) => {
        b.set(s.doc(`creditTransaction/${creditTransactionId(giver.uid, f.id)}`), record(f, 1))
        b.update(s.doc(`users/${giver.uid}`), { credits: increment(-1) })
        b.update(s.doc(`users/${f.uid}`), { credits: increment(9) })
        b.update(s.doc(`videos/${f.id}`), { credits: increment(1) })
      },
    },
    {
      forgery: 'a gift in the rival’s name',
      // The amounts all match and the giver really pays. Only the record's id and giver are the
      // rival's, while the commit comes from the giver's device.
      build: (b: WriteBatch, s: RulesDevice['store'], f: Video) => {
        b.set(s.doc(`creditTransaction/${creditTransactionId(rival.uid, f.id)}`), record(f, 5, rival))
        b.update(s.doc(`users/${giver.uid}`), { credits: increment(-5) })
        b.update(s.doc(`users/${f.uid}`), { credits: increment(5) })
        b.update(s.doc(`videos/${f.id}`), { credits: increment(5) })
      },
    },
  ])('refuses $forgery', async ({ build }) => {
    const [film] = films as [Video, Video]
    await expectRefused(forged((batch, s) => build(batch, s, film)))
    // A refused commit leaves none of its writes behind, so the balances are still those set
    // before the test.
    expect(await balances()).toEqual({ giver: 10, owner: 3 })
    expect((await world.video(film.id)).credits).toBe(0)
  })

  it("widens the giver's own score step by the gift's points, and nobody else's", async () => {
    const [film] = films as [Video, Video]
    const oneViewing = scoreStepBounds({
      maxDurationInSeconds: film.maxDurationInSeconds,
      rates: tierRates(constants.scoreAmounts),
    }).max
    // The gift of 10 times the multiplier of 100, doubled, adds 2000 points to the most that one
    // viewing may file.
    const withGift = oneViewing + 2 * 10 * 100
    // The gift has to be stored before the points are filed, since it is what widens the giver's
    // step.
    expect(await give(film, 10)).toBe(true)

    // The rival's device files the same step straight to the store: more than one viewing earns.
    await expectRefused(
      rival.store.update(rival.store.doc(`videos/${film.id}`), { videoScore: increment(withGift) }),
    )
    // The giver files the same number the rival was just refused, right at the upper bound, so the
    // bound itself must be allowed.
    await new VideoController(giver.services).addVideoScore(withGift, film.id)
    expect((await world.video(film.id)).videoScore).toBe(withGift)
  })
})
