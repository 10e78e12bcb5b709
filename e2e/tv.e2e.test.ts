/**
 * The TV in the real app on a 390×844 phone with touch, against the demo world with its clips, as a new user
 * meets it: sign up, skip the profile setup, the landscape hand-off, the first project playing with sound, a
 * swipe up to the next, a left swipe back to the main screen upright; with the views and the scores it files
 * in the store. Once on a phone that grants the landscape lock (the viewport turns) and once on one that
 * refuses it (the TV turned a quarter by CSS).
 */
import { describe, expect, it } from 'vitest'
import { expectNotVisible, expectVisible } from './kit/expectations.ts'
import { answerOrientationLocks, uprightPhone, type LockAnswer } from './kit/orientationLock.ts'
import { setUpPhoneApp } from './kit/phoneApp.ts'
import { seedTvWorld } from './kit/tvWorld.ts'
import { StartUpPages } from './pages/startUpPages.ts'
import { TvPages, type PlayerState } from './pages/tvPages.ts'

const app = setUpPhoneApp({
  // A phone's rule: no sound before the user has tapped the page.
  chromiumArgs: ['--autoplay-policy=user-gesture-required'],
  phone: uprightPhone,
  seed: async (cloud) => {
    await seedTvWorld(cloud)
  },
})

/**
 * Errors of the page besides those the flows provoke: the offline start's failed requests, and the review
 * records the demo world's projects do not have yet, which the TV's pages read.
 */
function unexpectedErrors(): string[] {
  return app.pageErrors.filter(
    (e) => !e.includes('ERR_INTERNET_DISCONNECTED') && !e.includes('has no review record'),
  )
}

function stored(path: string): Record<string, unknown> {
  return app.cloud.store.getDocument(path) ?? {}
}

async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 150; i++) {
    if (await condition()) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`Waited in vain for ${what}`)
}

/** The stored project a player plays, by its address. */
function projectPlayedBy(player: PlayerState): { id: string; viewCount: number; videoScore: number } {
  const found = app.cloud.store
    .runQuery({ collection: 'videos', filters: [], orderBy: [] })
    .find((d) => d.data.videoUrl === player.src)
  if (!found) throw new Error(`No project plays ${player.src}`)
  return { id: found.id, viewCount: Number(found.data.viewCount), videoScore: Number(found.data.videoScore) }
}

/**
 * A new user's way into the TV: the second splash after an offline start opens the sign-up form; the form,
 * then "Skip" on the profile setup. Gives the new account's uid.
 */
async function signUpAndSkip(ui: StartUpPages, username: string): Promise<string> {
  await app.page.goto(app.url)
  await expectVisible(ui.screen('SplashScreen4'), 'the first splash')
  await app.context.setOffline(true)
  await expectVisible(app.page.getByText('No internet connection'), 'the offline screen')
  await app.context.setOffline(false)
  await ui.screen('OfflineScreen').getByRole('button', { name: 'Try Again' }).tap()
  await expectVisible(ui.screen('SignUpScreen'), 'the sign-up form')
  const form = (label: string) => ui.field('SignUpScreen', label)
  await form('Email').fill(`${username}@example.test`)
  await form('Username').fill(username)
  await form('Display Name').fill(`New ${username}`)
  await form('Password').fill('Abcdef1!')
  await ui.screen('SignUpScreen').getByRole('button', { name: 'Sign Up' }).tap()
  await expectVisible(ui.screen('SetupProfileScreen'), 'the profile setup')
  const account = app.cloud.store
    .runQuery({ collection: 'users', filters: [], orderBy: [] })
    .find((d) => d.data.username === username)
  if (!account) throw new Error(`No user document for ${username}`)
  await ui.screen('SetupProfileScreen').getByRole('button', { name: 'Skip' }).tap()
  return account.id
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
    expect(app.page.viewportSize()).toEqual(
      answer === 'grants' ? { width: 844, height: 390 } : { width: 390, height: 844 },
    )
    // The taps of the sign-up let it play with sound at once.
    const first = await tv.playingOn(0, 'the first project')
    expect({ muted: first.muted, volume: first.volume }).toEqual({ muted: false, volume: 1 })
    await app.snapshot(`02 tv playing (${answer})`)

    // Past 5 s the view is counted, in the project and in the viewer's list.
    const watched = projectPlayedBy(first)
    await until(() => Number(stored(`videos/${watched.id}`).viewCount) === watched.viewCount + 1, 'the view')
    expect(stored(`users/${uid}`).viewedProjects).toContain(watched.id)

    await tv.swipeUp()
    const second = await tv.playingOn(1, 'the next project')
    expect(second.src).not.toBe(first.src)
    expect(second.muted).toBe(false)
    expect((await tv.videoOn(0))?.paused).toBe(true)
    expect(await tv.videoCount()).toBeLessThanOrEqual(3)
    // The page change filed the watched seconds of the first project as points.
    await until(
      () => Number(stored(`videos/${watched.id}`).videoScore) > watched.videoScore,
      'the score of the first project filed',
    )

    await tv.swipeLeft()
    await expectVisible(ui.screen('NewMainScreen'), 'the main screen')
    await expectNotVisible(tv.tv, 'the TV after the left swipe')
    expect(asked.at(-1)).toBe('portrait-primary')
    expect(app.page.viewportSize()).toEqual({ width: 390, height: 844 })
    expect(await app.page.locator('.tk-landscape[data-turned]').count()).toBe(0)
    // The TV moves no account on from the home tutorial's first-use step.
    expect(stored(`users/${uid}`).newUserInt).toBe(0)
    await app.snapshot(`03 main screen after the tv (${answer})`)
    expect(unexpectedErrors()).toEqual([])
  })
})
