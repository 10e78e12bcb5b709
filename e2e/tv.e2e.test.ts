/**
 * The TV in the real app on a 390×844 phone with touch, against the demo world with its clips, as a new user
 * meets it: sign up, skip the profile setup, the landscape hand-off, the first project playing with sound, a
 * swipe up to the next, a left swipe back to the main screen upright; with the views and the scores it files
 * in the store. Once on a phone that grants the landscape lock (the viewport turns) and once on one that
 * refuses it (the TV turned a quarter by CSS).
 */
import type { Page, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectNotVisible, expectVisible } from './kit/expectations.ts'
import {
  answerOrientationLocks,
  landscapePhone,
  portraitPhone,
  type LockAnswer,
} from './kit/orientationLocks.ts'
import { referencePhone } from './kit/phone.ts'
import { setUpPhoneApp } from './kit/phoneApp.ts'
import { seedTvWorld, tvPassword, type TvWorld } from './kit/tvWorld.ts'
import { StartUpPages } from './pages/startUpPages.ts'
import { storedUid } from './kit/storedAccounts.ts'
import { TvPages, type PlayerState } from './pages/tvPages.ts'

let world: TvWorld | undefined
const app = setUpPhoneApp({
  // A phone's rule: no sound before the user has tapped the page.
  chromiumArgs: ['--autoplay-policy=user-gesture-required'],
  phone: referencePhone,
  seed: async (cloud) => {
    world = await seedTvWorld(cloud)
  },
})

function seeded(): TvWorld {
  if (!world) throw new Error('The world was not seeded')
  return world
}

/** Errors of the page besides those the flows provoke: the offline start's failed requests. */
function unexpectedErrors(): string[] {
  return app.pageErrors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))
}

async function stored(path: string): Promise<Record<string, unknown>> {
  return (await app.cloud.store.getDocument(path)) ?? {}
}

async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 150; i++) {
    if (await condition()) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`Waited in vain for ${what}`)
}

/** The stored project a player plays, by its address. */
async function projectPlayedBy(
  player: PlayerState,
): Promise<{ id: string; viewCount: number; videoScore: number }> {
  const videos = await app.cloud.store.runQuery({ collection: 'videos', filters: [], orderBy: [] })
  const found = videos.find((d) => d.data.videoUrl === player.src)
  if (!found) throw new Error(`No project plays ${player.src}`)
  return { id: found.id, viewCount: Number(found.data.viewCount), videoScore: Number(found.data.videoScore) }
}

/**
 * A new user's way into the TV: the second splash after an offline start opens the sign-up form; the form,
 * then "Skip" on the profile setup. Gives the new account's uid.
 */
async function signUpAndSkip(ui: StartUpPages, username: string): Promise<string> {
  await ui.openSignUpForm(app.url)
  await ui.signUp(username, `New ${username}`)
  await expectVisible(ui.screen('SetupProfileScreen'), 'the profile setup')
  const uid = await storedUid(app.cloud, username)
  await ui.screen('SetupProfileScreen').getByRole('button', { name: 'Skip' }).tap()
  return uid
}

