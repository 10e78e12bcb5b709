/**
 * How views reach the root's holders: `useProvider(Type)` reads one with listening (the view redraws at each
 * change), `useHolders().of(Type)` once, without listening (event handlers, effects).
 */
import { createContext, useContext } from 'react'
import type { ChangeNotifier } from '@/toolkit/changeNotifier'
import { useListenable } from '@/toolkit/useListenable'
import type { HolderClass, ZumraHolders } from './zumraHolders'

export const HoldersContext = createContext<ZumraHolders | null>(null)

/** The root's holders. */
export function useHolders(): ZumraHolders {
  const holders = useContext(HoldersContext)
  if (!holders) throw new Error('useHolders() was called outside the root')
  return holders
}

/** The holder of `type`, redrawing the calling view whenever it notifies. */
export function useProvider<T extends ChangeNotifier>(type: HolderClass<T>): T {
  return useListenable(useHolders().of(type))
}
