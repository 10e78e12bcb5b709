/**
 * The control layers of the profile, winner, post and download players in Chromium over the real `<video>`
 * player, each looked at with its controls shown: what each offers and leaves out, the winner's reduced
 * side column, the post's lone close icon and its bottom bar for a portrait video, the download's title bar
 * and blue progress.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { probeClips } from './kit/probeMedia.ts'
import { setUpProbePages } from './kit/probePages.ts'
import type { TvControlsProbeOptions } from './probes/tvControlsProbe.tsx'

declare global {
  interface Window {
    zumraTvControls: { mountTvControls(options: TvControlsProbeOptions): void }
  }
}

const picture =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80"><rect width="80" height="80" fill="#2e86c1"/>' +
      '<circle cx="40" cy="32" r="14" fill="#f5cba7"/><rect x="18" y="50" width="44" height="30" rx="14" fill="#f5cba7"/></svg>',
  )

type Layer = NonNullable<TvControlsProbeOptions['layer']>

describe('the profile, winner, post and download layers in Chromium', () => {
  const probe = setUpProbePages('e2e/probes/tvControlsProbe.tsx', 'zumraTvControls', probeClips(1, 30))

  /** The player of `layer` in a landscape phone, playing, its controls shown by a tap beside the centre. */
  async function open(layer: Layer): Promise<Page> {
    const page = await probe.open({
      viewport: { width: 844, height: 390 },
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 2,
    })
    await page.evaluate((o) => window.zumraTvControls.mountTvControls(o), {
      addresses: probe.media.addresses,
      picture,
      layer,
    })
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('video')
      return !!v && !v.paused && v.currentTime > 0.3
    })
    await page.waitForSelector('.overlay[data-hidden]')
    await page.touchscreen.tap(300, 200)
    await page.waitForSelector('.overlay:not([data-hidden])')
    // The 10 ms fades, and a frame to draw them.
    await page.waitForTimeout(100)
    return page
  }

  const buttons = (page: Page) =>
    page
      .locator('.overlay button')
      .evaluateAll((all) =>
        all
          .map((b) => b.getAttribute('aria-label') ?? b.textContent ?? '')
          .filter((l) => !/^(Play|Pause)$/.test(l)),
      )

  it.each<[Layer, string[]]>([
    [
      'profile',
      [
        'The Long Night Train to Nowhere',
        'Gift',
        'Close',
        'FEATURED',
        'Like',
        'Dislike',
        'Comments',
        'Share',
        'Report',
      ],
    ],
    ['winner', ['The Long Night Train to Nowhere', 'Gift', 'Close', 'FEATURED', 'Like', 'Dislike']],
    ['landscapePost', ['Close']],
    ['portraitPost', ['Close']],
    ['download', ['Close']],
  ])('the %s layer shows its controls: %j', async (layer, shown) => {
    const page = await open(layer)
    expect((await buttons(page)).sort()).toEqual([...shown].sort())
    await probe.shot(page, `${layer}-controls`)
  })

  it('gives the winner no progress bar and the FEATURED badge 46 px in', async () => {
    const page = await open('winner')
    expect(await page.locator('[data-testid="video-progress-bar"]').count()).toBe(0)
    const badge = await page.getByRole('button', { name: 'FEATURED' }).boundingBox()
    expect(badge?.x).toBe(46)
  })

  it('draws the portrait post’s progress bar 30 px from the sides, the landscape one’s 50 px', async () => {
    for (const [layer, inset] of [
      ['portraitPost', 30],
      ['landscapePost', 50],
    ] as const) {
      const page = await open(layer)
      const bar = await page.locator('.overlay-progress').boundingBox()
      expect([bar?.x, 844 - ((bar?.x ?? 0) + (bar?.width ?? 0))]).toEqual([inset, inset])
    }
  })

  it('plays the download’s progress in blue, under its title', async () => {
    const page = await open('download')
    await page.getByText('The Long Night Train to Nowhere').waitFor()
    const played = await page
      .locator('[data-testid="video-progress-bar"] svg rect, [data-testid="video-progress-bar"] svg path')
      .evaluateAll((all) => all.map((e) => e.getAttribute('fill')))
    expect(played).toContain('rgb(33, 150, 243)')
  })
})