describe.each<[LockAnswer, string]>([
  ['grants', 'a phone that grants the landscape lock'],
  ['refuses', 'a phone that refuses the landscape lock'],
])('the TV of a new user, on %s', (answer, phone) => {
  it(`signs up, skips the setup, watches and swipes through the TV, and leaves it upright (${phone})`, async () => {
    const asked = await answerOrientationLocks(app.page, answer)
    const ui = new StartUpPages(app.page)
    const tv = new TvPages(app.page)
    const uid = await signUpAndSkip(ui, `viewer${answer}${Date.now() % 100000}`)

    // The line fades in a second after the hand-off opens.
    await expectVisible(app.page.locator('.landscape-startup-text--shown'), 'the landscape hand-off')
    await expect(app.page.locator('.landscape-startup-text--shown').textContent()).resolves.toBe(
      'Films are better in landscape.',
    )
    expect(asked.at(-1)).toBe('landscape-secondary')
    const handOff = ui.screen('LandscapeStartupScreen')
    // Laid out landscape, whether the glass turned or the layer did.
    expect(await handOff.evaluate((e: HTMLElement) => e.offsetWidth > e.offsetHeight)).toBe(true)
    await app.snapshot(`01 landscape hand-off (${answer})`)

    await expectVisible(tv.tv, 'the TV')
    expect(await tv.isTurned()).toBe(answer === 'refuses')
    expect(app.page.viewportSize()).toEqual(answer === 'grants' ? landscapePhone : portraitPhone)
    // The taps of the sign-up let it play with sound at once.
    const first = await tv.playingOn(0, 'the first project')
    expect({ muted: first.muted, volume: first.volume }).toEqual({ muted: false, volume: 1 })
    await app.snapshot(`02 tv playing (${answer})`)

    // Past 5 s the view is counted, in the project and in the viewer's list.
    const watched = await projectPlayedBy(first)
    await until(
      async () => Number((await stored(`videos/${watched.id}`)).viewCount) === watched.viewCount + 1,
      'the view',
    )
    expect((await stored(`users/${uid}`)).viewedProjects).toContain(watched.id)

    await tv.swipeUp()
    const second = await tv.playingOn(1, 'the next project')
    expect(second.src).not.toBe(first.src)
    expect(second.muted).toBe(false)
    expect((await tv.videoOn(0))?.paused).toBe(true)
    expect(await tv.videoCount()).toBeLessThanOrEqual(3)
    // The page change filed the watched seconds of the first project as points.
    await until(
      async () => Number((await stored(`videos/${watched.id}`)).videoScore) > watched.videoScore,
      'the score of the first project filed',
    )

    await tv.swipeLeft()
    await expectVisible(ui.screen('NewMainScreen'), 'the main screen')
    await expectNotVisible(tv.tv, 'the TV after the left swipe')
    expect(asked.at(-1)).toBe('portrait-primary')
    expect(app.page.viewportSize()).toEqual(portraitPhone)
    expect(await app.page.locator('.tk-landscape[data-turned]').count()).toBe(0)
    // The TV moves no account on from the home tutorial's first-use step, so the main screen shows it.
    expect((await stored(`users/${uid}`)).newUserInt).toBe(0)
    await expectVisible(ui.screen('TutorialScreenHome'), 'the home tutorial')
    await app.snapshot(`03 home tutorial after the tv (${answer})`)
    expect(unexpectedErrors()).toEqual([])
  })
})

/**
 * A signed-in user: signed in once on `signIn`, and the app started again on `page` with no network, onto
 * the offline screen.
 */
async function signedInOffline(email: string, signIn: Page, page: Page, watched?: PageWatch): Promise<void> {
  await signIn.goto(app.url)
  await new StartUpPages(signIn).signIn(email, tvPassword)
  await expectVisible(new StartUpPages(signIn).screen('NewMainScreen'), 'the main feed after signing in')
  await page.goto(app.url)
  if (watched) await watched.saw('splash')
  else await expectVisible(new StartUpPages(page).screen('SplashScreen4'), 'the first splash')
  await page.context().setOffline(true)
  if (watched) await watched.saw('offline')
  else await expectVisible(page.getByText('No internet connection'), 'the offline screen')
}

/**
 * What the page of a cold start shows, told by a script of its own on the console. Chromium counts every
 * script a test runs in a page (an evaluate, a wait on a locator, the answer to an exposed binding) as a tap
 * of the user, which would let the page play with sound; so until the first real tap the test only reads
 * the console. The script presses "Try Again" once the network is back, and reports each `<video>` that
 * starts playing.
 */
interface PageWatch {
  saw(what: 'splash' | 'offline'): Promise<void>
  played(): Promise<{ muted: boolean; volume: number }>
}

const watchPrefix = 'zumra-cold-start '

async function watchColdStart(page: Page): Promise<PageWatch> {
  const told: string[] = []
  const wakers = new Set<() => void>()
  page.on('console', (message) => {
    const text = message.text()
    if (!text.startsWith(watchPrefix)) return
    told.push(text.slice(watchPrefix.length))
    for (const wake of wakers) wake()
  })
  await page.addInitScript((prefix: string) => {
    const tell = (what: string) => console.log(prefix + what)
    const tryAgain = () =>
      [...document.querySelectorAll('[data-screen="OfflineScreen"] button')].find(
        (b) => b.textContent?.trim() === 'Try Again',
      ) as HTMLButtonElement | undefined
    const seen = new Set<string>()
    new MutationObserver(() => {
      if (!seen.has('splash') && document.querySelector('[data-screen="SplashScreen4"]')) {
        seen.add('splash')
        tell('splash')
      }
      if (!seen.has('offline') && tryAgain()) {
        seen.add('offline')
        tell('offline')
      }
    }).observe(document, { childList: true, subtree: true })
    window.addEventListener('online', () => tryAgain()?.click())
    document.addEventListener(
      'playing',
      (e) => {
        const v = e.target as HTMLVideoElement
        tell(`playing ${JSON.stringify({ muted: v.muted, volume: v.volume })}`)
      },
      true,
    )
  }, watchPrefix)
  const first = <T>(what: string, pick: (line: string) => T | undefined) =>
    new Promise<T>((resolve, reject) => {
      const check = () => {
        for (const line of told) {
          const found = pick(line)
          if (found === undefined) continue
          wakers.delete(check)
          clearTimeout(timer)
          resolve(found)
          return
        }
      }
      const timer = setTimeout(() => {
        wakers.delete(check)
        reject(new Error(`Waited in vain for ${what}`))
      }, 15_000)
      wakers.add(check)
      check()
    })
  return {
    saw: (what) => first(`the ${what} screen`, (line) => (line === what ? true : undefined)).then(() => {}),
    played: () =>
      first('a video to play', (line) =>
        line.startsWith('playing ')
          ? (JSON.parse(line.slice('playing '.length)) as { muted: boolean; volume: number })
          : undefined,
      ),
  }
}

