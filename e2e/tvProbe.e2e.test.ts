/**
 * The TV in Chromium on its own (the app's start-up and accounts aside): a landscape phone plays the first
 * project, a swipe up plays the next with at most three `<video>` elements alive, a fast left swipe leaves,
 * the spinner page, the empty channels and the tutorials look finished; and a portrait phone that refused
 * the landscape lock runs the same TV turned a quarter by CSS, its swipes read along the turned screen.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { touchDrag } from './kit/phone.ts'
import { probeClips } from './kit/probeMedia.ts'
import { setUpProbePages } from './kit/probePages.ts'
import type { TvProbeOptions } from './probes/tvProbe.tsx'

declare global {
  interface Window {
    zumraTv: { mountTv(options: TvProbeOptions): void }
    tvCalls: string[]
  }
}

describe('the TV in Chromium', () => {
  const probe = setUpProbePages('e2e/probes/tvProbe.tsx', 'zumraTv', probeClips(4))

  const addresses = (n: number) => probe.media.addresses.slice(0, n)

  async function openTv(options: TvProbeOptions, viewport = { width: 844, height: 390 }): Promise<Page> {
    const page = await probe.open({
      viewport,
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 2,
    })
    await page.evaluate((o) => window.zumraTv.mountTv(o), options)
    return page
  }

  /** Waits until the `<video>` of page `index` is playing and has moved on from its start. */
  const playing = (page: Page, index: number) =>
    page.waitForFunction((i) => {
      const v = document.querySelector<HTMLVideoElement>(`[data-page-index="${i}"] video`)
      return !!v && !v.paused && v.currentTime > 0.3
    }, index)

  const calls = (page: Page) => page.evaluate(() => window.tvCalls)
  const shot = probe.shot

  it('plays the first project, and a swipe up plays the next with the score timer moved on', async () => {
    const page = await openTv({ addresses: addresses(4) })
    await playing(page, 0)
    await shot(page, 'tv-page-playing')
    await touchDrag(page, { x: 422, y: 320 }, { x: 422, y: 80 }, 8)
    await playing(page, 1)
    expect(await calls(page)).toEqual(expect.arrayContaining(['start timer p1 TVScroller()', 'swipe']))
    const paused = await page.evaluate(
      () => [...document.querySelectorAll('video')].filter((v) => !v.paused).length,
    )
    expect(paused).toBe(1)
    await touchDrag(page, { x: 422, y: 320 }, { x: 422, y: 80 }, 8)
    await playing(page, 2)
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBeLessThanOrEqual(3)
  })

  it('leaves for the main screen on a fast left swipe, and stays on a slow one', async () => {
    const page = await openTv({ addresses: addresses(2) })
    await playing(page, 0)
    // A finger creeping 12 px to the left over a second and a half: about 8 px/s at the lift.
    await touchDrag(page, { x: 500, y: 200 }, { x: 488, y: 200 }, 45)
    expect(await calls(page)).not.toContain('new main screen fade')
    await touchDrag(page, { x: 700, y: 200 }, { x: 200, y: 200 }, 8)
    expect(await calls(page)).toEqual(
      expect.arrayContaining(['lock portrait', 'pause timer', 'tv session tv_swipe', 'new main screen fade']),
    )
  })

  it('leaves on a fast left swipe whose last move finds the page busy', async () => {
    const page = await openTv({ addresses: addresses(2) })
    await playing(page, 0)
    // A long frame of the page's own work begins at the swipe's last move: the lift reaches the page late,
    // and is read at the pace the finger went.
    await page.evaluate(() => {
      const busy = (e: PointerEvent) => {
        if (e.clientX > 210) return
        window.removeEventListener('pointermove', busy, true)
        const until = performance.now() + 300
        while (performance.now() < until);
      }
      window.addEventListener('pointermove', busy, true)
    })
    await touchDrag(page, { x: 700, y: 200 }, { x: 200, y: 200 }, 8)
    expect(await calls(page)).toContain('new main screen fade')
  })

  it('shows the spinner page after the last New project while more are on their way', async () => {
    const page = await openTv({ addresses: addresses(1), loads: 'hang' })
    await playing(page, 0)
    await touchDrag(page, { x: 422, y: 320 }, { x: 422, y: 80 }, 8)
    await page.getByRole('progressbar', { name: 'Loading more projects' }).waitFor()
    expect(await calls(page)).toContain('load ten')
    expect(await calls(page)).not.toContain('start timer')
    await shot(page, 'tv-spinner-page')
  })

  it('shows the empty channels with their ways out', async () => {
    const top = await openTv({ addresses: [], feed: 3 })
    await top.getByText('Sorry, no new videos to view at this moment.').waitFor()
    await shot(top, 'tv-empty-top25')
    await top.getByRole('button', { name: 'Retun Home' }).click()
    expect(await calls(top)).toContain('new main screen fade')

    const following = await openTv({ addresses: [], feed: 1 })
    await following.getByText('You are not following any creators').waitFor()
    await shot(following, 'tv-empty-following')
    await following.getByRole('button', { name: 'Go Back' }).click()
    await following.getByRole('button', { name: 'Discover' }).click()
    expect((await calls(following)).filter((c) => !c.startsWith('log'))).toEqual([
      'lock landscape',
      'open tv TV SCROLLER',
      'discover over main screen',
    ])
  })

  it('shows the swipe tutorial to a new user, and the exit tutorial on the third page', async () => {
    const first = await openTv({ addresses: addresses(3), newUserInt: 1 })
    const swipeTutorial = first.getByText('Swipe for more videos')
    await swipeTutorial.waitFor()
    await first.waitForFunction(
      () => getComputedStyle(document.querySelector('.tv-tutorial-layer') as Element).opacity === '1',
    )
    await shot(first, 'tv-swipe-tutorial')
    await touchDrag(first, { x: 422, y: 320 }, { x: 422, y: 80 }, 8)
    await first.waitForFunction(() => window.tvCalls.includes('newUserInt 2'))
    await touchDrag(first, { x: 422, y: 320 }, { x: 422, y: 80 }, 8)
    await first.getByText('Swipe left to exit TV').waitFor()
    await first.waitForFunction(() =>
      [...document.querySelectorAll('.tv-tutorial-layer')].some((l) => getComputedStyle(l).opacity === '1'),
    )
    await shot(first, 'tv-exit-tutorial')
  })

  it('runs turned a quarter on a portrait phone that refused the lock, its swipes read along the turned screen', async () => {
    const page = await openTv({ addresses: addresses(3), rotated: true }, { width: 390, height: 844 })
    await playing(page, 0)
    await shot(page, 'tv-rotated-layer')
    // The turned TV's bottom is the screen's left: a swipe "up" the TV runs left to right on the glass.
    await touchDrag(page, { x: 60, y: 422 }, { x: 330, y: 422 }, 8)
    await playing(page, 1)
    // Its left is the screen's top: a swipe "left" the TV runs bottom to top.
    await touchDrag(page, { x: 195, y: 700 }, { x: 195, y: 150 }, 8)
    expect(await calls(page)).toContain('new main screen fade')
  })
})
