/**
 * Another user's Projects tab (main view) in Chromium at 390×844 with touch: flings from the top to the end
 * of 200 projects, which the tab reads ten at a time as the scroll nears its end, timing the intervals
 * between the frames drawn meanwhile; beside it, a bare page of the same 200 rows as plain images and text,
 * flung the same way in the same run. Each run is a fresh page, the two kinds taking turns; the figures are
 * the medians over the runs of each run's median and worst frame interval.
 */
import type { Browser } from 'playwright-core'
import { bundleForPage } from '../e2e/kit/bundle.ts'
import { launchChromium, touchDrag } from '../e2e/kit/phone.ts'
import { openProbePage, startProbeMedia } from '../e2e/kit/probeMedia.ts'
import type { ProfileProbeOptions } from '../e2e/probes/profileTabsProbe.tsx'
import { median, ms } from './frameTiming.ts'

const projects = 200
const runs = 3
const maxFlings = 150
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true }

declare global {
  interface Window {
    zumraProfile: { mountProfile(options: ProfileProbeOptions): void }
    rowsDrawn(): number
  }
}

async function once(
  browser: Browser,
  origin: string,
  bundle: { script: string; css: string },
  page: ProfileProbeOptions['page'],
): Promise<{ medianMs: number; worstMs: number }> {
  const tab = await openProbePage(browser, origin, bundle, phone)
  try {
    await tab.evaluate((o) => window.zumraProfile.mountProfile(o), { projects, page })
    await tab.waitForFunction('window.rowsDrawn() > 0')
    // Functions written here would carry the bundler's helpers into the page: the page has its own.
    await tab.evaluate('window.startFrames()')
    let flings = 0
    for (;;) {
      const atEnd = await tab.evaluate<boolean>('window.atEnd()')
      const rows = await tab.evaluate<number>('window.rowsDrawn()')
      if ((atEnd && rows >= projects) || flings >= maxFlings) break
      // A finger flick up the screen: 600 px at 3000 px/s, let go to glide.
      // A quick flick up the screen, let go to glide, as a thumb flings a list.
      await touchDrag(tab, { x: 195, y: 700 }, { x: 195, y: 100 }, 5)
      await tab.waitForTimeout(250)
      flings++
    }
    const drawn = await tab.evaluate<number>('window.rowsDrawn()')
    if (drawn < projects) {
      const where = await tab.evaluate(
        "[...document.querySelectorAll('.pf-scroll, .tk-page')].map((e) => e.className + ':' + e.scrollTop + '/' + e.scrollHeight + '/' + e.clientHeight).join(' ')",
      )
      throw new Error(`${drawn} rows drawn of ${projects} after ${flings} flings (${String(where)})`)
    }
    const times = await tab.evaluate<number[]>('window.frameTimes()')
    const gaps = times.slice(1).map((t, i) => t - (times[i] as number))
    return { medianMs: median(gaps), worstMs: Math.max(...gaps) }
  } finally {
    await tab.context().close()
  }
}

async function main() {
  const media = await startProbeMedia([])
  const browser = await launchChromium()
  try {
    const bundle = await bundleForPage('e2e/probes/profileTabsProbe.tsx', 'zumraProfile', { withCss: true })
    const tabs: { medianMs: number; worstMs: number }[] = []
    const bare: { medianMs: number; worstMs: number }[] = []
    for (let i = 0; i < runs; i++) {
      bare.push(await once(browser, media.cloud.url, bundle, 'bare'))
      tabs.push(await once(browser, media.cloud.url, bundle, 'profile'))
    }
    const [tabMedian, bareMedian] = [median(tabs.map((r) => r.medianMs)), median(bare.map((r) => r.medianMs))]
    const [tabWorst, bareWorst] = [median(tabs.map((r) => r.worstMs)), median(bare.map((r) => r.worstMs))]
    console.log(
      `profile projects tab: median frame interval flinging through ${projects} projects read 10 at a time ` +
        `${(tabMedian / bareMedian).toFixed(2)}× a bare page of the same rows (${ms(tabMedian)} against ` +
        `${ms(bareMedian)}, medians of ${runs}; goal 1.5×)`,
    )
    console.log(
      `profile projects tab: worst frame interval of the same flings ${(tabWorst / bareWorst).toFixed(2)}× the bare ` +
        `page (${ms(tabWorst)} against ${ms(bareWorst)}, medians of ${runs}; goal 1.5×)`,
    )
  } finally {
    await browser.close()
    await media.close()
  }
}

main().catch((e: unknown) => {
  console.error('profile projects tab:', e)
  process.exitCode = 1
})
