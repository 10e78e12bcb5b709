/** The staff message through the local cloud: staff replace it, everyone reads it, nobody else writes it. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { StaffOnlyError } from '@/controllers/staffAccess'
import { ZumraMessageController } from '@/controllers/zumraMessageController'
import { ZumraMessage } from '@/models/config/adminInfo'
import { ScoringCloud, type CloudDevice } from '@test/kit/scoringCloud'

let world: ScoringCloud
let staff: CloudDevice
let viewer: CloudDevice

beforeAll(async () => {
  world = await ScoringCloud.start()
  staff = await world.device({ staff: true })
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
    await expect(
      viewer.store.set(viewer.store.doc(ZumraMessage.path), { message: 'Free Ridi here' }),
    ).rejects.toMatchObject({ code: 'permission-denied' })
    expect(await new ZumraMessageController(viewer.services).getZumraMessage()).toBe('Contest closes Sunday')
  })
})
