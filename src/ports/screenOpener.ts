/**
 * ScreenOpener: how code without a view of its own shows a screen, a sheet or a dialog of the app. It names
 * the screen and gives its typed arguments; the one route registry (src/app/route-registry/) builds the
 * route. The composition root registers the app's opener with the service locator when the root starts,
 * over the root's navigator; views get the same opener from the root services (`useApp().screens`).
 *
 * It guarantees that every screen comes in under its one route name with its arguments on the route, so a
 * reader of the stack (a test, the route observer) sees what was opened. It does not wait for the screen to
 * appear: `open` settles when the route is popped, with what it was closed with.
 */
import type { ScreenArguments, ScreenName, ScreenRouteOptions } from '@/app/route-registry/screenArguments'
import type { Route } from '@/toolkit/navigator/route'
import { find, isRegistered } from '@/toolkit/serviceLocator'

export abstract class ScreenOpener {
  /** The route that shows `name` with `args`, coming in its own way unless `options` say otherwise. */
  abstract route<K extends ScreenName>(name: K, args: ScreenArguments[K], options?: ScreenRouteOptions): Route

  /** Pushes `name` over the app's top route; settles once it is popped, with what it was closed with. */
  abstract open<K extends ScreenName>(
    name: K,
    args: ScreenArguments[K],
    options?: ScreenRouteOptions,
  ): Promise<unknown>
}

/** The registered opener; before the root has started there is no screen to open over, and this throws. */
export function screenOpener(): ScreenOpener {
  return find(ScreenOpener)
}

/** The registered opener, or null where nothing registered one (a controller run without a root). */
export function screenOpenerIfAny(): ScreenOpener | null {
  return isRegistered(ScreenOpener) ? find(ScreenOpener) : null
}
