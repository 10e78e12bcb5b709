/**
 * The discover screen's Videos tab in Chromium at 390×844: from the answer of 300 genre projects to every
 * row drawn with its download state (each row's download button having asked the downloads controller,
 * over the browser's private files, whether its project is kept; 30 of them are), as a ratio to a bare page
 * drawing the same 300 rows with a static icon, in the same run. Each run is a fresh page; the figures are
 * medians of the runs, the two kinds of page taking turns.
 */
import type { Browser, Page } from 'playwright-core'
import { bundleForPage } from '../e2e/kit/bundle.ts'
import { launchChromium } from '../e2e/kit/phone.ts'
import { openProbePage, startProbeMedia } from '../e2e/kit/probeMedia.ts'
import type { DiscoverProbeOptions } from '../e2e/probes/discoverProbe.tsx'
import { median, ms } from './frameTiming.ts'

const projects = 300
const downloaded = 30
const runs = 7
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true }

declare global {
  interface Window {
    zumraDiscover: { mountDiscover(options: DiscoverProbeOptions): Promise<void> }
    answerGenres(): Promise<{ answeredAt: number; drawnAt: number }>
  }
}

async function once(
  browser: Browser,
  origin: string,
  bundle: { script: string; css: string },
  page: DiscoverProbeOptions['page'],
): Promise<number> {
  let tab: Page | undefined
  try {
    tab = await openProbePage(browser, origin, bundle, phone)
    await tab.evaluate((o) => window.zumraDiscover.mountDiscover(o), { projects, downloaded, page })
    if (page === 'discover') {
      await tab.getByRole('tab', { name: 'Videos' }).click()
      await tab.getByRole('tabpanel', { name: 'Videos' }).waitFor()
    }
    const { answeredAt, drawnAt } = await tab.evaluate(() => window.answerGenres())
    const rows = await tab.locator('.discover-row').count()
    if (rows !== projects) throw new Error(`${rows} rows drawn of ${projects}`)
    if (page === 'discover') {
      const kept = await tab
        .locator('[data-download-state="downloaded"], button[aria-label="Downloads"]')
        .count()
      if (kept !== downloaded) throw new Error(`${kept} rows shown downloaded of ${downloaded}`)
    }
    return drawnAt - answeredAt
  } finally {
    await tab?.context().close()
  }
}

async function main() {
  // The probe page is served from a local cloud's origin, as the app is; no media is needed.
  const media = await startProbeMedia([])
  const browser = await launchChromium()
  try {
    const bundle = await bundleForPage('e2e/probes/discoverProbe.tsx', 'zumraDiscover', { withCss: true })
    const tab: number[] = []
    const bare: number[] = []
    for (let i = 0; i < runs; i++) {
      bare.push(await once(browser, media.cloud.url, bundle, 'bare'))
      tab.push(await once(browser, media.cloud.url, bundle, 'discover'))
    }
    const ratio = median(tab) / median(bare)
    console.log(
      `discover videos tab: ${projects} genre rows drawn with their download state ${ratio.toFixed(2)}× a bare page ` +
        `of the same rows with a static icon (${ms(median(tab))} against ${ms(median(bare))}, medians of ${runs})`,
    )
  } finally {
    await browser.close()
    await media.close()
  }
}

main().catch((e: unknown) => {
  console.error('discover videos tab:', e)
  process.exitCode = 1
})
