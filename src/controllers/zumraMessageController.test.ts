/*
 * Runs the controller against a `ScoringWorld` built anew for each test, with one plain device and
 * one created with `isAdmin: true`. Uploads go through one device's services, and the outcome is
 * then read from the world's stored data, so a result held only on the calling device would not
 * pass.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ZumraMessage } from '@/models/config/adminInfo'
import { ScoringWorld, type Device } from '@test/kit/scoringWorld'
import { StaffOnlyError } from './staffAccess'
import { ZumraMessageController } from './zumraMessageController'

let world: ScoringWorld
let viewer: Device
let staff: Device

beforeEach(async () => {
  world = new ScoringWorld()
  viewer = await world.device()
  staff = await world.device({ isAdmin: true })
})

describe('the staff message', () => {
  it('keeps only the second of two messages, readable by everyone', async () => {
    const asStaff = new ZumraMessageController(staff.services)
    await asStaff.uploadZumraMessage('Contest opens Friday')
    await asStaff.uploadZumraMessage('Contest closes Sunday')

    expect(await new ZumraMessageController(viewer.services).getZumraMessage()).toBe('Contest closes Sunday')
    // Comparing the whole document shows that the second upload replaced the first and left no
    // other field behind.
    expect(await world.data(ZumraMessage.path)).toEqual({ message: 'Contest closes Sunday' })
  })

  it('refuses a plain account from its stored flag, whatever it holds locally', async () => {
    // Seeded straight into the store, past the staff check, so a refused upload has a text it
    // could have overwritten.
    await world.store.set(world.store.doc(ZumraMessage.path), { message: 'Welcome' })
    const refused = new ZumraMessageController(viewer.services).uploadZumraMessage('Hacked')
    await expect(refused).rejects.toBeInstanceOf(StaffOnlyError)
    await expect(refused).rejects.toMatchObject({ code: 'permission-denied' })
    // Signed out, the same call fails with another code.
    await viewer.auth.signOut()
    await expect(new ZumraMessageController(viewer.services).uploadZumraMessage('x')).rejects.toMatchObject({
      code: 'unauthenticated',
    })
    expect(await world.data(ZumraMessage.path)).toEqual({ message: 'Welcome' })
  })

  it('fails the read while no message was ever stored', async () => {
    await expect(new ZumraMessageController(viewer.services).getZumraMessage()).rejects.toThrow(
      'ZumraMessage',
    )
  })
})
