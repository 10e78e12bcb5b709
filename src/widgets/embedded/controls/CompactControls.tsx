/**
 * CompactControls: the view of the two compact inline layers. A home-tab block shows the time left and the
 * mute button at its bottom corners and lets every other tap through to the card; a post card shows them at
 * its top corners, skips ten seconds at a double tap (by the side of the screen it lands on, with a hint) and
 * opens the post full screen at a single tap.
 */
import { useEffect, useRef, useState } from 'react'
import { formatPlayTime } from '@/formats/formatting'
import type { TimerHandle } from '@/toolkit/clock'
import { Icon } from '@/toolkit/icons/Icon'
import { useListenable } from '@/toolkit/useListenable'
import type { EmbeddedServices } from '../embeddedServices'
import { EmbeddedErrorView } from '../host/EmbeddedPlayer'
import type { ControlsHiddenFlag, EmbeddedController } from '../host/embeddedController'
import { CompactControlsState, type CompactSource } from './compactControlsState'
import './inlineControls.css'

/** Two taps closer together than this are one double tap. */
const doubleTapMs = 300

export interface CompactControlsProps {
  readonly source: CompactSource
  readonly controller: EmbeddedController
  readonly hiddenFlag: ControlsHiddenFlag
  readonly services: EmbeddedServices
}

export function CompactControls({ source, controller, hiddenFlag, services }: CompactControlsProps) {
  const [layer] = useState(() => new CompactControlsState(source, hiddenFlag, controller, services))
  useEffect(() => {
    layer.attach(controller)
    return () => layer.detach()
  }, [layer, controller])
  useListenable(layer)
  const value = layer.value
  if (value.errorDescription !== null) return <EmbeddedErrorView description={value.errorDescription} />
  const post = source.member === 'post'
  const corner = post ? 'top' : 'bottom'
  return (
    <div className={`inline-compact inline-compact--${source.member}`} data-testid="inline-controls">
      {post && <PostTaps layer={layer} services={services} />}
      <span className="inline-badge inline-remaining" style={{ [corner]: 8, left: 8 }}>
        {formatPlayTime(layer.remainingMs)}
      </span>
      <button
        type="button"
        className="inline-badge inline-mute"
        style={{ [corner]: 8, right: 8 }}
        aria-label={layer.muted ? 'Sound on' : 'Mute'}
        onClick={(e) => {
          e.stopPropagation()
          void layer.toggleMute()
        }}
      >
        <Icon name={layer.muted ? 'volumeOff' : 'volumeOn'} size={20} color="#fff" />
      </button>
    </div>
  )
}

/** The post card's taps: a single tap waits out the double-tap window before it opens the full screen. */
function PostTaps({ layer, services }: { layer: CompactControlsState; services: EmbeddedServices }) {
  const pending = useRef<{ at: number; timer: TimerHandle } | null>(null)
  useEffect(() => () => pending.current?.timer.cancel(), [])
  return (
    <div
      className="inline-compact-tap"
      onPointerDown={(e) => {
        const screenWidth = () => e.currentTarget.ownerDocument.defaultView?.innerWidth ?? 0
        const now = services.clock.now()
        const first = pending.current
        if (first && now - first.at < doubleTapMs) {
          first.timer.cancel()
          pending.current = null
          void layer.doubleTapped(e.clientX, screenWidth())
          return
        }
        pending.current = {
          at: now,
          timer: services.clock.schedule(doubleTapMs, () => {
            pending.current = null
            layer.tapped().catch((error: unknown) => services.reportError(error))
          }),
        }
      }}
    >
      {/* A quarter of the screen's width in from the layer's left edge, or from its right edge. */}
      <div className="inline-hint" style={{ left: '25vw', opacity: layer.rewindHint ? 1 : 0 }}>
        <Icon name="fastRewind" size={60} color="#fff" />
        <span>10 seconds</span>
      </div>
      <div className="inline-hint" style={{ left: 'calc(100% - 25vw)', opacity: layer.forwardHint ? 1 : 0 }}>
        <Icon name="fastForward" size={60} color="#fff" />
        <span>10 seconds</span>
      </div>
    </div>
  )
}
