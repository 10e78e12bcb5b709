/**
 * The trim strip: the whole video in one fixed row of frames, the chosen stretch framed in green between two
 * round green handles, the rest dimmed, a green line at the play position, and the chosen times above the
 * strip. Dragging a handle moves that end; a drag first stops the preview.
 */
import { useEffect, useRef, type PointerEvent } from 'react'
import { BlobImage } from '@/widgets/images/BlobImage'
import type { VideoTrimState } from './videoTrimState'

/** Hours, minutes and seconds of a time in milliseconds: "0:01:05". */
export function trimTime(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000))
  const h = Math.floor(seconds / 3600)
  const m = Math.floor((seconds % 3600) / 60)
  const s = seconds % 60
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`
}

/** The strip's height, in pixels. */
export const stripHeight = 50

export function TrimStrip({ state, aspectRatio }: { state: VideoTrimState; aspectRatio: number }) {
  const strip = useRef<HTMLDivElement>(null)
  const duration = state.durationMs
  const initialized = state.initialized

  // One frame per strip-high slot of the video's shape, as many as the width holds.
  useEffect(() => {
    if (!initialized) return
    const width = strip.current?.clientWidth || 390
    const count = Math.max(1, Math.ceil(width / (stripHeight * Math.max(0.5, aspectRatio))))
    void state.loadStrip(count)
  }, [state, initialized, aspectRatio])

  const at = (ms: number) => (duration > 0 ? `${(ms / duration) * 100}%` : '0%')
  const msOf = (handle: HTMLElement, clientX: number) => {
    const box = handle.parentElement?.getBoundingClientRect()
    if (!box || box.width === 0) return 0
    return (Math.min(Math.max(0, clientX - box.left), box.width) / box.width) * duration
  }

  const handle = (which: 'start' | 'end') => ({
    onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
      if (duration <= 0) return
      event.currentTarget.setPointerCapture?.(event.pointerId)
      void state.dragStarted()
    },
    onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
      if (!event.currentTarget.hasPointerCapture?.(event.pointerId)) return
      const ms = msOf(event.currentTarget, event.clientX)
      if (which === 'start') state.startChanged(ms)
      else state.endChanged(ms)
    },
  })

  return (
    <div className="trim-strip-area">
      <div className="trim-times">
        <span>{trimTime(state.startMs)}</span>
        <span>{trimTime(state.endMs)}</span>
      </div>
      <div className="trim-strip" ref={strip} style={{ height: stripHeight }} data-testid="trim-strip">
        <div className="trim-frames">
          {state.frames.map((frame, i) => (
            <BlobImage
              key={i}
              blob={frame}
              className="trim-frame"
              placeholder={<span className="trim-frame" />}
            />
          ))}
        </div>
        <div className="trim-dim" style={{ left: 0, width: at(state.startMs) }} />
        <div className="trim-dim" style={{ left: at(state.endMs), right: 0 }} />
        <div
          className="trim-range"
          style={{ left: at(state.startMs), width: `calc(${at(state.endMs)} - ${at(state.startMs)})` }}
        />
        {initialized && (
          <div className="trim-scrubber" style={{ left: at(state.positionMs) }} aria-hidden="true" />
        )}
        <div
          className="trim-handle"
          role="slider"
          aria-label="Start"
          aria-valuemin={0}
          aria-valuemax={duration}
          aria-valuenow={state.startMs}
          style={{ left: at(state.startMs) }}
          {...handle('start')}
        />
        <div
          className="trim-handle"
          role="slider"
          aria-label="End"
          aria-valuemin={0}
          aria-valuemax={duration}
          aria-valuenow={state.endMs}
          style={{ left: at(state.endMs) }}
          {...handle('end')}
        />
      </div>
    </div>
  )
}
