/*
 * Takes the app from its start through sign-in, password reset, sign-up, online status, sign-out
 * and an offline start, and checks the screens as well as what reaches the store. The `seed`
 * callback fills `world`, which the tests read through `seeded`. `stored` reads documents directly
 * from the cloud's store, and `until` polls them where a write may land after the screen has
 * changed. Four tests share the seeded user `ana`, so none of them may change her password.
 */
import { describe, expect, it } from 'vitest'
import { newestResetLink } from '../test/kit/outbox.ts'
import { profanityWordsList } from '../src/constants/profanityWords.ts'
import { expectNotVisible, expectVisible } from './kit/expectations.ts'
import { seededPassword, seedLaunchWorld, type LaunchWorld } from './kit/launchWorld.ts'
import { referencePhone } from './kit/phone.ts'
import { setUpPhoneApp } from './kit/phoneApp.ts'
import { StartUpPages } from './pages/startUpPages.ts'

let world: LaunchWorld | undefined
const app = setUpPhoneApp({
  phone: referencePhone,
  seed: async (cloud) => {
    world = await seedLaunchWorld(cloud)
  },
})

/**
 * Narrows `world` for the tests and, if seeding did not happen, fails with that cause instead of
 * an obscure property error.
 */
function seeded(): LaunchWorld {
  if (!world) throw new Error('The world was not seeded')
  return world
}

/**
 * Errors of the page besides those the tests provoke: a wrong password answers 400, while the network is
 * off the browser logs each request and socket it could not send, and the world's projects have no media,
 * so the main feed's players cannot load them.
 */
function unexpectedErrors(): string[] {
  // One matching fragment is enough to drop a message, whatever text surrounds it.
  return app.pageErrors.filter(
    (e) =>
      !e.includes('status of 400') &&
      !e.includes('ERR_INTERNET_DISCONNECTED') &&
      !e.includes('MEDIA_ELEMENT_ERROR: Empty src attribute'),
  )
}

/**
 * Goes past the page to the store, so a check sees what was saved and not what the app merely
 * shows.
 */
function stored(path: string): Promise<Record<string, unknown> | null> {
  return app.cloud.store.getDocument(path)
}

