/**
 * One call each for the modal routes: a bottom sheet, a general dialog, an alert dialog and the loading
 * dialog. They push onto the given navigator (a view's `useNavigator()`, or a NavigatorKey's `currentState`
 * from code without a view) and resolve with the value the route is closed with.
 */
import type { ReactNode } from 'react'
import type { NavigatorController } from '../navigator/navigatorController'
import { dialogRoute, sheetRoute, type Route } from '../navigator/route'
import { fadeTransition } from '../navigator/transitions'
import { AlertDialog, type AlertAction, type AlertStyle } from './AlertDialog'

export interface BottomSheetOptions {
  /** Lets the sheet take the full height instead of at most 9/16 of it. */
  readonly scrollControlled?: boolean
  /** Dragging down closes the sheet (default true). */
  readonly enableDrag?: boolean
  /** A barrier tap closes the sheet (default true). */
  readonly dismissible?: boolean
  readonly barrierLabel?: string
  readonly name?: string
}

export function showModalBottomSheet<T = unknown>(
  navigator: NavigatorController,
  build: () => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  const { name, ...config } = options
  return navigator.push(sheetRoute<T>(build, config, { name }))
}

export interface GeneralDialogOptions {
  /** A barrier tap closes the dialog (default false). */
  readonly barrierDismissible?: boolean
  readonly barrierLabel?: string
  readonly barrierColor?: string
  /** How long the dialog takes to fade in and out (default 200 ms). */
  readonly transitionDurationMs?: number
  readonly name?: string
}

export function showGeneralDialog<T = unknown>(
  navigator: NavigatorController,
  build: () => ReactNode,
  options: GeneralDialogOptions = {},
): Promise<T | undefined> {
  const { name, transitionDurationMs = 200, ...config } = options
  return navigator.push(
    dialogRoute<T>(
      build,
      { barrierDismissible: false, ...config },
      { name, transition: fadeTransition(transitionDurationMs) },
    ),
  )
}

export interface AlertDialogOptions<T> {
  readonly title?: string
  readonly content?: ReactNode
  readonly actions: readonly AlertAction<T>[]
  /** A barrier tap closes the dialog with no value (default true). */
  readonly barrierDismissible?: boolean
  /** The theme's look (default) or the iOS alert's. */
  readonly style?: AlertStyle
}

/** Shows an alert; resolves with the chosen action's value, or undefined when dismissed. */
export function showAlertDialog<T = unknown>(
  navigator: NavigatorController,
  options: AlertDialogOptions<T>,
): Promise<T | undefined> {
  const { barrierDismissible = true, ...alert } = options
  return navigator.push(
    dialogRoute<T>(() => <AlertDialog {...alert} />, { barrierDismissible, barrierLabel: 'Dismiss' }),
  )
}

export interface LoadingDialogHandle {
  /** Closes the loading dialog wherever it is in the stack; closing twice is harmless. */
  close(): void
}

/**
 * Shows the loading dialog: a spinner over a barrier that neither a tap nor the back action dismisses.
 * Only `close()` (or code popping it) takes it away.
 */
export function showLoadingDialog(navigator: NavigatorController): LoadingDialogHandle {
  const route: Route = dialogRoute(
    () => <div className="tk-loading" role="progressbar" aria-label="Loading" />,
    { barrierDismissible: false },
    { onWillPop: () => false, transition: fadeTransition(150) },
  )
  void navigator.push(route)
  return { close: () => void navigator.removeRoute(route) }
}
