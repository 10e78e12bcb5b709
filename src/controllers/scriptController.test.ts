/*
 * Checks which projects the staff score decay lowers, by how much, and who may run it. Each test
 * stores projects of a chosen age in a `ScoringWorld`, runs `decrementVideos` with one device's
 * services and reads the scores back. Ages count back from the world's clock, so the two-day limit
 * can be tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { constants } from '@/constants'
import type { VideoFields } from '@/models/video'
import { aVideo } from '@test/factories'
import { ScoringWorld, type Device } from '@test/kit/scoringWorld'
import { ScriptController, decayAfterMs } from './scriptController'
import { StaffOnlyError } from './staffAccess'

let world: ScoringWorld
let staff: Device

beforeEach(async () => {
  world = new ScoringWorld()
  staff = await world.device({ isAdmin: true })
})

afterEach(() => constants.resetAllForTests())

/** A project created `ageMs` before the clock's now. */
const projectAged = (id: string, ageMs: number, fields: Partial<VideoFields>) =>
  aVideo({ id, timeOfCreation: new Date(world.clock.now() - ageMs), videoClass: 'C', ...fields }).build()

const twoDays = decayAfterMs
/**
 * The controller skips with `<=`, so 172,800,000 ms is still kept and 172,800,001 ms is the first
 * age that decays.
 */
const older = twoDays + 1

describe('score decay', () => {
  // Points are tested before the subtraction, so a score can land below the limit it passed: 3,001
  // is over the 3,000 floor and ends at 1,001, and 1 ends at -1,999, which a later run skips.
  it.each<[string, number, Partial<VideoFields>, number]>([
    ['exactly two days old is skipped', twoDays, { videoScore: 5_000 }, 5_000],
    ['a moment older loses 2000', older, { videoScore: 5_000 }, 3_000],
    ['class U is skipped', older, { videoClass: 'U', videoScore: 5_000 }, 5_000],
    ['score 0 is skipped', older, { videoScore: 0 }, 0],
    ['score 1 goes below zero', older, { videoScore: 1 }, -1_999],
    ['a negative score is skipped', older, { videoScore: -1_999 }, -1_999],
    ['once in class B, 3000 is kept', older, { hasBeenClassB: true, videoScore: 3_000 }, 3_000],
    ['once in class B, 3001 loses 2000', older, { hasBeenClassB: true, videoScore: 3_001 }, 1_001],
    ['a frozen project is lowered too', older, { videoClass: 'F', videoScore: 2_500 }, 500],
    [
      'a private, featured project is lowered too',
      older,
      { isPublic: false, isFeaturedInBucket: true, videoScore: 2_000 },
      0,
    ],
  ])('%s', async (_, age, fields, expected) => {
    const project = projectAged('p', age, fields)
    await world.putVideo(project)
    await new ScriptController(staff.services).decrementVideos()
    const after = await world.video('p')
    expect(after.videoScore).toBe(expected)
    // Comparing the whole record shows that class and flags stay as they were stored.
    expect(after.toJson()).toEqual({ ...project.toJson(), videoScore: expected })
  })

  it('stops at a document that does not decode; those lowered before stay lowered', async () => {
    await world.putVideo(projectAged('a', older, { videoScore: 5_000 }))
    // Lacks fields a `Video` needs, so decoding it throws out of the loop. By then `a` has had its
    // awaited update, while `c` is not reached.
    await world.store.set(world.store.doc('videos/b'), { id: 'b', videoScore: 5_000 })
    await world.putVideo(projectAged('c', older, { videoScore: 5_000 }))
    await expect(new ScriptController(staff.services).decrementVideos()).rejects.toThrow('Video')
    expect([(await world.video('a')).videoScore, (await world.video('c')).videoScore]).toEqual([3_000, 5_000])
  })

  it('is refused to a viewer, lowering nothing', async () => {
    const viewer = await world.device()
    await world.putVideo(projectAged('p', older, { videoScore: 5_000 }))
    // The staff check is awaited before the projects are read, so a refusal comes ahead of the
    // first update.
    await expect(new ScriptController(viewer.services).decrementVideos()).rejects.toBeInstanceOf(
      StaffOnlyError,
    )
    expect((await world.video('p')).videoScore).toBe(5_000)
  })
})
