/*
 * Runs the gift dialog's state over a test world and checks what a tap leaves behind: stored
 * balances, banners, lookups and closes. The state gets the world's own gift services, with the
 * earlier-gift lookup and the close wrapped in counters. Advancing the world's clock fires the
 * delayed close, so its delay is checked to the millisecond. The last test needs no world and
 * checks only the star's geometry.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { creditTransactionId } from '@/models/creditTransaction'
import { aCreditTransaction } from '@test/factories'
import { projectPageWorld, type ProjectPageWorld } from '@test/kit/projectPageWorld'
import { CreditSelectionState, drawStar, giftCloseDelayMs } from './creditSelectionState'

let w: ProjectPageWorld
afterEach(() => w.dispose())

/** The dialog's state over the world, counting its closes and the reads of gift records. */
function dialog() {
  let closes = 0
  let reads = 0
  const state = new CreditSelectionState(w.video, {
    ...w.services.gift,
    // Counts the lookup but still runs it, which tells a tap that ended before the store was asked
    // from one that ended after.
    hasGiftedBefore: (uid, id) => {
      reads++
      return w.services.gift.hasGiftedBefore(uid, id)
    },
    close: () => closes++,
  })
  return { state, closes: () => closes, reads: () => reads }
}

/**
 * Read afresh from the store, giver first, then the project's owner.
 */
async function balances() {
  return [(await w.world.user(w.me.uid)).credits, (await w.world.user(w.owner.uid)).credits]
}

describe('the Ridi gift dialog', () => {
  it('gifts 5 Ridi: both balances and the project move, the user is reloaded, and it closes 3 s later', async () => {
    w = await projectPageWorld({ me: { credits: 100 }, owner: { credits: 100 } })
    const { state, closes } = dialog()
    state.choose(1)
    await state.send()
    expect(await balances()).toEqual([95, 105])
    expect((await w.world.video(w.video.id)).credits).toBe(5)
    expect([state.hasGifted, state.balance]).toEqual([true, 95])
    w.world.clock.advance(giftCloseDelayMs - 1)
    expect(closes()).toBe(0)
    w.world.clock.advance(1)
    expect(closes()).toBe(1)
  })

  // Columns: case, balance, option index, earlier gift, banner, expected lookups. choose refuses
  // index -1, so send finds no amount and stops with 0 lookups. The low balance costs 1, because
  // an earlier gift is checked before the balance.
  it.each([
    ['nothing chosen', 100, -1, false, 'No Ridi Selected / Please select an amount of Ridi to gift.', 0],
    ['an earlier gift', 100, 2, true, 'Already Gifted Ridi / You have already gifted amps to this video.', 1],
    [
      'a balance of 9 for 10',
      9,
      2,
      false,
      'Not Enough Ridi / Your Ridi balance is too low for this gift.',
      1,
    ],
  ])('writes nothing for %s', async (_, credits, choice, earlier, banner, reads) => {
    w = await projectPageWorld({ me: { credits }, owner: { credits: 100 } })
    if (earlier) {
      const record = aCreditTransaction({ numOfCredits: 1 })
        .from(await w.world.user(w.me.uid))
        .toProject(w.video)
        .build()
      const id = creditTransactionId(w.me.uid, w.video.id)
      await w.world.store.set(w.world.store.doc(`creditTransaction/${id}`), { ...record.toJson(), id })
    }
    const d = dialog()
    d.state.choose(choice)
    await d.state.send()
    expect(await balances()).toEqual([credits, 100])
    expect([d.state.hasGifted, d.state.isSending, d.reads()]).toEqual([false, false, reads])
    expect(w.banners()).toEqual([banner])
  })

  it('sends a balance of 10 for 10, and 1 after "5" then "1"', async () => {
    w = await projectPageWorld({ me: { credits: 10 }, owner: { credits: 0 } })
    const { state } = dialog()
    state.choose(1)
    state.choose(0)
    expect(state.selectedAmountIndex).toBe(0)
    // The last choice counts, here index 2 for 10 Ridi. Only credits below the amount are refused,
    // so 10 for 10 passes and leaves 0.
    state.choose(2)
    await state.send()
    expect(await balances()).toEqual([0, 10])
  })

  it('sends once for a double tap', async () => {
    w = await projectPageWorld({ me: { credits: 100 }, owner: { credits: 0 } })
    const { state, reads } = dialog()
    state.choose(0)
    // The first call sets busy before its first await, so the second returns at once: one lookup,
    // one Ridi moved.
    await Promise.all([state.send(), state.send()])
    expect([await balances(), reads()]).toEqual([[99, 1], 1])
  })

  it('lets the viewer try again after a failed transfer, with a banner', async () => {
    w = await projectPageWorld({ me: { credits: 100 }, owner: { credits: 0 } })
    const { state } = dialog()
    state.choose(0)
    w.world.store.failNextWrite('unavailable')
    await state.send()
    expect([state.isSending, state.hasGifted, await balances()]).toEqual([false, false, [100, 0]])
    expect(w.banners()).toEqual(['Gift Not Sent / Your Ridi were not sent. Please try again'])
    // The choice is kept and busy was cleared when the failed tap ended, so the retry needs no new
    // choice.
    await state.send()
    expect(await balances()).toEqual([99, 1])
  })

  it('leaves a dialog dismissed mid-gift alone: the gift is made, nothing celebrates or closes', async () => {
    w = await projectPageWorld({ me: { credits: 100 }, owner: { credits: 0 } })
    const { state, closes } = dialog()
    state.choose(0)
    const sending = state.send()
    // send is still waiting on the lookup here. The transfer goes through, but send then returns
    // before setting gifted or scheduling the close, so the advance below has nothing to fire.
    state.dismissed()
    await sending
    w.world.clock.advance(giftCloseDelayMs)
    expect([await balances(), state.hasGifted, closes()]).toEqual([[99, 1], false, 0])
  })

  it('draws a particle 20 wide as a star of radii 10 and 4 about (10, 10), starting at (20, 10)', () => {
    const star = drawStar(20)
    expect([star.outerRadius, star.innerRadius, star.centre, star.points[0]]).toEqual([
      10,
      4,
      [10, 10],
      [20, 10],
    ])
    expect(star.points).toHaveLength(11)
    // Index 0 is the starting point, so the outer points sit at 1, 3, 5, 7 and 9 with the inner
    // ones between: 1 + 5 × 2 = 11.
    const outer = star.points.filter((_, i) => i % 2 === 1)
    for (const [x, y] of outer) expect(Math.hypot(x - 10, y - 10)).toBeCloseTo(10)
  })
})
