/**
 * LikeFireButton: the like control of the full-screen players, first in their side action column. A tap
 * likes or unlikes; a long press held for two seconds gives a fire like, with a flame and a ramp of pulses
 * while it charges. The project's like count stands beside the icon.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react'
import type { Video } from '@/models/video'
import type { TimerHandle } from '@/toolkit/clock'
import { useListenable } from '@/toolkit/useListenable'
import { FlameArt } from '../art/FlameArt'
import { ThumbUpArt } from '../art/ReactionArt'
import { useOverlayServices } from '../overlay/overlayServices'
import { LikeFireButtonState } from './likeFireButtonState'
import './likeFireButton.css'

/** How long a press must last to count as a long press (the phone's standard). */
export const longPressMs = 500
/** A finger that moves further than this is scrolling, not pressing. */
const pressSlopPx = 10

export function LikeFireButton({ video }: { readonly video: Video }) {
  const services = useOverlayServices()
  const [button] = useState(() => new LikeFireButtonState(video, services))
  useEffect(() => {
    button.start()
    return () => button.stop()
  }, [button])
  useListenable(button)
  useListenable(services.reactions)
  useListenable(services.users)

  const press = useRef<{ id: number; x: number; y: number; long: boolean; timer: TimerHandle } | null>(null)
  useEffect(() => () => press.current?.timer.cancel(), [])
  const down = (e: ReactPointerEvent<HTMLButtonElement>) => {
    press.current?.timer.cancel()
    const current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      long: false,
      timer: services.clock.schedule(longPressMs, () => {
        current.long = true
        button.pressStart()
      }),
    }
    press.current = current
  }
  const move = (e: ReactPointerEvent<HTMLButtonElement>) => {
    const current = press.current
    if (!current || current.id !== e.pointerId || current.long) return
    if (Math.hypot(e.clientX - current.x, e.clientY - current.y) > pressSlopPx) {
      current.timer.cancel()
      press.current = null
    }
  }
  const up = (e: ReactPointerEvent<HTMLButtonElement>) => {
    const current = press.current
    if (!current || current.id !== e.pointerId) return
    press.current = null
    current.timer.cancel()
    if (current.long) button.pressEnd()
    else button.tap()
  }
  const cancel = () => {
    const current = press.current
    press.current = null
    current?.timer.cancel()
    if (current?.long) button.pressEnd()
  }

  const icon = button.icon
  const flame = icon === 'whiteFlame' || icon === 'redFlame'
  const raised = button.isCharging || button.isFired
  return (
    <div className={raised ? 'like-fire-button like-fire-button--raised' : 'like-fire-button'}>
      <button
        type="button"
        className="like-fire-icon"
        aria-label="Like"
        aria-pressed={icon !== 'thumbOutline'}
        data-icon={icon}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={cancel}
        onPointerLeave={(e) => {
          if (press.current?.id === e.pointerId && !press.current.long) cancel()
        }}
        // A long press must open no menu, callout or selection of its own.
        onContextMenu={(e) => e.preventDefault()}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault()
            button.tap()
          }
        }}
      >
        {flame ? (
          <FlameArt tone={icon === 'redFlame' ? 'red' : 'white'} height={40} />
        ) : (
          <ThumbUpArt filled={icon === 'thumbFill'} height={26} />
        )}
      </button>
      <span className="like-fire-count">{button.likeCount}</span>
    </div>
  )
}
