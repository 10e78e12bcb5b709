/**
 * One call per test file: `const app = setUpPhoneApp()` serves the built app, launches Chromium once, and
 * gives each test a fresh phone-sized page. A failing test leaves a screenshot and a Playwright trace under
 * e2e-results/<test>/; `app.snapshot(name)` saves a screenshot of the flow on purpose. Errors thrown in the
 * page are collected so a test can require there were none.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core'
import type { CloudProcess } from './cloudProcess.ts'
import { startAppServer, type AppServer } from './appServer.ts'
import { resultsDir, slug } from './paths.ts'
import { launchChromium, pixelPhone } from './phone.ts'

export interface PhoneApp {
  /** The current test's page. */
  readonly page: Page
  /** Address of the served app. */
  readonly url: string
  /** The local cloud serving it (its store, without access rules, for checks). */
  readonly cloud: CloudProcess
  /** The current test's browser context. */
  readonly context: BrowserContext
  /** Uncaught errors and console errors seen in the page during the current test. */
  readonly pageErrors: readonly string[]
  /**
   * Once the page's transitions have finished, saves a screenshot as e2e-results/<test>/<name>.png: of the
   * test's page, or of `on` (a page of a further context the test opened).
   */
  snapshot(name: string, on?: Page): Promise<string>
}

export interface PhoneAppOptions {
  /** Loads a world into the cloud before the first test. */
  readonly seed?: (cloud: CloudProcess) => Promise<void>
  /** The phone: a Pixel-sized one unless given. */
  readonly phone?: BrowserContextOptions
  /** Further Chromium switches. */
  readonly chromiumArgs?: readonly string[]
}

export function setUpPhoneApp(options: PhoneAppOptions = {}): PhoneApp {
  let server: AppServer | undefined
  let browser: Browser | undefined
  let context: BrowserContext | undefined
  let page: Page | undefined
  let testDir = resultsDir
  let errors: string[] = []

  beforeAll(async () => {
    server = await startAppServer(options.seed)
    browser = await launchChromium(options.chromiumArgs)
  })

  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })

  beforeEach(async (ctx) => {
    if (!browser) throw new Error('The browser did not start')
    testDir = join(resultsDir, slug(ctx.task.name))
    errors = []
    context = await browser.newContext(options.phone ?? pixelPhone)
    await context.tracing.start({ screenshots: true, snapshots: true })
    page = await context.newPage()
    page.on('pageerror', (error) => errors.push(error.message))
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text())
    })
  })

  afterEach(async (ctx) => {
    if (!context) return
    const failed = ctx.task.result?.state === 'fail'
    try {
      if (failed) {
        mkdirSync(testDir, { recursive: true })
        await page?.screenshot({ path: join(testDir, 'failure.png'), fullPage: true }).catch(() => {})
        await context.tracing.stop({ path: join(testDir, 'trace.zip') })
        console.error(`e2e: screenshot and trace kept in ${testDir}`)
      } else {
        await context.tracing.stop()
      }
    } finally {
      await context.close()
      context = undefined
      page = undefined
    }
  })

  return {
    get page() {
      if (!page) throw new Error('No page: use the app inside a test')
      return page
    },
    get url() {
      if (!server) throw new Error('The app server did not start')
      return server.url
    },
    get cloud() {
      if (!server) throw new Error('The app server did not start')
      return server.cloud
    },
    get context() {
      if (!context) throw new Error('No context: use the app inside a test')
      return context
    },
    get pageErrors() {
      return errors
    },
    async snapshot(name, on) {
      const shown = on ?? page
      if (!shown) throw new Error('No page: use the app inside a test')
      await settleAnimations(shown)
      mkdirSync(testDir, { recursive: true })
      const path = join(testDir, `${slug(name)}.png`)
      await shown.screenshot({ path })
      return path
    },
  }
}

/**
 * Waits for the animations under way to finish, so a screenshot shows a page at rest rather than mid-slide.
 * Endless ones (spinners) and ones still waiting out a delay (a banner's fade-out) are not waited for, nor
 * ones on an element whose drawing is skipped, at the start or at any moment of the wait: Chromium holds an
 * animation inside a `content-visibility: auto` box out of view (a feed card far down the list) unfinished
 * until the box is drawn again, and the screenshot cannot show it. A fade begun in a card as the list first
 * draws is still drawn when the wait starts and skipped a frame later, so each is looked at again as it goes.
 */
async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const drawn = (animation: Animation) => {
      const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null
      return !target || target.checkVisibility({ contentVisibilityAuto: true })
    }
    const over = (animation: Animation) =>
      animation.playState === 'finished' || animation.playState === 'idle' || !drawn(animation)
    let running = document.getAnimations().filter((animation) => {
      const timing = animation.effect?.getComputedTiming()
      if (!timing || timing.iterations === Infinity) return false
      const delay = timing.delay ?? 0
      return !(delay > 0 && Number(animation.currentTime ?? 0) < delay)
    })
    while ((running = running.filter((animation) => !over(animation))).length > 0) {
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
  })
}