/**
 * Tries up to 100 times with 100 ms between tries, so about ten seconds plus the time the
 * condition itself takes. A condition that already holds returns without a pause, and one that
 * throws ends the wait at once.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await condition()) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`Waited in vain for ${what}`)
}

describe('start-up and sign-in on a phone', () => {
  it('a seeded user sees the splash and the chooser, is refused a wrong password and signs in to the main feed', async () => {
    const { ana, unreadChats } = seeded()
    const ui = new StartUpPages(app.page)
    await app.page.goto(app.url)
    await expectVisible(ui.screen('SplashScreen4'), 'the first splash')
    await expectVisible(app.page.getByTestId('splash-logo'), 'the logo animation')
    // The band sweeps off the logo once, under the shimmer that goes on.
    expect(await ui.animationsOf('.fade-in-image-band')).toEqual(['splash-uncover'])
    expect(await ui.animationsOf('.shimmer-logo')).toEqual(['splash-shimmer'])
    await app.snapshot('01 splash')

    // Nothing is tapped before this: the splash moves on by itself.
    await expectVisible(ui.loginButton('SignInRegister'), 'the chooser')
    await expectVisible(
      ui.screen('SignInRegister').getByRole('button', { name: 'Request Access' }),
      'Request Access',
    )
    await app.snapshot('02 chooser')

    await ui.signIn(ana.email, 'Not-the-password1')
    await expectVisible(
      ui.bannerWith('Error Signing In', 'Incorrect username or password'),
      'the wrong-password banner',
    )
    await app.snapshot('03 login refused')

    // Only the password is filled in again, so the refused try must have left the login open with
    // the address still in its field.
    await ui.field('SignInScreen', 'Password').fill(seededPassword)
    await ui.loginButton('SignInScreen').tap()
    await expectVisible(ui.screen('NewMainScreen'), 'the main feed')
    const bar = ui.mainBar
    await expectVisible(bar.getByRole('img', { name: 'Zumra' }), 'the logo in the bar')
    await expectVisible(bar.locator('.logo-box[data-glowing]'), 'the notification glow')
    await expectVisible(
      bar.getByTestId('inbox-badge').filter({ hasText: String(unreadChats) }),
      'the unread badge',
    )
    const picture = bar.getByRole('button', { name: 'Your profile' }).locator('img')
    await expectVisible(picture, 'the own picture')
    // `complete` is also true for a picture that failed to load; a natural width above zero shows
    // that it really has pixels.
    expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expectNotVisible(ui.banner, 'the banner of the refused try')
    await app.snapshot('04 main feed with glow and badge')

    // Every earlier route is gone: the back action leaves the app, as on a phone, and finds no splash.
    await ui.back()
    // A fixed pause, as there is no element to wait for: it gives the app time to show a route
    // that should not be there.
    await app.page.waitForTimeout(300)
    // The blank page is where the tab stood before `goto`. A splash or login entry left in the
    // history would keep the app's address here.
    expect(app.page.url()).toBe('about:blank')
    expect(unexpectedErrors()).toEqual([])
  })

  it('"Forgot password?" sends the reset mail to the outbox and returns to the login', async () => {
    const { ana } = seeded()
    const ui = new StartUpPages(app.page)
    await app.page.goto(app.url)
    await ui.loginButton('SignInRegister').tap()
    await ui.screen('SignInScreen').getByRole('button', { name: 'Forgot password?' }).tap()
    await expectVisible(ui.screen('ForgotPasswordScreen'), 'the password reset')
    await ui.field('ForgotPasswordScreen', 'Email').fill(ana.email)
    await app.snapshot('05 forgot password')
    await ui.screen('ForgotPasswordScreen').getByRole('button', { name: 'Send' }).tap()
    await expectVisible(
      ui.bannerWith('Password Reset Email Sent', 'Please check your email for the reset link'),
      'the sent banner',
    )
    await expectNotVisible(ui.screen('ForgotPasswordScreen'), 'the reset screen after sending')
    await expectVisible(ui.screen('SignInScreen'), 'the login again')
    // The link is only matched and never followed, so the seeded password still works for the
    // later tests.
    expect(await newestResetLink(app.url, ana.email)).toMatch(/\/dev\/reset\?/)
    expect(unexpectedErrors()).toEqual([])
  })

  it('a new user on a flaky connection meets the offline screen, then the second splash and the sign-up form', async () => {
    const ui = new StartUpPages(app.page)
    await app.page.goto(app.url)
    await expectVisible(ui.screen('SplashScreen4'), 'the first splash')
    // Cut while the first splash still shows, so that the app finds no network when the splash
    // ends.
    await app.context.setOffline(true)
    await expectVisible(app.page.getByText('No internet connection'), 'the offline screen')
    await app.snapshot('06 offline')

    // The network must be back before the tap, or the retry would meet the same lack of
    // connection.
    await app.context.setOffline(false)
    await ui.screen('OfflineScreen').getByRole('button', { name: 'Try Again' }).tap()
    await expectVisible(ui.screen('SplashScreen3'), 'the second splash')
    await expectVisible(ui.screen('SignUpScreen'), 'the sign-up form')
    await expectVisible(ui.screen('SignUpScreen').locator('video'), 'the walking strip')
    await app.snapshot('07 sign-up')
    const form = (label: string) => ui.field('SignUpScreen', label)
    const signUp = () => ui.screen('SignUpScreen').getByRole('button', { name: 'Sign Up' }).tap()
    // The remainder lies between 0 and 99999: a clock reading of 1700000012345 gives
    // `newcomer12345`.
    const username = `newcomer${Date.now() % 100000}`

    // The address lacks its @ while the other three fields are valid, so the refusal can only
    // concern the address. The later tries likewise leave one field wrong at a time.
    await form('Email').fill('newcomer.example.test')
    await form('Username').fill(username)
    await form('Display Name').fill('New Comer')
    await form('Password').fill('Abcdef1!')
    await signUp()
    await expectVisible(
      ui.bannerWith('Error Creating Account', 'Please enter a valid email address'),
      'the address refusal',
    )

    await form('Email').fill('newcomer@example.test')
    // Puts a listed word in capitals in the middle of a name, so the check must ignore case and
    // look inside the name, not just compare whole names.
    await form('Username').fill(`the${(profanityWordsList[0] ?? '').toUpperCase()}cut`)
    await signUp()
    await expectVisible(ui.bannerWith('Error Creating Account', 'without profanity'), 'the word refusal')

    await form('Username').fill(username)
    // Four characters, below the minimum of seven that the banner names.
    await form('Password').fill('weak')
    await signUp()
    await expectVisible(
      ui.bannerWith('Error Creating Account', 'Password must contain at least 7 characters'),
      'the password refusal',
    )
    // The refusal must not have turned the password into readable text.
    expect(await form('Password').getAttribute('type')).toBe('password')
    await app.snapshot('08 sign-up refused')

    await form('Password').fill('Abcdef1!')
    await signUp()
    await expectVisible(ui.screen('SetupProfileScreen'), 'the profile setup')
    // Read once, without `until`: the name has to be in the registry by the time the profile setup
    // shows.
    const registry = await stored('usersInfo/usernames')
    expect(registry?.['usernamesList']).toContain(username)
    expect(unexpectedErrors()).toEqual([])
  })

  it('hiding the page sets the user offline with the time, showing it again sets them online', async () => {
    const { ana } = seeded()
    const ui = new StartUpPages(app.page)
    await app.page.goto(app.url)
    await ui.signIn(ana.email, seededPassword)
    await expectVisible(ui.screen('NewMainScreen'), 'the main feed')
    // Reads the document afresh on each call; a missing one becomes an empty object, so the
    // conditions below are simply not met yet instead of throwing.
    const user = async () => (await stored(`users/${ana.uid}`)) ?? {}
    await until(async () => (await user())['onlineStatus'] === true, 'the user online after the sign-in')
    // Taken once the user is online, so that the time written on hiding has an earlier value to
    // differ from.
    const before = (await user())['lastTimeOnline']

    const visibility = (state: 'hidden' | 'visible') =>
      app.page.evaluate((s) => {
        // The browser's own `visibilityState` is a read-only getter, so a property on the document
        // itself covers it. It must be configurable, or the second call, for `visible`, would
        // throw on redefining it.
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
        // Changing the property fires nothing, so the event the app listens for is sent by hand.
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
    await visibility('hidden')
    await until(
      async () => (await user())['onlineStatus'] === false,
      'the user offline once the page is hidden',
    )
    expect((await user())['lastTimeOnline']).not.toEqual(before)
    await visibility('visible')
    await until(
      async () => (await user())['onlineStatus'] === true,
      'the user online once the page shows again',
    )
    expect(unexpectedErrors()).toEqual([])
  })

  it("signs out from the profile tab's settings sheet, after asking, back to the chooser", async () => {
    const { ana } = seeded()
    const ui = new StartUpPages(app.page)
    await app.page.goto(app.url)
    await ui.signIn(ana.email, seededPassword)
    await expectVisible(ui.screen('NewMainScreen'), 'the main feed')
    await ui.mainBar.getByRole('button', { name: 'Your profile' }).tap()
    await ui.screen('MyProfileScreen').getByRole('button', { name: 'Settings' }).tap()
    // Looked up on the whole page, not within the profile screen as the Settings button is.
    await app.page.getByRole('button', { name: 'Sign Out' }).tap()
    const dialog = app.page.getByRole('alertdialog')
    await expectVisible(dialog.getByText('Are you sure you want to sign out?'), 'the sign-out question')
    await dialog.getByRole('button', { name: 'Yes' }).tap()
    await expectVisible(ui.loginButton('SignInRegister'), 'the chooser after signing out')
    await until(
      async () => (await stored(`users/${ana.uid}`))?.['deviceToken'] === '',
      'the device token cleared',
    )
    // Read once, right after the token is seen cleared, so the offline status must be stored no
    // later than the token.
    expect((await stored(`users/${ana.uid}`))?.['onlineStatus']).toBe(false)
    expect(unexpectedErrors()).toEqual([])
  })

  it('starts without a network once it has been opened, and shows the offline screen', async () => {
    const ui = new StartUpPages(app.page)
    await app.page.goto(app.url)
    await expectVisible(ui.loginButton('SignInRegister'), 'the chooser')
    // An offline reload can only be answered by the service worker, so the test waits until one is
    // active before it cuts the network.
    await app.page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    await app.context.setOffline(true)
    await app.page.reload()
    // Chromium forgets the emulated offline state for the reloaded document (a phone in airplane mode would
    // not): set it again before the splash checks, 2.2 s after the start.
    await app.context.setOffline(false)
    await app.context.setOffline(true)
    await expectVisible(
      app.page.getByText('No internet connection'),
      'the offline screen after an offline start',
    )
    await app.context.setOffline(false)
  })
})
