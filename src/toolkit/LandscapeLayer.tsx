/**
 * LandscapeLayer: the frame of a landscape screen. Where the device locked to landscape (or is held so) it
 * simply fills the window; where the browser refused the lock and the window is portrait, it shows its
 * content turned a quarter to fill it, and its first tap asks for full screen and the lock again (a tap is
 * what browsers require for both). The end of a swipe is no tap: a swipe that leaves the screen for a
 * portrait one must not ask for landscape again after the portrait request.
 */
import { useRef, useSyncExternalStore, type PointerEvent, type ReactNode } from 'react'
import { OrientationService } from './orientation'
import { find } from './serviceLocator'
import { useListenable } from './useListenable'

const portraitQuery = '(orientation: portrait)'

/** A finger that moved farther than this between down and up swiped rather than tapped. */
const tapSlopPx = 8

function subscribePortrait(onChange: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {}
  const query = matchMedia(portraitQuery)
  query.addEventListener('change', onChange)
  return () => query.removeEventListener('change', onChange)
}

function isPortrait(): boolean {
  return typeof matchMedia === 'function' && matchMedia(portraitQuery).matches
}

/** Whether landscape screens are shown turned now: the lock was refused and the window is portrait. */
function useLandscapeTurned(orientation: OrientationService): boolean {
  const rotated = useListenable(orientation, (o) => o.rotated)
  const portrait = useSyncExternalStore(subscribePortrait, isPortrait, () => false)
  return rotated && portrait
}

/**
 * What a landscape screen opens over itself in its own box (a dialog, centred): turned the same quarter
 * as the screen while it is shown turned, upright otherwise.
 */
export function LandscapeTurn({ children }: { readonly children: ReactNode }) {
  const turned = useLandscapeTurned(find(OrientationService))
  return (
    <div className="tk-landscape-turn" style={turned ? { transform: 'rotate(-90deg)' } : undefined}>
      {children}
    </div>
  )
}

export function LandscapeLayer({ children }: { readonly children: ReactNode }) {
  const orientation = find(OrientationService)
  const turned = useLandscapeTurned(orientation)
  const down = useRef<{ x: number; y: number } | null>(null)
  const onPointerUp = (e: PointerEvent) => {
    const from = down.current
    down.current = null
    if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > tapSlopPx) return
    void orientation.requestLandscape()
  }
  return (
    <div
      className={turned ? 'tk-landscape tk-landscape--turned' : 'tk-landscape'}
      data-turned={turned || undefined}
      onPointerDownCapture={turned ? (e) => (down.current = { x: e.clientX, y: e.clientY }) : undefined}
      onPointerUp={turned ? onPointerUp : undefined}
    >
      {children}
    </div>
  )
}
