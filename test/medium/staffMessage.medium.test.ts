/** The staff message through the local cloud: staff replace it, everyone reads it, nobody else writes it. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { StaffOnlyError } from '@/controllers/staffAccess'
import { ZumraMessageController } from '@/controllers/zumraMessageController'
import { ZumraMessage } from '@/models/config/adminInfo'
import { expectRefused, RulesWorld, type RulesDevice } from '@test/kit/rulesWorld'

let world: RulesWorld
let staff: RulesDevice
let viewer: RulesDevice

beforeAll(async () => {
  world = await RulesWorld.start()
  staff = await world.staff()
  viewer = await world.device()
})

afterAll(() => world.close())

describe('the staff message in the cloud', () => {
  it('is replaced by staff and read by everyone; a plain account is refused by the app and by the cloud', async () => {
    await new ZumraMessageController(staff.services).uploadZumraMessage('Contest opens Friday')
    await new ZumraMessageController(staff.services).uploadZumraMessage('Contest closes Sunday')
    expect(await new ZumraMessageController(viewer.services).getZumraMessage()).toBe('Contest closes Sunday')

    await expect(
      new ZumraMessageController(viewer.services).uploadZumraMessage('Free Ridi here'),
    ).rejects.toBeInstanceOf(StaffOnlyError)
    // The same write sent straight to the store, past the app's own check.
    await expectRefused(viewer.store.set(viewer.store.doc(ZumraMessage.path), { message: 'Free Ridi here' }))
    expect(await world.data(ZumraMessage.path)).toEqual({ message: 'Contest closes Sunday' })
  })
})
