/**
 * DragTracker: follows one finger (or mouse) from down to up and tells which way the drag went and how fast
 * it ended, in the coordinates of the element it was started on. A landscape layer turned by CSS on a
 * portrait screen therefore still sees a swipe "left" as left along its own width.
 */

/** Movement under this many px is still a tap. */
export const dragSlopPx = 8
/** The end velocity is measured over the samples of this last stretch of the drag. */
const velocityWindowMs = 100

type Linear = readonly [number, number, number, number] // a, b, c, d of matrix(a, b, c, d, e, f)

function linearPartOf(transform: string): Linear | null {
  if (!transform || transform === 'none') return null
  const numbers = /\(([^)]*)\)/.exec(transform)?.[1]?.split(',').map(Number)
  if (!numbers || numbers.some((n) => !Number.isFinite(n))) return null
  if (transform.startsWith('matrix3d'))
    return [numbers[0] ?? 1, numbers[1] ?? 0, numbers[4] ?? 0, numbers[5] ?? 1]
  return [numbers[0] ?? 1, numbers[1] ?? 0, numbers[2] ?? 0, numbers[3] ?? 1]
}

/** The linear part of every CSS transform from `element` up: screen = T(outermost) · … · T(element) · local. */
function linearTransformOf(element: Element): Linear {
  let [a, b, c, d] = [1, 0, 0, 1]
  const view = element.ownerDocument.defaultView
  for (let e: Element | null = element; e && view; e = e.parentElement) {
    const t = linearPartOf(view.getComputedStyle(e).transform)
    if (!t) continue
    const [ta, tb, tc, td] = t
    ;[a, b, c, d] = [ta * a + tc * b, tb * a + td * b, ta * c + tc * d, tb * c + td * d]
  }
  return [a, b, c, d]
}

/** Maps a movement on screen into `element`'s own axes, through every CSS transform above it. */
export function screenToLocal(element: Element): (dx: number, dy: number) => { x: number; y: number } {
  // Translations cancel in a movement: the linear part is all it takes.
  const [a, b, c, d] = linearTransformOf(element)
  const det = a * d - b * c
  if (Math.abs(det) < 1e-9) return (dx, dy) => ({ x: dx, y: dy })
  // `+ 0` turns a -0 into 0.
  return (dx, dy) => ({ x: (d * dx - c * dy) / det + 0, y: (-b * dx + a * dy) / det + 0 })
}

/**
 * Where a point on screen lies in `element`'s own box, from its top-left corner along its own width and
 * height, whatever CSS transforms turn it (a landscape layer on a portrait screen).
 */
export function screenPointToLocal(
  element: HTMLElement,
  clientX: number,
  clientY: number,
): { x: number; y: number } {
  const [a, b, c, d] = linearTransformOf(element)
  const w = element.offsetWidth
  const h = element.offsetHeight
  // The box's corners turned onto the screen: its bounding rectangle starts at the least of them.
  const corners = [
    [0, 0],
    [a * w, b * w],
    [c * h, d * h],
    [a * w + c * h, b * w + d * h],
  ] as const
  const rect = element.getBoundingClientRect()
  const originX = rect.left - Math.min(...corners.map(([x]) => x))
  const originY = rect.top - Math.min(...corners.map(([, y]) => y))
  return screenToLocal(element)(clientX - originX, clientY - originY)
}

export type DragAxis = 'horizontal' | 'vertical'

export interface DragEnd {
  /** null: the finger never left the tap slop. */
  readonly axis: DragAxis | null
  /** Total movement, px, in the element's axes. */
  readonly dx: number
  readonly dy: number
  /** Velocity at the lift, px/s, in the element's axes. */
  readonly velocityX: number
  readonly velocityY: number
}

interface Sample {
  readonly t: number
  readonly x: number
  readonly y: number
}

export class DragTracker {
  private origin: { x: number; y: number; id: number } | null = null
  private toLocal: (dx: number, dy: number) => { x: number; y: number } = (dx, dy) => ({ x: dx, y: dy })
  private samples: Sample[] = []
  private axisValue: DragAxis | null = null

  get active(): boolean {
    return this.origin !== null
  }

  get axis(): DragAxis | null {
    return this.axisValue
  }

  start(
    event: { clientX: number; clientY: number; pointerId: number; timeStamp: number },
    element: Element,
  ): void {
    this.origin = { x: event.clientX, y: event.clientY, id: event.pointerId }
    this.toLocal = screenToLocal(element)
    this.samples = [{ t: event.timeStamp, x: 0, y: 0 }]
    this.axisValue = null
  }

  /** The movement so far in the element's axes; null for another pointer or when not started. */
  move(event: {
    clientX: number
    clientY: number
    pointerId: number
    timeStamp: number
  }): { x: number; y: number } | null {
    const o = this.origin
    if (!o || event.pointerId !== o.id) return null
    const p = this.toLocal(event.clientX - o.x, event.clientY - o.y)
    this.samples.push({ t: event.timeStamp, x: p.x, y: p.y })
    // One sample at or before the window's start stays: the stretch from it crosses into the window.
    const cutoff = event.timeStamp - velocityWindowMs
    while ((this.samples[1]?.t ?? Infinity) <= cutoff) this.samples.shift()
    if (!this.axisValue && Math.hypot(p.x, p.y) >= dragSlopPx) {
      this.axisValue = Math.abs(p.x) > Math.abs(p.y) ? 'horizontal' : 'vertical'
    }
    return p
  }

  end(event: { clientX: number; clientY: number; pointerId: number; timeStamp: number }): DragEnd | null {
    const o = this.origin
    if (!o || event.pointerId !== o.id) return null
    const last = this.move(event) ?? { x: 0, y: 0 }
    // The movement over the window before the lift, from where the finger was at its start. Taking only the
    // samples inside the window would read a steady swipe whose moves come far apart (a busy page) as still
    // once its last move alone is inside.
    const tEnd = event.timeStamp
    const from = Math.max(tEnd - velocityWindowMs, this.samples[0]?.t ?? tEnd)
    const start = this.positionAt(from)
    const dt = (tEnd - from) / 1000
    const result: DragEnd = {
      axis: this.axisValue,
      dx: last.x,
      dy: last.y,
      velocityX: dt > 0 ? (last.x - start.x) / dt : 0,
      velocityY: dt > 0 ? (last.y - start.y) / dt : 0,
    }
    this.cancel()
    return result
  }

  /** Where the finger was at `t`, going straight from each sample to the next. */
  private positionAt(t: number): { x: number; y: number } {
    const next = this.samples.findIndex((s) => s.t >= t)
    const after = this.samples[next]
    const before = this.samples[next - 1]
    if (!after) return this.samples.at(-1) ?? { x: 0, y: 0 }
    if (!before || after.t === before.t) return after
    const f = (t - before.t) / (after.t - before.t)
    return { x: before.x + (after.x - before.x) * f, y: before.y + (after.y - before.y) * f }
  }

  cancel(): void {
    this.origin = null
    this.samples = []
    this.axisValue = null
  }
}

// A drag is handled by the innermost detector that takes it; the ones around it see it as taken.
const taken = new WeakSet<Event>()

export function takeDrag(event: Event): void {
  taken.add(event)
}

export function isDragTaken(event: Event): boolean {
  return taken.has(event)
}
