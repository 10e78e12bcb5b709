/**
 * Screens whose code is fetched when they are first shown, so the start of the app carries only what the
 * launch and the main feed need. Until the code is here the route shows its plain background; a failed fetch
 * says so and offers another try. `preloadScreens` fetches them all ahead of time once the app has started,
 * so that later openings draw at once.
 */
import { useEffect, useState, type ComponentType } from 'react'
import './lazyScreen.css'

const screenLoaders: Array<() => Promise<unknown>> = []

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let view: ComponentType<P> | null = null
  let loading: Promise<ComponentType<P>> | null = null
  const fetchOnce = () =>
    (loading ??= load().then(
      (loaded) => (view = loaded),
      (error: unknown) => {
        loading = null
        throw error
      },
    ))
  screenLoaders.push(fetchOnce)

  function LazyScreen(props: P) {
    const [phase, setPhase] = useState<'loading' | 'failed' | 'ready'>(view ? 'ready' : 'loading')
    useEffect(() => {
      if (phase !== 'loading') return
      let live = true
      fetchOnce().then(
        () => live && setPhase('ready'),
        () => live && setPhase('failed'),
      )
      return () => {
        live = false
      }
    }, [phase])
    if (view) {
      const View = view
      return <View {...props} />
    }
    if (phase === 'failed') {
      return (
        <main className="tk-screen-failed" role="alert">
          <h1 className="tk-screen-failed-title">Could not open this screen</h1>
          <p className="tk-screen-failed-text">Check your connection and try again.</p>
          <button type="button" className="tk-button" onClick={() => setPhase('loading')}>
            Try Again
          </button>
        </main>
      )
    }
    return <div className="tk-screen-loading" aria-busy="true" />
  }
  return LazyScreen
}

/** Fetches the code of every lazily loaded screen; one that fails is fetched again when it opens. */
export function preloadScreens(): Promise<void> {
  return Promise.allSettled(screenLoaders.map((load) => load())).then(() => undefined)
}

/** Fetches the lazily loaded screens a little after the start, when the page is idle, not competing with it. */
export function preloadScreensWhenIdle(win: Window, afterMs = 3000): void {
  win.setTimeout(() => {
    const whenIdle = win.requestIdleCallback?.bind(win) ?? ((run: () => void) => win.setTimeout(run, 0))
    whenIdle(() => void preloadScreens())
  }, afterMs)
}
