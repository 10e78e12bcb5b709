/*
 * Drives `ProjectPageState` without rendering, through the staff services of a project page world,
 * and compares what the page object shows with what the store holds afterwards. The world is kept
 * in `w` and disposed after a test. The class thresholds live on the global `constants`, so a test
 * that depends on them sets them before it acts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { constants } from '@/constants'
import { projectPageWorld, type ProjectPageWorld } from '@test/kit/projectPageWorld'
import { classConfirmation, ProjectPageState, type ClassLetter } from './projectPageState'

let w: ProjectPageWorld
afterEach(() => w.dispose())

const staff = { isAdmin: true }
/**
 * An empty map stands for thresholds that were not read: `classScore` finds no entry in it and
 * takes the fallback.
 */
const fallback = new Map<string, number>()
/**
 * A function, so a test gets a fresh map and cannot change another's.
 */
const thresholds = () =>
  new Map([
    ['aScore', 75_000],
    ['bScore', 25_000],
    ['cScore', 10_000],
    ['dScore', 1_000],
  ])

describe('the staff controls', () => {
  it('features a project on the homepage once: "Featured" turns white after the feature is stored', async () => {
    w = await projectPageWorld({ me: staff })
    const page = new ProjectPageState(w.video, w.services.staff)
    const tap = page.tapFeatured()
    // Checked before the tap is awaited: the call is running, but the flag must not turn until
    // `featureVideo` has answered.
    expect(page.isFeatured).toBe(false)
    await tap
    expect(page.isFeatured).toBe(true)
    expect((await w.world.video(w.video.id)).isFeatured).toBe(true)
    expect((await w.world.user(w.owner.uid)).isFeatured).toBe(true)
    // Puts the unfeatured project back in the store while the page still counts it as featured. If
    // the next tap called `featureVideo` again, the stored flag would turn true, so false proves
    // that the tap returned early.
    await w.world.putVideo(w.video)
    await page.tapFeatured()
    expect((await w.world.video(w.video.id)).isFeatured).toBe(false)
  })

  it('moves the project into the TV feature and out again, stamping the featured playlist after a feature', async () => {
    w = await projectPageWorld({ me: staff })
    constants.videoClassScores = thresholds()
    // Starts the stamp at the epoch, so that finding the world clock's time below can only come
    // from the tap.
    await w.world.store.set(w.world.store.doc('dashboardInfo/lastUpdatedList'), {
      featuredPlaylist: new Date(0),
    })
    const page = new ProjectPageState(w.video, w.services.staff)
    await page.tapFeaturedBucket()
    expect([page.isFeaturedInBucket, (await w.world.video(w.video.id)).isFeaturedInBucket]).toEqual([
      true,
      true,
    ])
    const stamp = (await w.world.data('dashboardInfo/lastUpdatedList'))?.featuredPlaylist as {
      toMillis(): number
    }
    expect(stamp.toMillis()).toBe(w.world.clock.now())
    // The same method now takes its removal branch, because the first tap left the page's bucket
    // flag true.
    await page.tapFeaturedBucket()
    expect([page.isFeaturedInBucket, (await w.world.video(w.video.id)).isFeaturedInBucket]).toEqual([
      false,
      false,
    ])
  })

  // The first row fails through the account, which is not staff, and needs no arranging; the
  // second fails through the store, for an account that is.
  it.each([
    ['a refusal of someone who is not staff', {}, () => {}],
    ['a store failure', staff, (x: ProjectPageWorld) => x.world.store.failNextWrite('unavailable')],
  ])('leaves a chip as it was with a banner after %s', async (_, me, arrange) => {
    w = await projectPageWorld({ me })
    const page = new ProjectPageState(w.video, w.services.staff)
    arrange(w)
    await page.tapFeaturedBucket()
    // Arranged again because `failNextWrite` covers one write, and the bucket tap above has used
    // it.
    arrange(w)
    await page.tapFeatured()
    expect([page.isFeatured, page.isFeaturedInBucket]).toEqual([false, false])
    expect(w.banners()).toEqual(['Staff Action Failed / Please try again'])
  })

  it('ignores a second tap on a chip while its call runs', async () => {
    w = await projectPageWorld({ me: staff })
    const page = new ProjectPageState(w.video, w.services.staff)
    // Not awaited on purpose. `run` adds 'bucket' to its set before its first await, so the second
    // tap finds it there and returns without a call.
    const first = page.tapFeaturedBucket()
    await page.tapFeaturedBucket()
    await first
    expect(page.isFeaturedInBucket).toBe(true)
  })
})

describe('the class sheet', () => {
  // B takes its score from the thresholds map, while F names no threshold and gives 0. The page
  // works out its score itself, so the test also checks that the stored one agrees.
  it.each<[ClassLetter, number]>([
    ['B', 25_000],
    ['F', 0],
  ])('keeps the score "Make %s Class" gave, once stored', async (letter, score) => {
    w = await projectPageWorld({ me: staff })
    constants.videoClassScores = thresholds()
    const page = new ProjectPageState(w.video, w.services.staff)
    await page.setClass(letter)
    expect(page.videoScore).toBe(score)
    expect((await w.world.video(w.video.id)).videoScore).toBe(score)
  })

  it('keeps the old score when the class could not be set', async () => {
    // The default account is not staff, so the override fails before the page assigns a score.
    w = await projectPageWorld()
    const page = new ProjectPageState(w.video, w.services.staff)
    await page.setClass('A')
    expect(page.videoScore).toBe(w.video.videoScore)
    expect(w.banners()).toEqual(['Staff Action Failed / Please try again'])
  })

  it('names the fallback threshold when the thresholds could not be read', () => {
    expect(classConfirmation('C', fallback)).toBe(
      'Are you sure you want to update this video to Class C: 10000 score',
    )
    expect(classConfirmation('F', fallback)).toBe(
      'Are you sure you want to update this video to Class F: 0 score',
    )
  })
})
