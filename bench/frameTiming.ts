/** What the browser benchmarks share: medians, times as text, and the page script that times video frames. */

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? NaN
}

export const ms = (v: number) => `${v.toFixed(1)} ms`

/** The median of the request times a page reported (`requestStart`), as text: "n/a" when it reported none. */
export function requestMs(times: readonly (number | null)[]): string {
  const known = times.filter((t): t is number => t !== null)
  return known.length > 0 ? ms(median(known)) : 'n/a'
}

/** Each run's first frame counted from its request instead (null where the request time is not known). */
export function sinceRequest(
  frames: readonly number[],
  requests: readonly (number | null)[],
): (number | null)[] {
  return frames.map((frame, i) => {
    const request = requests[i] ?? null
    return request === null ? null : frame - request
  })
}

/** What `frameScript` gives the page. */
export interface FrameTimingWindow {
  /** The time from `since` (a `performance.now()`, or 'touch': the last finger lift) to the video's next frame. */
  nextFrame(selector: string, since: number | 'touch'): Promise<number>
  /** A preloading `<video>` on `src` over the whole page. */
  makeVideo(src: string): HTMLVideoElement
  /**
   * The time from `since` to the start of the page's first video request for `src` made after it, as the
   * browser's resource timing has it once that request is done; null if it is not done within 3 s.
   */
  requestStart(src: string, since: number): Promise<number | null>
}

/**
 * The page script of `FrameTimingWindow`, its bare videos fitted as `fit` says. A script text: the bundler
 * names the functions it compiles with a helper the page does not have.
 */
export function frameScript(fit: 'cover' | 'contain'): string {
  return `
  window.nextFrame = (selector, since) => new Promise((resolve) => {
    const wait = () => {
      const v = document.querySelector(selector)
      if (!v) return requestAnimationFrame(wait)
      v.requestVideoFrameCallback((now) => resolve(now - (since === 'touch' ? window.touchEndedAt : since)))
    }
    wait()
  })
  window.makeVideo = (src) => {
    const v = document.createElement('video')
    v.playsInline = true
    v.preload = 'auto'
    v.src = src
    v.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:${fit}'
    document.getElementById('root').append(v)
    return v
  }
  window.requestStart = (src, since) => new Promise((resolve) => {
    const until = performance.now() + 3000
    const look = () => {
      const starts = performance.getEntriesByName(new URL(src, location.href).href)
        .filter((e) => e.initiatorType === 'video' && e.startTime >= since)
        .map((e) => e.startTime)
      if (starts.length > 0) return resolve(Math.min(...starts) - since)
      if (performance.now() > until) return resolve(null)
      setTimeout(look, 20)
    }
    look()
  })
  document.addEventListener('touchend', () => { window.touchEndedAt = performance.now() }, { capture: true })
`
}
