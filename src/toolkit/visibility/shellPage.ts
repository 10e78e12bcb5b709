/**
 * Pages a tabbed shell keeps mounted, with their state, while another of its pages shows: the shell says
 * through `ShellPageShownContext` whether the page under it is the one shown. A hidden page counts as out of
 * view for the visibility watchers, and its players let go of their media until it shows again.
 */
import { createContext, useContext } from 'react'

export const ShellPageShownContext = createContext(true)

/** Whether the calling view's shell page is the one shown (true outside any kept page). */
export function useShellPageShown(): boolean {
  return useContext(ShellPageShownContext)
}
