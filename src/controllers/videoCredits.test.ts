/*
 * Exercises `addCredits` against an in-test store to show that it only adds a write to a commit
 * the caller runs. The project starts at 5 credits, and the count moves when the caller's
 * transaction or batch commits, not when the method is called.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { aVideo } from '@test/factories'
import { ScoringWorld, type Device } from '@test/kit/scoringWorld'
import { RidiAmountError, VideoController } from './videoController'

let world: ScoringWorld
let giver: Device
let videos: VideoController

beforeEach(async () => {
  world = new ScoringWorld()
  giver = await world.device()
  videos = new VideoController(giver.services)
  await world.putVideo(aVideo({ id: 'p1', credits: 5 }).build())
})

describe('addCredits', () => {
  it('raises credits only when the caller commits, together with its other writes', async () => {
    const store = world.store
    await store.runTransaction(async (tx) => {
      await tx.get(store.doc('videos/p1'))
      videos.addCredits(tx, 'p1', 10)
      tx.set(store.doc('creditTransaction/t1'), { id: 't1' })
    })
    expect((await world.video('p1')).credits).toBe(15)

    // The batched increment leaves the stored count at 15 until the commit, then 15 + 1 gives 16.
    const batch = store.batch()
    videos.addCredits(batch, 'p1', 1)
    expect((await world.video('p1')).credits).toBe(15)
    await batch.commit()
    expect((await world.video('p1')).credits).toBe(16)
  })

  it('adds nothing to a commit that fails', async () => {
    const batch = world.store.batch()
    videos.addCredits(batch, 'p1', 5)
    world.store.failNextWrite('permission-denied')
    await expect(batch.commit()).rejects.toMatchObject({ code: 'permission-denied' })
    expect((await world.video('p1')).credits).toBe(5)
  })

  // 2.5 and NaN fail the whole-number check, 0 and -5 the above-zero one; the throw comes before
  // `update` is reached.
  it.each([0, -5, 2.5, Number.NaN])('refuses %s Ridi before adding a write', (amount) => {
    const batch = world.store.batch()
    expect(() => videos.addCredits(batch, 'p1', amount)).toThrow(RidiAmountError)
  })
})