describe('the TV of a signed-in user', () => {
  it("shows the swipe tutorial at the first visit, takes it away after the first swipe, and leaves with the store's writes held", async () => {
    const { swipeTutorialDue } = seeded()
    await answerOrientationLocks(app.page, 'grants')
    const page = app.page
    await signedInOffline(swipeTutorialDue.email, page, page)
    await app.context.setOffline(false)
    await new StartUpPages(page).screen('OfflineScreen').getByRole('button', { name: 'Try Again' }).tap()
    const tv = new TvPages(page)
    await expectVisible(tv.tv, 'the TV')
    await tv.playingOn(0, 'the first project')
    const tutorial = page.getByRole('img', { name: 'A finger swiping up' })
    await expectVisible(tutorial, 'the swipe tutorial')
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('.tv-tutorial-layer') as Element).opacity === '1',
    )
    await app.snapshot('swipe tutorial in the app')

    await tv.swipeUp()
    await tv.playingOn(1, 'the next project')
    await expectNotVisible(tutorial, 'the swipe tutorial after the first swipe')
    await until(
      async () => (await stored(`users/${swipeTutorialDue.uid}`)).newUserInt === 2,
      'the tutorial step stored',
    )

    // The store stops answering writes (held, as a lost connection holds them, not failed): the left swipe
    // that moves the new user past the exit tutorial still leaves the TV at once, its write on the way.
    const held: Route[] = []
    await page.route('**/store/commit', (route) => void held.push(route))
    await tv.swipeLeft()
    await expectVisible(
      new StartUpPages(page).screen('NewMainScreen'),
      'the main screen after the left swipe',
    )
    await expectNotVisible(tv.tv, 'the TV after the left swipe')
    await until(
      () => held.some((r) => (r.request().postData() ?? '').includes('"newUserInt"')),
      'the exit tutorial step on its way to the store',
    )
    expect((await stored(`users/${swipeTutorialDue.uid}`)).newUserInt).toBe(2)
    // Once the store answers again, the step held back is stored: nothing is lost.
    for (const route of held.splice(0)) await route.continue()
    await page.unroute('**/store/commit')
    await until(
      async () => (await stored(`users/${swipeTutorialDue.uid}`)).newUserInt === 3,
      'the exit tutorial step stored',
    )
    expect(unexpectedErrors()).toEqual([])
  })

  it('plays muted after a cold start with no tap, and with sound from the first tap on', async () => {
    const { viewer } = seeded()
    // A context of its own: the trace recorder of the test's context runs scripts in its pages, which
    // Chromium counts as taps.
    const browser = app.context.browser()
    if (!browser) throw new Error('The context has no browser')
    const context = await browser.newContext(referencePhone)
    try {
      // A new tab for the cold start: Chrome carries a tap over a navigation in the same tab.
      const signIn = await context.newPage()
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      // Headless Chromium refuses the landscape lock by itself: the TV shows turned a quarter.
      const watched = await watchColdStart(page)
      await signedInOffline(viewer.email, signIn, page, watched)
      await context.setOffline(false)
      expect(await watched.played()).toEqual({ muted: true, volume: 1 })

      const tv = new TvPages(page)
      await tv.tv.tap({ position: { x: 200, y: 120 } })
      await until(async () => (await tv.videoOn(0))?.muted === false, 'the sound after the tap')
      expect(await tv.videoOn(0)).toMatchObject({ paused: false, muted: false, volume: 1 })

      await tv.swipeUp()
      const second = await tv.playingOn(1, 'the next project')
      expect({ muted: second.muted, volume: second.volume }).toEqual({ muted: false, volume: 1 })
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
