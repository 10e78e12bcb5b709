/**
 * The one route registry: every screen the app opens, by its name, with the one builder that names its
 * route and makes it. The families below are its only entries; a new screen is a line in its family's
 * arguments and an entry beside it, and a new family is one more line in `families`.
 *
 * `AppScreenOpener` is the registry seen through the `ScreenOpener` port: the root registers one over its
 * navigator for the controllers, and hands the same one to every view (`useApp().screens`).
 */
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import type { Route } from '@/toolkit/navigator/route'
import { ScreenOpener } from '@/ports/screenOpener'
import { accountScreens } from './accountScreens'
import { chatScreens } from './chatScreens'
import { discoverScreens } from './discoverScreens'
import { feedScreens } from './feedScreens'
import { creationScreens } from './creationScreens'
import { fullScreenPages } from './fullScreenPages'
import { homeScreens } from './homeScreens'
import { hubScreens } from './hubScreens'
import { launchScreens } from './launchScreens'
import { mainScreens } from './mainScreens'
import { ownProfileScreens } from './ownProfileScreens'
import { playlistScreens } from './playlistScreens'
import { postScreens } from './postScreens'
import { profileScreens } from './profileScreens'
import { projectPageScreens } from './projectPageScreens'
import type { ScreenArguments, ScreenEntries, ScreenName, ScreenRouteOptions } from './screenArguments'
import { shareScreens } from './shareScreens'

/** Every screen's builder, by feature family. */
export const screenViews: ScreenEntries<ScreenArguments> = {
  ...launchScreens,
  ...accountScreens,
  ...mainScreens,
  ...playlistScreens,
  ...projectPageScreens,
  ...shareScreens,
  ...fullScreenPages,
  ...discoverScreens,
  ...homeScreens,
  ...creationScreens,
  ...profileScreens,
  ...chatScreens,
  ...postScreens,
  ...ownProfileScreens,
  ...feedScreens,
  ...hubScreens,
}

/** The route that shows `name` with `args`. */
export function screenRoute<K extends ScreenName>(
  name: K,
  args: ScreenArguments[K],
  options: ScreenRouteOptions = {},
): Route {
  const build = screenViews[name] as (args: ScreenArguments[K], options: ScreenRouteOptions) => Route
  return build(args, options)
}

/** The registry over a navigator: the app's root navigator, or a test's. */
export class AppScreenOpener extends ScreenOpener {
  constructor(private readonly navigator: () => NavigatorController) {
    super()
  }

  route<K extends ScreenName>(name: K, args: ScreenArguments[K], options?: ScreenRouteOptions): Route {
    return screenRoute(name, args, options)
  }

  open<K extends ScreenName>(
    name: K,
    args: ScreenArguments[K],
    options?: ScreenRouteOptions,
  ): Promise<unknown> {
    return this.navigator().push(screenRoute(name, args, options))
  }
}
