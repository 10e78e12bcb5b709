/*
 * Runs DashboardController and GenreController against a ScoringWorld built anew for each test,
 * with one ordinary device and one staff device. The usual path is to store a document through
 * world.store, call a controller made from a device's services, then check the document read back
 * or the shared constants object. The loading methods write into constants, which outlives a
 * world, so it is reset after each test. Cases that expect not-found rely on the document never
 * having been stored in the new world.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { constants } from '@/constants'
import { LastUpdatedList, WinnerInfo } from '@/models/config/dashboardInfo'
import { GenresToAdd, VideoGenres } from '@/models/config/videosInfo'
import { StoreError } from '@/ports/documentStore'
import { aGenresToAdd, aLastUpdatedList, aVideoGenres, aWinnerInfo } from '@test/factories'
import { ScoringWorld, type Device } from '@test/kit/scoringWorld'
import { DashboardController } from './dashboardController'
import { GenreController, proposedGenreKey } from './genreController'
import { StaffOnlyError } from './staffAccess'

let world: ScoringWorld
let viewer: Device
let staff: Device

beforeEach(async () => {
  world = new ScoringWorld()
  viewer = await world.device()
  staff = await world.device({ isAdmin: true })
})

// The winner map and the genre lists live in a module-level object, so without this reset the
// appended genre records would carry over and the length checks would depend on test order.
afterEach(() => constants.resetAllForTests())

describe('dashboard', () => {
  it('keeps the winner information as stored, a "true" stored as text included', async () => {
    const info = aWinnerInfo({ showWinner: 'true', winningVideoId: 'v9' }).build()
    await world.store.set(world.store.doc(WinnerInfo.path), info.toJson())
    await new DashboardController(viewer.services).getDashboardWinnerInfo()
    expect(Object.fromEntries(constants.dashboardWinnerInfo)).toEqual(info.toJson())
    // The text 'true' must not turn into a boolean on its way through fromSnap and toJson; readers
    // of the map get exactly what was stored.
    expect(constants.dashboardWinnerInfo.get('showWinner')).toBe('true')
  })

  it('fails the launch read when a stamp is missing', async () => {
    // Only topTen is dropped, so the rejection has to name that field. The controller keeps
    // nothing from this read; its failure is the whole observable result.
    const { topTen: _, ...partial } = aLastUpdatedList().build().toJson()
    await world.store.set(world.store.doc(LastUpdatedList.path), partial)
    await expect(new DashboardController(viewer.services).getDashboardInfo()).rejects.toThrow('topTen')
  })

  it.each([
    ['radioZumra', (c: DashboardController) => c.updateRadioZumraTime()],
    ['featuredPlaylist', (c: DashboardController) => c.updateFeaturedPlaylistTime()],
    ['zumraMessage', (c: DashboardController) => c.updateZumraMessageTime()],
    ['topTen', (c: DashboardController) => c.updateTopTenTime()],
  ] as const)('stamps %s with the current time for staff only', async (field, stamp) => {
    const stored = aLastUpdatedList().build().toJson()
    await world.store.set(world.store.doc(LastUpdatedList.path), stored)
    world.clock.advance(90_000)

    // requireStaff is awaited before the update, so the viewer's call rejects without reaching the
    // store.
    await expect(stamp(new DashboardController(viewer.services))).rejects.toBeInstanceOf(StaffOnlyError)
    await stamp(new DashboardController(staff.services))

    const after = LastUpdatedList.fromSnap(await world.store.get(world.store.doc(LastUpdatedList.path)))
    // Comparing the whole document shows that the update touches one field: the other three stamps
    // keep their stored values. The expected date can be read after the call because the test
    // clock has not been advanced since.
    expect(after.toJson()).toEqual({ ...stored, [field]: new Date(world.clock.now()) })
  })

  it('fails a stamp on a missing document', async () => {
    // The staff device passes the access check, so the rejection comes from the store update,
    // which does not create a missing document. One promise is kept and checked twice, so the
    // method runs once.
    const refused = new DashboardController(staff.services).updateTopTenTime()
    await expect(refused).rejects.toBeInstanceOf(StoreError)
    await expect(refused).rejects.toMatchObject({ code: 'not-found' })
  })
})

describe('genres', () => {
  it('loads the three lists and one record per name, appending to the records', async () => {
    await world.store.set(world.store.doc(VideoGenres.path), aVideoGenres().build().toJson())
    const genres = new GenreController(viewer.services)
    await genres.setGenreLists()
    genres.setGenreObjectLists()
    // The second call is deliberate. Records are appended rather than replaced, so 4 film names
    // give 8 records, and 3 music and 3 lifestyle names give 6 each.
    genres.setGenreObjectLists()
    expect(constants.filmList).toEqual(['Drama', 'Comedy', 'Horror', 'Documentary'])
    expect([constants.musicList.length, constants.lifestyleList.length]).toEqual([3, 3])
    expect([
      constants.filmGenreList.length,
      constants.musicGenreList.length,
      constants.lifestyleGenreList.length,
    ]).toEqual([8, 6, 6])
  })

  async function counts(): Promise<Readonly<Record<string, number>>> {
    return GenresToAdd.fromSnap(await world.store.get(world.store.doc(GenresToAdd.path))).genreMap
  }

  it('counts proposals per name, case kept, a dot inside a name being part of it', async () => {
    await world.store.set(
      world.store.doc(GenresToAdd.path),
      aGenresToAdd({ genreMap: { Drama: 4 } })
        .build()
        .toJson(),
    )
    const genres = new GenreController(viewer.services)
    // Two devices propose the same new name at once; both must be counted, giving 2, where a plain
    // read followed by a write could lose one.
    await Promise.all([
      genres.uploadOtherGenre('Neo.Noir'),
      new GenreController(staff.services).uploadOtherGenre('Neo.Noir'),
    ])
    await genres.uploadOtherGenre('Drama')
    await genres.uploadOtherGenre('drama')
    await genres.uploadOtherGenre('  Slow Cinema  ')
    // Drama goes from 4 to 5, while 'drama' starts its own count at 1. 'Neo.Noir' comes back as
    // one key, not as a nested 'Neo', and the padded name is counted under its trimmed form.
    expect(await counts()).toEqual({ Drama: 5, 'Neo.Noir': 2, drama: 1, 'Slow Cinema': 1 })
  })

  // The emoji row has 39 letters and two emoji of two UTF-16 units each. Cutting at 40 units would
  // leave half an emoji; the expected key keeps the first one whole, making 40 characters but 41
  // units.
  it.each([
    ['a long name is cut to 40 characters', 'x'.repeat(45), 'x'.repeat(40)],
    ['the cut never splits a character', `${'a'.repeat(39)}🎬🎬`, `${'a'.repeat(39)}🎬`],
    ['spaces around the name go', '  Dogme  ', 'Dogme'],
    ['a name of spaces is empty', '   ', ''],
  ])('%s', (_, name, key) => {
    expect(proposedGenreKey(name)).toBe(key)
  })

  it('counts nothing for a blank name, and fails on a missing document', async () => {
    const genres = new GenreController(viewer.services)
    // No document is stored here, so this call can only resolve because a blank name ends before
    // any write; the real name after it does reach the store and fails.
    await genres.uploadOtherGenre('   ')
    await expect(genres.uploadOtherGenre('Mumblecore')).rejects.toMatchObject({ code: 'not-found' })
  })
})
