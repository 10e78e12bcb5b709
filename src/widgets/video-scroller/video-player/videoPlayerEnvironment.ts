/**
 * What every player controller runs on: the platform's video player, the clock of its position poll and the
 * app's lifecycle (background and foreground). Start-up binds them once; tests bind a fake player on a fake
 * clock. The platform's one-time set-up runs once per player object, before the first call reaches it.
 */
import type { AppLifecycle } from '@/ports/appLifecycle'
import type { PlatformVideoPlayer } from '@/ports/videoPlayer'
import type { Clock } from '@/toolkit/clock'

/** The lifecycle states a player reacts to: the app went to the background, or came back. */
export type PlayerLifecycleState = 'paused' | 'resumed' | 'inactive' | 'hidden' | 'detached'

export interface PlayerLifecycle {
  /** Calls `listener` at each change of the app's lifecycle; returns the stop. */
  observe(listener: (state: PlayerLifecycleState) => void): () => void
}

export interface VideoPlayerEnvironment {
  readonly platform: PlatformVideoPlayer
  readonly clock: Clock
  readonly lifecycle: PlayerLifecycle
}

let bound: VideoPlayerEnvironment | null = null

export function bindVideoPlayerEnvironment(environment: VideoPlayerEnvironment | null): void {
  bound = environment
}

export function videoPlayerEnvironment(): VideoPlayerEnvironment {
  if (!bound) throw new Error('No video player is bound: start-up binds one before any player is made')
  return bound
}

/**
 * Starts loading the video at `address` for a feed about to open on it (its first page), through the bound
 * platform's preload; nothing where no player is bound. Never fails.
 */
export function preloadVideo(address: string): void {
  const environment = bound
  if (!environment || address === '') return
  readyPlatform(environment.platform).then(
    (platform) => platform.preload({ kind: 'network', uri: address }),
    () => {},
  )
}

/** The player object whose one-time set-up ran last. */
export let initializedPlayerPlatform: PlatformVideoPlayer | null = null
let initializing: Promise<void> = Promise.resolve()

/** `platform`, once its one-time set-up has run (again only for a different player object). */
export async function readyPlatform(platform: PlatformVideoPlayer): Promise<PlatformVideoPlayer> {
  if (platform !== initializedPlayerPlatform) {
    initializedPlayerPlatform = platform
    initializing = platform.init()
  }
  await initializing
  return platform
}

/** The page's visibility as the app's lifecycle: hidden is the background, visible again the foreground. */
export function documentLifecycle(doc: Document): PlayerLifecycle {
  return {
    observe(listener) {
      const changed = () => listener(doc.visibilityState === 'hidden' ? 'paused' : 'resumed')
      doc.addEventListener('visibilitychange', changed)
      return () => doc.removeEventListener('visibilitychange', changed)
    },
  }
}

/**
 * The players' lifecycle from the app's: the first step out of the foreground (the browser's "inactive",
 * a platform's later "hidden" or "paused") pauses once, "resumed" plays again.
 */
export function playerLifecycleOf(app: AppLifecycle): PlayerLifecycle {
  return {
    observe(listener) {
      let background = app.state !== 'resumed'
      return app.addObserver((state) => {
        const away = state !== 'resumed'
        if (away === background) return
        background = away
        listener(away ? 'paused' : 'resumed')
      })
    },
  }
}

/** A lifecycle that never changes, for hosts that have none. */
export const steadyLifecycle: PlayerLifecycle = { observe: () => () => {} }
