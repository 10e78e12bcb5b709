/** Page objects of the start-up: the splashes, the chooser, the login, the password reset and the sign-up. */
import type { Locator, Page } from 'playwright-core'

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
