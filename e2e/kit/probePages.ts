/**
 * One call per test file of a probe page, as `setUpPhoneApp` is for the app: before the first test the clips
 * are served by a local cloud, the probe `entry` is bundled (exposing `globalName`) and Chromium launched;
 * `open` gives a page of a new context with the probe loaded, and `shot` keeps a screenshot of it under
 * e2e-results/<test>/.
 */
import { join } from 'node:path'
import type { Browser, BrowserContextOptions, Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import type { DemoClip } from '../../cloud/seed/demoMedia.ts'
import { bundleForPage } from './bundle.ts'
import { resultsDir, slug } from './paths.ts'
import { launchChromium } from './phone.ts'
import { openProbePage, startProbeMedia, type ProbeMedia } from './probeMedia.ts'

export interface ProbePages {
  readonly media: ProbeMedia
  open(context: BrowserContextOptions): Promise<Page>
  readonly shot: (page: Page, name: string) => Promise<Buffer>
}

export function setUpProbePages(entry: string, globalName: string, clips: readonly DemoClip[]): ProbePages {
  let media: ProbeMedia | undefined
  let browser: Browser | undefined
  let bundle: { script: string; css: string } | undefined
  let shots = resultsDir

  beforeAll(async () => {
    media = await startProbeMedia(clips)
    bundle = await bundleForPage(entry, globalName, { withCss: true })
    browser = await launchChromium()
  })

  afterAll(async () => {
    await browser?.close()
    await media?.close()
  })

  beforeEach((ctx) => {
    shots = join(resultsDir, slug(ctx.task.name))
  })

  return {
    get media() {
      if (!media) throw new Error('The probe media did not start')
      return media
    },
    open(context) {
      if (!browser || !media || !bundle) throw new Error('The probe pages were not set up')
      return openProbePage(browser, media.cloud.url, bundle, context)
    },
    shot: (page, name) => page.screenshot({ path: join(shots, `${name}.png`) }),
  }
}
