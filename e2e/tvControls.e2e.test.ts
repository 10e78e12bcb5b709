/**
 * The TV's controls in Chromium over the real `<video>` player (the app's start-up and accounts aside):
 * the controls with their top bar, the like button's charge and fire, the review frame's steps, the
 * more-info dialog and the error view of a broken video, each looked at; and the same layer turned a
 * quarter on a portrait phone that refused the landscape lock.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { probeClips } from './kit/probeMedia.ts'
import { setUpProbePages } from './kit/probePages.ts'
import type { TvControlsProbeOptions } from './probes/tvControlsProbe.tsx'

/**
 * Page-side globals, declared so that the callbacks given to `page.evaluate` type-check. Those
 * callbacks run in Chromium, not in the test process: a test mounts the TV through
 * `zumraTvControls` and later reads `controlCalls`, an array of strings such as "stars 3", to
 * check what the controls reported.
 */
declare global {
  interface Window {
    zumraTvControls: { mountTvControls(options: TvControlsProbeOptions): void }
    controlCalls: string[]
  }
}

/**
 * The SVG has to be percent-encoded: a raw `#`, as in the colour `#c0392b`, would start the URL's
 * fragment and cut the picture off there.
 */
const picture =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80"><rect width="80" height="80" fill="#c0392b"/>' +
      '<circle cx="40" cy="32" r="14" fill="#f5cba7"/><rect x="18" y="50" width="44" height="30" rx="14" fill="#f5cba7"/></svg>',
  )

