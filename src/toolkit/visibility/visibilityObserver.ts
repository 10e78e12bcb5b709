/**
 * Visibility observers: report which fraction (0–1) of an element is inside the viewport. The browser one
 * shares a single IntersectionObserver with thresholds every 1%; the fake one lets tests set fractions.
 */

export type VisibilityCallback = (visibleFraction: number) => void

export interface VisibilityObserver {
  /** Starts reporting for `element`; returns the stop. */
  observe(element: Element, callback: VisibilityCallback): () => void
}

const thresholds = Array.from({ length: 101 }, (_, i) => i / 100)

export class IntersectionVisibilityObserver implements VisibilityObserver {
  private observer: IntersectionObserver | null = null
  private readonly callbacks = new Map<Element, Set<VisibilityCallback>>()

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
    return () => {
      set.delete(callback)
      if (set.size === 0 && this.callbacks.get(element) === set) {
        this.callbacks.delete(element)
        observer.unobserve(element)
      }
    }
  }

  private report(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const fraction = entry.isIntersecting ? Math.min(1, Math.max(0, entry.intersectionRatio)) : 0
      for (const callback of [...(this.callbacks.get(entry.target) ?? [])]) callback(fraction)
    }
  }
}

/** Reports nothing: where the browser has no IntersectionObserver (jsdom without a fake). */
export const silentVisibilityObserver: VisibilityObserver = { observe: () => () => {} }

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
