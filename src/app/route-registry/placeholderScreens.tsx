/**
 * The screens still to be built, under their real names and with their real arguments, so everything that
 * opens them already does so as it will. A screen's own work moves its entry to its family's module.
 */
import { Ravediverid } from '@/screens/placeholders/Ravediverid'
import { dialogRoute } from '@/toolkit/navigator/route'
import { fadeTransition } from '@/toolkit/navigator/transitions'
import type { NoArguments, ScreenEntries } from './screenArguments'

export interface PlaceholderScreenArguments {
  /** The hub opened from the logo. */
  readonly Ravediverid: NoArguments
}

export const placeholderScreens: ScreenEntries<PlaceholderScreenArguments> = {
  Ravediverid: (args) =>
    dialogRoute(
      () => <Ravediverid />,
      { barrierDismissible: true, barrierLabel: 'Dismiss' },
      { name: 'Ravediverid', arguments: args, transition: fadeTransition(200) },
    ),
}
