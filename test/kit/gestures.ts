/**
 * Pointer gestures for view tests, with the event times set, so a drag ends at the speed the test asks for
 * (jsdom stamps events with the real time, which would make every drag instant).
 */
import { createEvent, fireEvent } from '@testing-library/react'

type PointerKind = 'pointerDown' | 'pointerMove' | 'pointerUp'

function pointer(element: Element, kind: PointerKind, x: number, y: number, time: number): void {
  const event = createEvent[kind](element, {
    pointerId: 1,
    button: 0,
    clientX: x,
    clientY: y,
    pointerType: 'touch',
  })
  Object.defineProperty(event, 'timeStamp', { value: time })
  fireEvent(element, event)
}

/**
 * A drag across `element` by `dx`, `dy` px in `steps` even moves over `durationMs`, so it ends at
 * dx / durationMs px/ms; `start` is where it begins.
 */
export function drag(
  element: Element,
  {
    dx = 0,
    dy = 0,
    durationMs = 100,
    steps = 10,
    start = { x: 200, y: 200 },
  }: {
    dx?: number
    dy?: number
    durationMs?: number
    steps?: number
    start?: { x: number; y: number }
  },
): void {
  const t0 = 10_000
  pointer(element, 'pointerDown', start.x, start.y, t0)
  for (let i = 1; i <= steps; i++) {
    pointer(
      element,
      'pointerMove',
      start.x + (dx * i) / steps,
      start.y + (dy * i) / steps,
      t0 + (durationMs * i) / steps,
    )
  }
  pointer(element, 'pointerUp', start.x + dx, start.y + dy, t0 + durationMs)
}
