/** The hub the logo opens, and the staff statistics it leads to. */
import { dialogRoute } from '@/toolkit/navigator/route'
import { fadeTransition } from '@/toolkit/navigator/transitions'
import { screenPage } from './routeBuilders'
import type { NoArguments, ScreenEntries } from './screenArguments'
import { lazyScreen } from '@/toolkit/lazy-screen/lazyScreen'

const AdminStats = lazyScreen(() => import('@/screens/hub/AdminStats').then((m) => m.AdminStats))
const Ravediverid = lazyScreen(() => import('@/screens/hub/Ravediverid').then((m) => m.Ravediverid))

export interface HubScreenArguments {
  /** The hub opened from the logo. */
  readonly Ravediverid: NoArguments
  /** The staff statistics. */
  readonly AdminStats: NoArguments
}

export const hubScreens: ScreenEntries<HubScreenArguments> = {
  Ravediverid: (args) =>
    dialogRoute(
      () => <Ravediverid />,
      { barrierDismissible: true, barrierLabel: 'Dismiss' },
      { name: 'Ravediverid', arguments: args, transition: fadeTransition(200) },
    ),
  AdminStats: (args, options) => screenPage('AdminStats', args, () => <AdminStats />, options),
}
