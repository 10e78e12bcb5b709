/**
 * The friends' feed in Chromium at 390×844 with touch: flings from the top to the end of 200 posts (photo,
 * video, repost of a post or a project, Ridi gift, in turn), which the feed reads ten at a time as the scroll
 * nears its end, timing the intervals between the frames drawn meanwhile and counting the most `<video>`
 * elements alive at once; beside it, a bare page of the same 200 rows as plain images and text, flung the
 * same way in the same run. Each run is a fresh page, the two kinds taking turns; the figures are the medians
 * over the runs of each run's median and worst frame interval.
 */
import type { Browser } from 'playwright-core'
import { bundleForPage } from '../e2e/kit/bundle.ts'
import { launchChromium, touchDrag } from '../e2e/kit/phone.ts'
import { openProbePage, probeClips, startProbeMedia } from '../e2e/kit/probeMedia.ts'
import type { FeedProbeOptions } from '../e2e/probes/postFeedProbe.tsx'
import { median, ms } from './frameTiming.ts'

const posts = 200
const runs = 3
const maxFlings = 200
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true }

declare global {
  interface Window {
    zumraFeed: { mountFeed(options: FeedProbeOptions): void }
  }
}

interface Run {
  readonly medianMs: number
  readonly worstMs: number
  readonly videos: number
}

async function once(
  browser: Browser,
  origin: string,
  bundle: { script: string; css: string },
  options: FeedProbeOptions,
): Promise<Run> {
  const tab = await openProbePage(browser, origin, bundle, phone)
  try {
    await tab.evaluate((o) => window.zumraFeed.mountFeed(o), options)
    await tab.waitForFunction('window.rowsDrawn() > 0')
    // Functions written here would carry the bundler's helpers into the page: the page has its own.
    await tab.evaluate('window.startFrames()')
    let flings = 0
    for (;;) {
      const atEnd = await tab.evaluate<boolean>('window.atEnd()')
      const rows = await tab.evaluate<number>('window.rowsDrawn()')
      if ((atEnd && rows >= posts) || flings >= maxFlings) break
      // A quick flick up the screen, let go to glide, as a thumb flings a list.
      await touchDrag(tab, { x: 195, y: 700 }, { x: 195, y: 100 }, 5)
      await tab.waitForTimeout(250)
      flings++
    }
    const drawn = await tab.evaluate<number>('window.rowsDrawn()')
    if (drawn < posts) throw new Error(`${drawn} posts drawn of ${posts} after ${flings} flings`)
    const times = await tab.evaluate<number[]>('window.frameTimes()')
    const gaps = times.slice(1).map((t, i) => t - (times[i] as number))
    return {
      medianMs: median(gaps),
      worstMs: Math.max(...gaps),
      videos: await tab.evaluate<number>('window.mostVideos()'),
    }
  } finally {
    await tab.context().close()
  }
}

async function main() {
  const media = await startProbeMedia(probeClips(2))
  const browser = await launchChromium()
  try {
    const bundle = await bundleForPage('e2e/probes/postFeedProbe.tsx', 'zumraFeed', { withCss: true })
    const feed: Run[] = []
    const bare: Run[] = []
    const options = (page: FeedProbeOptions['page']) => ({ posts, page, videoUrls: media.addresses })
    for (let i = 0; i < runs; i++) {
      bare.push(await once(browser, media.cloud.url, bundle, options('bare')))
      feed.push(await once(browser, media.cloud.url, bundle, options('feed')))
    }
    const [feedMedian, bareMedian] = [
      median(feed.map((r) => r.medianMs)),
      median(bare.map((r) => r.medianMs)),
    ]
    const [feedWorst, bareWorst] = [median(feed.map((r) => r.worstMs)), median(bare.map((r) => r.worstMs))]
    console.log(
      `friends' feed: median frame interval flinging through ${posts} posts read 10 at a time ` +
        `${(feedMedian / bareMedian).toFixed(2)}× a bare page of the same rows (${ms(feedMedian)} against ` +
        `${ms(bareMedian)}, medians of ${runs}; goal 1.5×)`,
    )
    console.log(
      `friends' feed: worst frame interval of the same flings ${(feedWorst / bareWorst).toFixed(2)}× the bare ` +
        `page (${ms(feedWorst)} against ${ms(bareWorst)}, medians of ${runs}; goal 1.5×)`,
    )
    console.log(
      `friends' feed: most live <video> elements at once ${Math.max(...feed.map((r) => r.videos))} videos ` +
        `(${posts / 4} video posts in the feed; the bare page has 0)`,
    )
  } finally {
    await browser.close()
    await media.close()
  }
}

main().catch((e: unknown) => {
  console.error("friends' feed:", e)
  process.exitCode = 1
})
