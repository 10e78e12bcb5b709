/**
 * useListenable: the one hook through which views read change-notifying holders. Built on
 * `useSyncExternalStore`, so a holder's change re-renders every reader in the same pass (no tearing).
 *
 * `useListenable(holder)` re-renders on every notification and returns the holder.
 * `useListenable(holder, select)` re-renders only when the selected value changes (by `Object.is`), so the
 * selector must return a primitive or a reference the holder keeps, not a new object per call.
 */
import { useCallback, useSyncExternalStore } from 'react'
import type { ChangeNotifier } from './changeNotifier'

export function useListenable<N extends ChangeNotifier>(notifier: N): N
export function useListenable<N extends ChangeNotifier, S>(notifier: N, select: (notifier: N) => S): S
export function useListenable<N extends ChangeNotifier, S>(notifier: N, select?: (notifier: N) => S): N | S {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange)
      return () => notifier.removeListener(onChange)
    },
    [notifier],
  )
  const snapshot = useSyncExternalStore(
    subscribe,
    () => (select ? select(notifier) : notifier.revision),
    () => (select ? select(notifier) : notifier.revision),
  )
  return select ? (snapshot as S) : notifier
}
