/**
 * The frame of the full-screen user lists: the content behind blurred (sigma 25) under black at 60 %, a
 * vertical gradient of the signed-in user's accent colour (20 %, 60 %, 20 %), and a header with a back arrow
 * and the centred title. A rightward fling faster than 25 px per second closes it, as the arrow does.
 */
import { useRef, type ReactNode } from 'react'
import { argbToCss } from '@/formats/colors'
import { Icon } from '@/toolkit/icons/Icon'
import { useNavigator } from '@/toolkit/navigator/routeContext'
import './socialList.css'

/** A horizontal drag that ends faster than this (px/s, rightwards) closes the dialog. */
export const closingFlingSpeed = 25

export function SocialListFrame({
  title,
  heading,
  accent,
  children,
  now = () => performance.now(),
}: {
  readonly title: string
  /** What the header shows in place of the title text (the hub's logo); the title still names the dialog. */
  readonly heading?: ReactNode
  /** The signed-in user's accent colour (ARGB). */
  readonly accent: number
  readonly children: ReactNode
  readonly now?: () => number
}) {
  const navigator = useNavigator()
  const drag = useRef<{
    x: number
    y: number
    t: number
    lastX: number
    lastT: number
    speed: number
  } | null>(null)
  const colour = (alpha: number) => argbToCss(((Math.round(alpha * 255) << 24) | (accent & 0xffffff)) >>> 0)
  return (
    <div
      className="social-list"
      role="dialog"
      aria-label={title}
      style={{ backgroundImage: `linear-gradient(${colour(0.2)}, ${colour(0.6)}, ${colour(0.2)})` }}
      onPointerDown={(e) => {
        const t = now()
        drag.current = { x: e.clientX, y: e.clientY, t, lastX: e.clientX, lastT: t, speed: 0 }
      }}
      onPointerMove={(e) => {
        const d = drag.current
        if (!d) return
        const t = now()
        const dt = Math.max(1, t - d.lastT)
        d.speed = ((e.clientX - d.lastX) / dt) * 1000
        d.lastX = e.clientX
        d.lastT = t
      }}
      onPointerUp={(e) => {
        const d = drag.current
        drag.current = null
        if (!d) return
        const dx = e.clientX - d.x
        const dy = e.clientY - d.y
        if (Math.abs(dx) > Math.abs(dy) && dx > 0 && d.speed > closingFlingSpeed) void navigator.maybePop()
      }}
    >
      <header className="social-list-header">
        <button
          type="button"
          className="social-list-back"
          aria-label="Back"
          onClick={() => void navigator.maybePop()}
        >
          <Icon name="arrowBack" size={24} color="#fff" />
        </button>
        <h2 className="social-list-title">{heading ?? title}</h2>
      </header>
      <div className="social-list-rows">{children}</div>
    </div>
  )
}
