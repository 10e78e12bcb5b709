/** Page objects of the start-up: the splashes, the chooser, the login, the password reset and the sign-up. */
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { expectVisible } from '../kit/expectations.ts'
import { referencePhone } from '../kit/phone.ts'
import type { PhoneApp } from '../kit/phoneApp.ts'

/** The password every account made through the sign-up form gets. */
export const signUpPassword = 'Abcdef1!'

export class StartUpPages {
  constructor(private readonly page: Page) {}

  screen(name: string): Locator {
    return this.page.locator(`[data-screen="${name}"]`)
  }

  get banner(): Locator {
    return this.page.getByTestId('banner')
  }

  bannerWith(title: string, message: string): Locator {
    return this.banner.filter({ hasText: title }).filter({ hasText: message })
  }

  /** The chooser's and the login's buttons share a name: the one on the given screen. */
  loginButton(on: 'SignInRegister' | 'SignInScreen'): Locator {
    return this.screen(on).getByRole('button', { name: 'Login', exact: true })
  }

  field(on: string, label: string): Locator {
    return this.screen(on).getByLabel(label, { exact: true })
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.loginButton('SignInRegister').tap()
    await this.field('SignInScreen', 'Email').fill(email)
    await this.field('SignInScreen', 'Password').fill(password)
    await this.loginButton('SignInScreen').tap()
  }

  /**
   * A new user's way in: the first splash at `url`, the offline screen while the phone has no network, then
   * "Try Again" once it has, and the sign-up form the second splash opens.
   */
  async openSignUpForm(url: string): Promise<void> {
    const context = this.page.context()
    await this.page.goto(url)
    await expectVisible(this.screen('SplashScreen4'), 'the first splash')
    await context.setOffline(true)
    await expectVisible(this.page.getByText('No internet connection'), 'the offline screen')
    await context.setOffline(false)
    await this.screen('OfflineScreen').getByRole('button', { name: 'Try Again' }).tap()
    await expectVisible(this.screen('SignUpScreen'), 'the sign-up form')
  }

  /** Fills the sign-up form on view for `username` (mail at example.test) and sends it. */
  async signUp(username: string, displayName: string): Promise<void> {
    await this.field('SignUpScreen', 'Email').fill(`${username}@example.test`)
    await this.field('SignUpScreen', 'Username').fill(username)
    await this.field('SignUpScreen', 'Display Name').fill(displayName)
    await this.field('SignUpScreen', 'Password').fill(signUpPassword)
    await this.screen('SignUpScreen').getByRole('button', { name: 'Sign Up' }).tap()
  }

  get mainBar(): Locator {
    return this.page.getByTestId('main-screen-appbar')
  }

  /** The names of the CSS animations running on the first element `selector` matches. */
  animationsOf(selector: string): Promise<string[]> {
    return this.page.evaluate(
      (s) =>
        (document.querySelector(s)?.getAnimations() ?? []).map((a) =>
          a instanceof CSSAnimation ? a.animationName : a.id,
        ),
      selector,
    )
  }

  async back(): Promise<void> {
    await this.page.goBack({ waitUntil: 'commit' })
  }
}

/**
 * A further phone beside the test's own: a browser context of its own (added to `contexts`, which the test file
 * closes), the app opened in it and signed in as `email`.
 */
export async function signedInPhone(
  app: PhoneApp,
  contexts: BrowserContext[],
  email: string,
  password: string,
): Promise<{ page: Page; context: BrowserContext }> {
  const browser = app.context.browser()
  if (!browser) throw new Error('The page has no browser')
  const context = await browser.newContext(referencePhone)
  contexts.push(context)
  const page = await context.newPage()
  await page.goto(app.url)
  await new StartUpPages(page).signIn(email, password)
  return { page, context }
}
