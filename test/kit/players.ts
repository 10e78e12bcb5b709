/**
 * The player kit of unit tests: a fake platform player on a fake clock, a lifecycle the test moves, and a
 * way to let the promises a player chains settle.
 */
import { FakeVideoPlayer, type FakeVideoPlayerOptions } from '@/adapters/memory/fakeVideoPlayer'
import { FakeClock } from '@/toolkit/fakeClock'
import type {
  PlayerLifecycle,
  PlayerLifecycleState,
  VideoPlayerEnvironment,
} from '@/widgets/video-scroller/video-player/videoPlayerEnvironment'

export class FakeLifecycle implements PlayerLifecycle {
  private readonly listeners = new Set<(state: PlayerLifecycleState) => void>()

  observe(listener: (state: PlayerLifecycleState) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  get observers(): number {
    return this.listeners.size
  }

  set(state: PlayerLifecycleState): void {
    for (const l of [...this.listeners]) l(state)
  }
}

export interface PlayerWorld extends VideoPlayerEnvironment {
  readonly platform: FakeVideoPlayer
  readonly clock: FakeClock
  readonly lifecycle: FakeLifecycle
}

export function aPlayerWorld(options: FakeVideoPlayerOptions = {}): PlayerWorld {
  const clock = new FakeClock()
  return { clock, platform: new FakeVideoPlayer(clock, options), lifecycle: new FakeLifecycle() }
}

/** Lets every promise chain started so far run to its end (a few dozen turns of the microtask queue). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve()
}

/** Moves the fake clock on in steps of `stepMs`, letting promises settle after each (poll ticks await). */
export async function run(clock: FakeClock, ms: number, stepMs = 100): Promise<void> {
  for (let t = 0; t < ms; t += stepMs) {
    clock.advance(Math.min(stepMs, ms - t))
    await settle()
  }
}
