/**
 * How many pixels the on-screen keyboard covers at the bottom of the window. Measured from the visual
 * viewport, since some browsers do not shrink the window for the keyboard; 0 where there is none.
 */
import { useSyncExternalStore } from 'react'

function inset(): number {
  if (typeof window === 'undefined' || !window.visualViewport) return 0
  const view = window.visualViewport
  return Math.max(0, Math.round(window.innerHeight - view.height - view.offsetTop))
}

function subscribe(onChange: () => void): () => void {
  const view = typeof window === 'undefined' ? null : window.visualViewport
  if (!view) return () => {}
  view.addEventListener('resize', onChange)
  view.addEventListener('scroll', onChange)
  return () => {
    view.removeEventListener('resize', onChange)
    view.removeEventListener('scroll', onChange)
  }
}

export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, inset, () => 0)
}
