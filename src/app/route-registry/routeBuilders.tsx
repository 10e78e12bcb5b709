/** The shapes of the registry's routes: pages, sheets and dialogs, each named and carrying its arguments. */
import type { ReactNode } from 'react'
import { dialogRoute, pageRoute, sheetRoute, type Route, type RouteOptions } from '@/toolkit/navigator/route'
import type { SheetConfig } from '@/toolkit/navigator/route'
import type { ScreenRouteOptions } from './screenArguments'

/** A page named `name`: `defaults` hold the screen's own transition and options, `options` the opener's. */
export function screenPage(
  name: string,
  args: unknown,
  view: () => ReactNode,
  options: ScreenRouteOptions,
  defaults: Omit<RouteOptions, 'name' | 'arguments'> = {},
): Route {
  return pageRoute(view, {
    ...defaults,
    name,
    arguments: args,
    ...(options.transition ? { transition: options.transition } : {}),
  })
}

/** A bottom sheet named `name`. */
export function screenSheet(
  name: string,
  args: unknown,
  view: () => ReactNode,
  config: Partial<Omit<SheetConfig, 'kind'>> = {},
): Route {
  return sheetRoute(view, config, { name, arguments: args })
}

/** A dialog named `name` that a barrier tap closes ("Dismiss"). */
export function screenDialog(
  name: string,
  args: unknown,
  view: () => ReactNode,
  options: RouteOptions = {},
): Route {
  return dialogRoute(
    view,
    { barrierDismissible: true, barrierLabel: 'Dismiss' },
    { ...options, name, arguments: args },
  )
}
