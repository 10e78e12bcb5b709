/**
 * SoundPlayer — plays a short sound from the app's assets.
 *
 * Contract: `play` starts the sound and returns at once; a device that refuses to play (a browser that
 * blocks sound before the user has touched the page, a missing file) stays silent without an error.
 * `release` stops the sound and frees what it holds; releasing twice is harmless.
 */

export interface SoundHandle {
  release(): void
}

export interface SoundPlayer {
  /** Plays the sound at `url` once. */
  play(url: string): SoundHandle
}
