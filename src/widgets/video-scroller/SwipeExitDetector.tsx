/**
 * SwipeExitDetector: the horizontal-drag detector of the full-screen players and feeds. A drag across its
 * area that ends faster than 25 px/s to the left calls `onSwipeExit`; any other horizontal drag does nothing.
 * Vertical drags and taps pass to what lies inside and around it.
 */
import { useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react'
import { DragTracker, isDragTaken, takeDrag } from './dragTracker'
import { isSwipeExit } from './fullScreenExits'

export function SwipeExitDetector({
  onSwipeExit,
  children,
  className,
}: {
  onSwipeExit: (() => void) | null
  children: ReactNode
  className?: string
}) {
  const tracker = useRef(new DragTracker())
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (onSwipeExit) tracker.current.start(e, e.currentTarget)
  }
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    tracker.current.move(e)
  }
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    const end = tracker.current.end(e)
    if (!end || end.axis !== 'horizontal' || !onSwipeExit || isDragTaken(e.nativeEvent)) return
    takeDrag(e.nativeEvent)
    if (isSwipeExit(end.velocityX)) onSwipeExit()
  }
  return (
    <div
      className={className ?? 'swipe-exit-detector'}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={() => tracker.current.cancel()}
    >
      {children}
    </div>
  )
}
