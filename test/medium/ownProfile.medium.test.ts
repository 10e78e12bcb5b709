/**
 * The own profile's staff entries under the real rules: staff take a playlist off the radio and stamp the
 * radio's last change; the same operations from a plain account, and its forged writes, are refused.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { constants } from '@/constants'
import { DashboardController } from '@/controllers/dashboardController'
import { PlaylistController } from '@/controllers/playlistController'
import { LastUpdatedList } from '@/models/config/dashboardInfo'
import { reset } from '@/toolkit/serviceLocator'
import { aLastUpdatedList, aPlaylist } from '@test/factories'
import { expectRefused, RulesWorld, type RulesDevice } from '@test/kit/rulesWorld'
import { snapshotOf } from '@test/kit/snapshots'

/**
 * Tries each staff operation first from Bob's plain account and then from the staff's, on one
 * world started once for both tests. `world.put` seeds the stored document and `world.data` reads
 * it back, while the writes under test go through a device's controllers or its bare store.
 */
let world: RulesWorld
let ann: RulesDevice
let bob: RulesDevice
let staff: RulesDevice

beforeAll(async () => {
  world = await RulesWorld.start()
  ann = await world.account({ fullName: 'Ann', username: 'ann', isCreator: true })
  bob = await world.account({ fullName: 'Bob', username: 'bob' })
  staff = await world.staff()
})

afterAll(() => world.close())

beforeEach(() => {
  // Set again for each test, because `restoreAllMocks` takes the spy away after the one before.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  reset()
  constants.resetAllForTests()
  vi.restoreAllMocks()
})

describe('the radio entries of the playlist menu', () => {
  it("staff take Ann's playlist off the radio; Bob can neither by the controller nor by a write", async () => {
    // Ann owns the playlist, so neither Bob nor the staff could change it as its owner.
    const playlist = aPlaylist({ id: 'radio-one', isRadioZumraPlaylist: true }).ownedBy(ann.uid).build()
    await world.put(`playlists/${playlist.id}`, playlist.toJson())
    await expect(
      new PlaylistController(bob.services).removeFromRadioZumraPlaylist(playlist),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    })
    await expectRefused(
      bob.store.update(bob.store.doc(`playlists/${playlist.id}`), { isRadioZumraPlaylist: false }),
    )
    // Read between the attempts: without this, the `false` at the end could be Bob's doing.
    expect((await world.data(`playlists/${playlist.id}`))?.isRadioZumraPlaylist).toBe(true)
    await new PlaylistController(staff.services).removeFromRadioZumraPlaylist(playlist)
    expect((await world.data(`playlists/${playlist.id}`))?.isRadioZumraPlaylist).toBe(false)
  })

  it("staff stamp the radio's last change; a plain account's stamp is refused", async () => {
    // A fixed past moment, so that a real stamp by the staff must come out later.
    const before = new Date(Date.UTC(2026, 0, 1))
    await world.put(
      'dashboardInfo/lastUpdatedList',
      aLastUpdatedList({ radioZumra: before }).build().toJson(),
    )
    await expect(new DashboardController(bob.services).updateRadioZumraTime()).rejects.toMatchObject({
      code: 'permission-denied',
    })
    await expectRefused(
      bob.store.update(bob.store.doc('dashboardInfo/lastUpdatedList'), { radioZumra: new Date() }),
    )
    const path = LastUpdatedList.path
    // A function, not a value: it reads the stored document afresh, once after Bob's attempts and
    // once after the staff's.
    const stamp = async () => LastUpdatedList.fromSnap(snapshotOf(path, await world.data(path))).radioZumra
    expect((await stamp()).getTime()).toBe(before.getTime())
    await new DashboardController(staff.services).updateRadioZumraTime()
    expect((await stamp()).getTime()).toBeGreaterThan(before.getTime())
  })
})
