/** The root's one follow holder, for the follow controls. */
import { useApp } from '@/providers/appContext'
import { followStatesOf } from '@/providers/followStatesOf'
import type { FollowStates } from '@/providers/followStates'
import { useHolders } from '@/providers/holderContext'
import { showBanner } from '@/toolkit/banner/bannerCenter'

/**
 * It only hands over the shared holder; a control must still pass the result through
 * `useListenable`, as both follow buttons do, to re-render on changes.
 */
export function useFollowStates(): FollowStates {
  const holders = useHolders()
  const { reportError } = useApp()
  return followStatesOf(holders, showBanner, reportError)
}