describe('the TV controls in Chromium', () => {
  const probe = setUpProbePages('e2e/probes/tvControlsProbe.tsx', 'zumraTvControls', probeClips(2, 30))

  // Resolves only once the first video has played past 0.3 s, so the tests' taps land on a running
  // player. A video that can't play makes this time out.
  async function openTv(
    options: Partial<TvControlsProbeOptions> = {},
    viewport = { width: 844, height: 390 },
  ): Promise<Page> {
    const page = await probe.open({
      viewport,
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 2,
    })
    // The options travel as an argument because the callback can't see this scope from inside the
    // browser. `options` is spread last, so a test can replace the addresses or the picture as
    // well as add `rotated`.
    await page.evaluate((o) => window.zumraTvControls.mountTvControls(o), {
      addresses: probe.media.addresses,
      picture,
      ...options,
    })
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-page-index="0"] video')
      return !!v && !v.paused && v.currentTime > 0.3
    })
    return page
  }

  const shot = probe.shot
  const calls = (page: Page) => page.evaluate(() => window.controlCalls)
  // Bound to page 0, so that the same controls on another page of the TV can't match.
  const layer = (page: Page) => page.locator('[data-page-index="0"] .overlay')

  /** One tap on empty space, and the 300 ms that make sure it was not the first of a double tap. */
  async function showControls(page: Page): Promise<void> {
    // Call this only while the controls are hidden: the same tap on shown controls hides them.
    await page.touchscreen.tap(300, 200)
    await page.waitForFunction(() => !document.querySelector('[data-page-index="0"] .overlay[data-hidden]'))
  }

  it('shows the controls with the top bar and the FEATURED badge on a tap, and hides them on the next', async () => {
    const page = await openTv()
    // The hiding happens on its own time, so the attribute is polled rather than read once.
    await expect.poll(() => layer(page).getAttribute('data-hidden')).toBe('true')
    await showControls(page)
    await layer(page).getByText('FEATURED', { exact: true }).waitFor()
    await layer(page).getByRole('tab', { name: 'New', selected: true }).waitFor()
    await shot(page, 'controls-shown')
    await page.touchscreen.tap(300, 200)
    await expect.poll(() => layer(page).getAttribute('data-hidden')).toBe('true')
  })

  it('charges a white flame on a long press, fires a red one two seconds later, with no context menu', async () => {
    const page = await openTv()
    await showControls(page)
    const like = page.getByRole('button', { name: 'Like' }).first()
    const box = await like.boundingBox()
    if (!box) throw new Error('The like button is not on screen')
    await page.evaluate(() => {
      ;(window as unknown as { menus: number }).menus = 0
      // Listening on the document, in the bubbling phase, lets handlers on the button run first,
      // so only menus that nobody prevented are counted.
      document.addEventListener('contextmenu', (e) => {
        if (!e.defaultPrevented) (window as unknown as { menus: number }).menus++
      })
    })
    // `touchscreen.tap` presses and releases in one go. A long press needs the start and the end
    // of the touch sent apart, hence the raw protocol session.
    const cdp = await page.context().newCDPSession(page)
    const point = [
      { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1, radiusX: 4, radiusY: 4, force: 1 },
    ]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point })
    await page.locator('[data-icon="whiteFlame"]').waitFor()
    await shot(page, 'like-charging')
    await page.locator('[data-icon="redFlame"]').waitFor({ timeout: 4_000 })
    await shot(page, 'like-fired')
    // The finger has been down since `touchStart`, through both flames. The list is empty because
    // no touch point is left on the glass.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    expect(await calls(page)).toContain('fire like p0 new')
    expect(await page.evaluate(() => (window as unknown as { menus: number }).menus)).toBe(0)
    expect(await page.locator('.like-fire-count').first().textContent()).toBe('88')
  })

  it('reaches the review point by the progress bar and takes stars, feelings, then shows the overview', async () => {
    const page = await openTv()
    await showControls(page)
    const bar = page.locator('[data-page-index="0"] [data-testid="video-progress-bar"]')
    const box = await bar.boundingBox()
    if (!box) throw new Error('The progress bar is not on screen')
    // Nine tenths along the bar, past the 80 % from which the review is offered: a bar at x 20 and
    // 800 wide is tapped at x 740.
    await page.touchscreen.tap(box.x + box.width * 0.9, box.y + box.height / 2)
    await page.getByRole('button', { name: 'Review' }).click()
    await page.getByText('How would you rate this film?').waitFor()
    await shot(page, 'review-stars')
    const stars = page.getByRole('slider', { name: 'Stars' })
    const starsBox = await stars.boundingBox()
    if (!starsBox) throw new Error('The rating bar is not on screen')
    // The middle of the rating bar has to read as three stars, which the "stars 3" call below
    // confirms.
    await page.touchscreen.tap(starsBox.x + starsBox.width * 0.5, starsBox.y + starsBox.height / 2)
    await page.getByText("How'd you feel?").waitFor()
    await page.getByRole('button', { name: 'happy' }).click()
    await shot(page, 'review-emotions')
    await page.getByRole('button', { name: 'next' }).click()
    await page.getByText('See how the rest of Zumra felt').waitFor()
    await page.getByText('This ending got me.', { exact: false }).waitFor()
    await shot(page, 'review-overview')
    // Both calls must be there; their order and any other calls don't matter.
    expect(await calls(page)).toEqual(expect.arrayContaining(['stars 3', 'emotions happy']))
    await page.getByRole('button', { name: 'exit' }).click()
    await expect.poll(() => page.getByRole('dialog', { name: 'Review' }).count()).toBe(0)
  })

  it('opens the more-info dialog from the title, closed by a tap beside it', async () => {
    const page = await openTv()
    await showControls(page)
    await page.getByRole('button', { name: 'The Long Night Train to Nowhere' }).click()
    await page.getByText('Posted on: March 5, 2026 by Olive Owner').waitFor()
    await shot(page, 'more-info')
    await page.mouse.click(20, 20)
    // Either text keeps the count above zero, so the dialog has to be gone whether or not it
    // showed a description.
    await expect.poll(() => page.getByText('No Description').or(page.getByText('Posted on:')).count()).toBe(0)
  })

  it('shows the error view of a broken video, and nothing else', async () => {
    // Opened without `openTv`, whose wait for a playing video would never end here.
    const page = await probe.open({
      viewport: { width: 844, height: 390 },
      hasTouch: true,
      isMobile: true,
    })
    await page.evaluate((o) => window.zumraTvControls.mountTvControls(o), {
      addresses: [`${probe.media.cloud.url}/media/1700000009999.mp4`],
      picture,
    })
    await page.getByRole('alert').waitFor()
    // `count()` doesn't wait, so it comes after the alert, when the error view is already up.
    expect(await page.locator('[data-page-index="0"] .overlay button').count()).toBe(0)
    await shot(page, 'error-view')
  })

  it('works turned a quarter on a portrait phone that refused the lock: the top bar stays, taps read along it', async () => {
    // On this 844-high screen the halves meet at y 422: the tap at y 300 falls in the turned TV's
    // left half, those at y 640 in its right half.
    const page = await openTv({ rotated: true }, { width: 390, height: 844 })
    // The turned TV's left half is the screen's top half.
    await page.touchscreen.tap(195, 300)
    await page.waitForFunction(() => !document.querySelector('[data-page-index="0"] .overlay[data-hidden]'))
    await layer(page).getByText('FEATURED', { exact: true }).waitFor()
    await shot(page, 'controls-turned')
    // Read before the double tap, as the base for measuring the jump.
    const before = await page.evaluate(
      () => document.querySelector<HTMLVideoElement>('[data-page-index="0"] video')?.currentTime ?? 0,
    )
    await page.touchscreen.tap(195, 640)
    // Well inside the 300 ms in which a second tap still makes a double tap.
    await page.waitForTimeout(60)
    await page.touchscreen.tap(195, 640)
    await page.getByText('10 seconds').first().waitFor()
    // The jump is 10 seconds, so from 2 s the video lands near 12 s, clear of the 7 s limit below.
    // The margin of 5 keeps ordinary playback between the two reads from passing as a jump.
    const after = await page.evaluate(
      () => document.querySelector<HTMLVideoElement>('[data-page-index="0"] video')?.currentTime ?? 0,
    )
    // The screen's bottom half is the turned TV's right half: forward.
    expect(after).toBeGreaterThan(before + 5)
  })
})
