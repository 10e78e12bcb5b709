/**
 * The shared writes of the creation flow through the local cloud's rules: a proposed genre counted by any
 * account, one at a time, and the staff message's time stamp, staff only; each beside the forged write
 * another device could try.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DashboardController } from '@/controllers/dashboardController'
import { GenreController } from '@/controllers/genreController'
import { StaffOnlyError } from '@/controllers/staffAccess'
import { LastUpdatedList } from '@/models/config/dashboardInfo'
import { GenresToAdd } from '@/models/config/videosInfo'
import { deleteField, increment } from '@/ports/documentStore'
import { aLastUpdatedList } from '@test/factories'
import { expectRefused, RulesWorld, type RulesDevice } from '@test/kit/rulesWorld'

/**
 * One cloud serves the whole file, so each block puts back the one document it tests before every
 * case.
 */
let world: RulesWorld
let staff: RulesDevice
let bob: RulesDevice

beforeAll(async () => {
  world = await RulesWorld.start()
  staff = await world.staff()
  bob = await world.device()
})

afterAll(() => world.close())

describe('a proposed genre', () => {
  // With Drama back at 2, the exact counts below hold whichever cases ran before.
  beforeEach(() => world.put(GenresToAdd.path, { genreMap: { Drama: 2 } }))

  it('is counted by any account, a new name at 1 and a known one raised by 1', async () => {
    const genres = new GenreController(bob.services)
    await genres.uploadOtherGenre('Slow Cinema')
    await genres.uploadOtherGenre('Drama')
    // Slow Cinema was absent and starts at 1, while Drama goes from 2 to 3; toEqual also fails on
    // an extra name.
    expect(await world.data(GenresToAdd.path)).toEqual({ genreMap: { Drama: 3, 'Slow Cinema': 1 } })
  })

  // Each row holds a function rather than a promise, because the table is built before beforeAll
  // has set bob; the device comes in as an argument when the case runs.
  it.each<[string, (d: RulesDevice) => Promise<unknown>]>([
    [
      'a count raised by 2',
      (d) => d.store.update(d.store.doc(GenresToAdd.path), [[['genreMap', 'Drama'], increment(2)]]),
    ],
    [
      'a new name at 5',
      (d) => d.store.update(d.store.doc(GenresToAdd.path), [[['genreMap', 'Noir'], increment(5)]]),
    ],
    [
      'a name removed',
      (d) => d.store.update(d.store.doc(GenresToAdd.path), [[['genreMap', 'Drama'], deleteField()]]),
    ],
    [
      'the whole map replaced without a name',
      (d) => d.store.set(d.store.doc(GenresToAdd.path), { genreMap: {} }),
    ],
  ])('refuses %s', async (_, forge) => {
    await expectRefused(forge(bob))
    // A refusal must also leave the stored map as it was, not only reject the call.
    expect(await world.data(GenresToAdd.path)).toEqual({ genreMap: { Drama: 2 } })
  })
})

describe('the staff message’s stamp', () => {
  // The stamp may come back as a Date or as an object with toMillis, and is undefined when the
  // document or the field is missing.
  const stamped = async () =>
    (await world.data(LastUpdatedList.path))?.zumraMessage as { toMillis?: () => number } | Date | undefined

  beforeEach(() => world.put(LastUpdatedList.path, aLastUpdatedList().build().toJson()))

  it('is written by staff', async () => {
    const before = Date.now()
    await new DashboardController(staff.services).updateZumraMessageTime()
    const at = await stamped()
    // A missing stamp becomes 0, which is far below before and so fails the check.
    const ms = at instanceof Date ? at.getTime() : (at?.toMillis?.() ?? 0)
    // The second of slack lets a stamp pass that is slightly behind this process's clock or cut to
    // whole seconds.
    expect(ms).toBeGreaterThanOrEqual(before - 1000)
  })

  it('is refused to a plain account, by the app and by the cloud', async () => {
    const original = await stamped()
    await expect(new DashboardController(bob.services).updateZumraMessageTime()).rejects.toBeInstanceOf(
      StaffOnlyError,
    )
    // This write skips the controller, so the app's own staff check cannot be what refuses it.
    await expectRefused(bob.store.update(bob.store.doc(LastUpdatedList.path), { zumraMessage: new Date() }))
    expect(await stamped()).toEqual(original)
  })
})
