/** What the browser benchmarks share: medians, times as text, and the page script that times video frames. */

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? NaN
}

export const ms = (v: number) => `${v.toFixed(1)} ms`

/** What `frameScript` gives the page. */
export interface FrameTimingWindow {
  /** The time from `since` (a `performance.now()`, or 'touch': the last finger lift) to the video's next frame. */
  nextFrame(selector: string, since: number | 'touch'): Promise<number>
  /** A preloading `<video>` on `src` over the whole page. */
  makeVideo(src: string): HTMLVideoElement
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
  document.addEventListener('touchend', () => { window.touchEndedAt = performance.now() }, { capture: true })
`
}
