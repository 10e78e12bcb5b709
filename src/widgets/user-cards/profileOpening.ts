/** How a user card opens a profile: `ProfileScreen` on a standard page, through the route registry. */
import { useApp } from '@/providers/appContext'
import type { User } from '@/models/user'
import { useNavigator } from '@/toolkit/navigator/routeContext'

export function useOpenProfile(): (user: User, furtherFlagOne: boolean) => Promise<void> {
  const { screens } = useApp()
  const navigator = useNavigator()
  return async (user, furtherFlagOne) => {
    await navigator.push(
      screens.route('ProfileScreen', { user, landscapeReturn: false, furtherFlagOne, furtherFlagTwo: false }),
    )
  }
}
