/**
 * Visibility observers: report which fraction (0–1) of an element is inside the viewport. The browser one
 * shares a single IntersectionObserver with thresholds every 1%; the fake one lets tests set fractions.
 */

/** An element's box, in viewport pixels. */
interface Box {
  readonly left: number
  readonly top: number
  readonly right: number
  readonly bottom: number
}

function intersect(a: Box, b: Box): Box {
  return {
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  }
}

function area(box: Box): number {
  return Math.max(0, box.right - box.left) * Math.max(0, box.bottom - box.top)
}

/**
 * The fraction of `element` inside the viewport and every clipping ancestor's box, as an intersection
 * observer measures it (to within the ancestors' borders).
 */
export function visibleFractionNow(element: Element): number {
  const view = element.ownerDocument.defaultView
  if (!view) return 0
  const target = element.getBoundingClientRect()
  const whole = area(target)
  if (whole === 0) return 0
  let visible: Box = intersect(target, { left: 0, top: 0, right: view.innerWidth, bottom: view.innerHeight })
  for (let a = element.parentElement; a && area(visible) > 0; a = a.parentElement) {
    const style = view.getComputedStyle(a)
    if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
      visible = intersect(visible, a.getBoundingClientRect())
    }
  }
  return Math.min(1, area(visible) / whole)
}

export type VisibilityCallback = (visibleFraction: number) => void

export interface VisibilityObserver {
  /** Starts reporting for `element`; returns the stop. */
  observe(element: Element, callback: VisibilityCallback): () => void
  /**
   * Measures every observed element now and reports what it finds, without waiting for the next frame (a
   * pager that has just put its new page in place: that page's player starts within the gesture's end).
   */
  measureNow(): void
}

const thresholds = Array.from({ length: 101 }, (_, i) => i / 100)

export class IntersectionVisibilityObserver implements VisibilityObserver {
  private observer: IntersectionObserver | null = null
  private readonly callbacks = new Map<Element, Set<VisibilityCallback>>()
  /** Elements the intersection observer has reported on at least once. */
  private readonly reported = new WeakSet<Element>()

  observe(element: Element, callback: VisibilityCallback): () => void {
    const observer = (this.observer ??= new IntersectionObserver((entries) => this.report(entries), {
      threshold: thresholds,
    }))
    let set = this.callbacks.get(element)
    if (!set) {
      this.callbacks.set(element, (set = new Set()))
      observer.observe(element)
    }
    set.add(callback)
    this.measureAtNextFrame(element, callback)
    return () => {
      set.delete(callback)
      if (set.size === 0 && this.callbacks.get(element) === set) {
        this.callbacks.delete(element)
        observer.unobserve(element)
      }
    }
  }

  /**
   * The observer's first report comes only after the next frame is drawn. Measured at that frame's start,
   * before it lays out (so the layout is done once), a player fully on view starts in time for the frame.
   */
  private measureAtNextFrame(element: Element, callback: VisibilityCallback): void {
    const view = element.ownerDocument.defaultView
    if (!view || typeof view.requestAnimationFrame !== 'function') return
    view.requestAnimationFrame(() => {
      if (this.reported.has(element) || !this.callbacks.get(element)?.has(callback)) return
      callback(visibleFractionNow(element))
    })
  }

  measureNow(): void {
    for (const [element, callbacks] of [...this.callbacks]) {
      const fraction = visibleFractionNow(element)
      for (const callback of [...callbacks]) callback(fraction)
    }
  }

  private report(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      this.reported.add(entry.target)
      const fraction = entry.isIntersecting ? Math.min(1, Math.max(0, entry.intersectionRatio)) : 0
      for (const callback of [...(this.callbacks.get(entry.target) ?? [])]) callback(fraction)
    }
  }
}

/** Reports nothing: where the browser has no IntersectionObserver (jsdom without a fake). */
export const silentVisibilityObserver: VisibilityObserver = { observe: () => () => {}, measureNow: () => {} }

export function defaultVisibilityObserver(): VisibilityObserver {
  return typeof IntersectionObserver === 'function'
    ? new IntersectionVisibilityObserver()
    : silentVisibilityObserver
}

export class FakeVisibilityObserver implements VisibilityObserver {
  private readonly callbacks = new Map<Element, Set<VisibilityCallback>>()

  observe(element: Element, callback: VisibilityCallback): () => void {
    let set = this.callbacks.get(element)
    if (!set) this.callbacks.set(element, (set = new Set()))
    set.add(callback)
    return () => {
      set.delete(callback)
      if (set.size === 0) this.callbacks.delete(element)
    }
  }

  /** How often a measure was asked for; the test sets the fractions itself. */
  measuresAsked = 0

  measureNow(): void {
    this.measuresAsked++
  }

  /** Elements being observed now. */
  get observed(): Element[] {
    return [...this.callbacks.keys()]
  }

  /** Reports `fraction` for `element`, as the browser would after a scroll or layout change. */
  setVisibleFraction(element: Element, fraction: number): void {
    const callbacks = this.callbacks.get(element)
    if (!callbacks) throw new Error('That element is not being observed')
    for (const callback of [...callbacks]) callback(fraction)
  }
}
