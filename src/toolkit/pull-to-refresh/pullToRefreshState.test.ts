/*
 * Drives the gesture state directly through pull and release, with no DOM, and checks the phase
 * and offset each step leaves behind.
 */
import { describe, expect, it } from 'vitest'
import { PullToRefreshState } from './pullToRefreshState'

describe('the pull-down refresh gesture', () => {
  it('refreshes once on a release past the trigger, holding the header open until the refresh settles', async () => {
    const pull = new PullToRefreshState({ triggerPx: 80, holdPx: 60 })
    // The executor swaps in the real resolve during the release call itself, so the refresh stays
    // pending until the test ends it.
    let finish = () => {}
    let runs = 0
    // With the default 150 px limit, 400 px of finger travel opens 150 × (1 − e^(−400/300)), about
    // 110 px, past the 80 px trigger.
    pull.pull(400)
    expect(pull.phase).toBe('armed')
    const released = pull.release(() => {
      runs++
      return new Promise<void>((resolve) => (finish = resolve))
    })
    expect([pull.phase, pull.offset]).toEqual(['refreshing', 60])
    pull.pull(400)
    expect(pull.offset).toBe(60)
    finish()
    await released
    expect([pull.phase, pull.offset, runs]).toEqual(['idle', 0, 1])
  })

  it.each([
    ['short of the trigger', 40],
    ['upwards', -200],
  ])('closes without refreshing on a pull %s', async (_case, distance) => {
    const pull = new PullToRefreshState()
    let runs = 0
    // 40 px opens only about 19 px, which stays 'pulling'; −200 never leaves 'idle', so release
    // returns at once.
    pull.pull(distance)
    await pull.release(() => {
      runs++
      return Promise.resolve()
    })
    expect([pull.phase, pull.offset, runs]).toEqual(['idle', 0, 0])
  })

  it('closes the header after a refresh that fails', async () => {
    const pull = new PullToRefreshState()
    pull.pull(500)
    await pull.release(() => Promise.reject(new Error('offline')))
    expect(pull.phase).toBe('idle')
  })
})
