/**
 * PlatformVideoPlayer: the device's video player, one player per "texture" (on the web, one `<video>`
 * element). The full-screen player controller and the inline players both sit on it.
 *
 * What it guarantees:
 * - `init()` runs before any other call; callers run it once per player object.
 * - `create` gives a texture id that names the player in every later call, or null when none could be made.
 *   Given the box its picture will be shown in, the player is placed there before it loads anything, so the
 *   first frame it decodes is the one on screen (a picture moved after it has loaded waits for the next one).
 * - `events(id, …)` delivers the player's events in the order they happen, from the moment of the
 *   subscription on (nothing is replayed). A failure of the media arrives through `onError` as a
 *   `VideoPlayerError` with a message for people; events may follow it (a new source, a retry).
 * - A refused start (a browser that allows no playback with sound before the user has tapped, a data saver)
 *   is never an error: the player reports itself paused, or plays muted until the user's first tap where
 *   the adapter can.
 * - Times are milliseconds. `seekTo` takes whole milliseconds; positions and durations may be fractional.
 * - `dispose(id)` stops the player and releases its decoder; calls for a disposed id do nothing.
 *
 * What it does not do: captions, request headers, background playback, picture-in-picture.
 */

/** Where the media comes from: a bundled asset, a network address, a local file (played from a `blob:`
 * address on the web), or a content address. */
export type DataSourceKind = 'asset' | 'network' | 'file' | 'contentUri'

export interface DataSource {
  readonly kind: DataSourceKind
  /** The asset name, or the address (network, file or content). */
  readonly uri: string
}

/** A buffered stretch of the media, in milliseconds from the start. */
export interface DurationRange {
  readonly start: number
  readonly end: number
}

export interface VideoSize {
  readonly width: number
  readonly height: number
}

export type VideoEvent =
  /** The media is ready: its length is known. `durationMs` is 0 when the platform cannot tell (a stream). */
  | {
      readonly type: 'initialized'
      readonly durationMs: number
      readonly size: VideoSize
      readonly rotationCorrection: number
    }
  /** Playback reached the end (never while looping). */
  | { readonly type: 'completed' }
  | { readonly type: 'bufferingUpdate'; readonly buffered: readonly DurationRange[] }
  | { readonly type: 'bufferingStart' }
  | { readonly type: 'bufferingEnd' }
  /** The player started or stopped playing, by request, by a refusal or at the end. */
  | { readonly type: 'isPlayingStateUpdate'; readonly isPlaying: boolean }
  | { readonly type: 'unknown' }

export type VideoPlayerErrorCode = 'network' | 'decode' | 'unsupported' | 'aborted' | 'unknown'

/** A failure of the media itself, with a message that can be shown as it is. */
export class VideoPlayerError extends Error {
  override readonly name = 'VideoPlayerError'

  constructor(
    readonly code: VideoPlayerErrorCode,
    message: string,
  ) {
    super(message)
  }
}

export interface VideoEventHandlers {
  readonly onEvent: (event: VideoEvent) => void
  readonly onError: (error: VideoPlayerError) => void
}

export interface PlatformVideoPlayer {
  /** One-time set-up of the player service. */
  init(): Promise<void>
  /**
   * Makes a player for `source`; its texture id, or null when the platform made none. `view`: the box the
   * picture will be shown in, where it is placed before it loads; without one it waits for `attachView`.
   */
  create(source: DataSource, view?: HTMLElement): Promise<number | null>
  /** Listens to the player's events; returns the stop. */
  events(textureId: number, handlers: VideoEventHandlers): () => void
  play(textureId: number): Promise<void>
  pause(textureId: number): Promise<void>
  /** Moves playback to `positionMs` (whole milliseconds). */
  seekTo(textureId: number, positionMs: number): Promise<void>
  setLooping(textureId: number, looping: boolean): Promise<void>
  /** 0 (silent) to 1 (full). */
  setVolume(textureId: number, volume: number): Promise<void>
  setPlaybackSpeed(textureId: number, speed: number): Promise<void>
  /** The play position in milliseconds. */
  getPosition(textureId: number): Promise<number>
  /** Stops the player and releases its decoder and picture. */
  dispose(textureId: number): Promise<void>
  /** Shows the player's picture inside `host`, filling it (a picture already there stays put); returns the detach. */
  attachView(textureId: number, host: HTMLElement): () => void
  /**
   * Starts fetching the start of `source` for a player about to be made for it (a feed's first page, known
   * before the feed is drawn), so that the player's own requests find it ready. Best effort: never fails.
   */
  preload(source: DataSource): void
}
