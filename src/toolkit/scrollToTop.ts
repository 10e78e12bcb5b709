/** The scroll of a list back to its top, as the tab bar's second tap asks. */

/** How long the scroll to the top takes. */
export const scrollToTopMs = 250

/** The list to its top in 250 ms, easing in; at the top already, nothing moves. */
export function scrollToTop(el: HTMLElement | null, clock: { now(): number }) {
  if (!el || el.scrollTop <= 0) return
  const from = el.scrollTop
  const started = clock.now()
  const step = () => {
    const t = Math.min(1, (clock.now() - started) / scrollToTopMs)
    el.scrollTop = from * (1 - t * t * t)
    if (t < 1) requestAnimationFrame(step)
  }
  if (typeof requestAnimationFrame !== 'function') {
    el.scrollTop = 0
    return
  }
  requestAnimationFrame(step)
}
