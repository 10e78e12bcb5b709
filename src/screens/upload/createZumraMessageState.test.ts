/*
 * Runs the staff composer over the real message and dashboard controllers and an in-memory world,
 * so a post is judged by what ends up in the store. Before each test the store holds a known
 * message and a known set of stamps, which lets the failure cases prove that neither was touched.
 * `composer` wires the state to one device and notes each write as it starts; `stamp` reads the
 * stored time back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DashboardController } from '@/controllers/dashboardController'
import { ZumraMessageController } from '@/controllers/zumraMessageController'
import { ZumraMessage } from '@/models/config/adminInfo'
import { LastUpdatedList } from '@/models/config/dashboardInfo'
import { aLastUpdatedList } from '@test/factories'
import { ScoringWorld, type Device } from '@test/kit/scoringWorld'
import { CreateZumraMessageState, postFailed } from './createZumraMessageState'

let world: ScoringWorld
let banners: string[]
/**
 * The starting stamps come from the factory's defaults. The failure cases build the same defaults
 * again to compare with, so both places must keep using the plain factory.
 */
const before = aLastUpdatedList().build().toJson()

beforeEach(async () => {
  world = new ScoringWorld()
  banners = []
  await world.store.set(world.store.doc(ZumraMessage.path), { message: 'Welcome' })
  await world.store.set(world.store.doc(LastUpdatedList.path), before)
})

/** The composer as `device`, over the real controllers, writing down each write it starts. */
function composer(device: Device, writes: string[] = [], messageFails = false) {
  const messages = new ZumraMessageController(device.services)
  const dashboard = new DashboardController(device.services)
  return new CreateZumraMessageState({
    uploadZumraMessage: (text) => {
      // Noted before the write runs, so the list shows attempts and their order, not successes.
      writes.push('message')
      // The simulated failure rejects without reaching the controller, so the stored message
      // cannot change by this path.
      return messageFails ? Promise.reject(new Error('unavailable')) : messages.uploadZumraMessage(text)
    },
    updateZumraMessageTime: () => {
      writes.push('stamp')
      return dashboard.updateZumraMessageTime()
    },
    showBanner: (title) => banners.push(title),
    log: () => {},
  })
}

async function stamp(): Promise<number> {
  const stored = LastUpdatedList.fromSnap(await world.store.get(world.store.doc(LastUpdatedList.path)))
  return stored.zumraMessage.getTime()
}

describe('the staff message composer', () => {
  it('stores the message as typed, line breaks and all, then its stamp', async () => {
    const staff = await world.device({ isAdmin: true })
    const writes: string[] = []
    const state = composer(staff, writes)
    state.textChanged('Contest closes Sunday.\nGood luck!')
    expect(await state.post()).toBe(true)
    // The order matters: a stamp written first would announce a message that might then fail to be
    // stored.
    expect(writes).toEqual(['message', 'stamp'])
    expect(await world.data(ZumraMessage.path)).toEqual({ message: 'Contest closes Sunday.\nGood luck!' })
    // The expected time is read from the world's clock, not from the machine's, so the comparison
    // can be exact.
    expect(await stamp()).toBe(world.clock.now())
  })

  it('posts an empty message', async () => {
    const staff = await world.device({ isAdmin: true })
    expect(await composer(staff).post()).toBe(true)
    // `post` has no check for empty text, so the empty string replaces the seeded "Welcome"
    // instead of being skipped.
    expect(await world.data(ZumraMessage.path)).toEqual({ message: '' })
  })

  // The two failures arise in different places. In the first row the composer is given no failure,
  // so the refusal comes from beneath it, since the state itself never looks at the account. In
  // the second the account is staff and the message write is made to reject.
  it.each<[string, boolean, boolean]>([
    ['a plain account is refused', false, false],
    ['a message write that fails leaves the stamp alone', true, true],
  ])('%s: the text stays, a banner says so, nothing is stamped', async (_, isAdmin, messageFails) => {
    const device = await world.device({ isAdmin })
    const state = composer(device, [], messageFails)
    state.textChanged('Free Ridi here')
    expect(await state.post()).toBe(false)
    // The text has to survive so that it can be posted again without retyping.
    expect([state.text, banners]).toEqual(['Free Ridi here', [postFailed.title]])
    expect(await world.data(ZumraMessage.path)).toEqual({ message: 'Welcome' })
    expect(await stamp()).toBe(aLastUpdatedList().build().zumraMessage.getTime())
  })
})
