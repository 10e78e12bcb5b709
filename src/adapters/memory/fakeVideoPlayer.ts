/**
 * FakeVideoPlayer: a deterministic PlatformVideoPlayer on a fake clock, for unit tests of the players and
 * pages. Each player plays like a real one once the test says its media is loaded (`load`): its position runs
 * with the clock while playing, it stops at the end (a pause event, then `completed`) or starts over while
 * looping. The test can also push any event or error itself, refuse a create or a play, and read what the
 * code under test asked for in `calls`.
 */
import type { Clock, TimerHandle } from '@/toolkit/clock'
import {
  VideoPlayerError,
  type DataSource,
  type DurationRange,
  type PlatformVideoPlayer,
  type VideoEvent,
  type VideoEventHandlers,
  type VideoPlayerErrorCode,
  type VideoSize,
} from '@/ports/videoPlayer'

export interface FakeMedia {
  readonly durationMs: number
  readonly size?: VideoSize
  readonly rotationCorrection?: number
}

export class FakePlayer {
  readonly handlers = new Set<VideoEventHandlers>()
  loaded: FakeMedia | null = null
  playing = false
  looping = false
  volume = 1
  speed = 1
  disposed = false
  /** The pictures drawn in hosts, by `create` (given its box) or `attachView`. */
  readonly views = new Set<HTMLElement>()
  /** The box `create` placed the picture in, before the media loaded; null when it was given none. */
  createdIn: HTMLElement | null = null
  private basePositionMs = 0
  private startedAt = 0
  private endTimer: TimerHandle | null = null

  constructor(
    readonly id: number,
    readonly source: DataSource,
    private readonly clock: Clock,
  ) {}

  get positionMs(): number {
    if (!this.playing) return this.basePositionMs
    const run = this.basePositionMs + (this.clock.now() - this.startedAt) * this.speed
    const duration = this.loaded?.durationMs ?? 0
    return this.looping && duration > 0 ? run % duration : Math.min(run, duration)
  }

  emit(event: VideoEvent): void {
    if (this.disposed) return
    for (const h of [...this.handlers]) h.onEvent(event)
  }

  fail(error: VideoPlayerError): void {
    if (this.disposed) return
    this.stopRunning()
    for (const h of [...this.handlers]) h.onError(error)
  }

  startPlaying(): void {
    if (this.playing || !this.loaded) return
    this.startedAt = this.clock.now()
    this.playing = true
    this.armEnd()
    this.emit({ type: 'isPlayingStateUpdate', isPlaying: true })
  }

  stopPlaying(): void {
    if (!this.playing) return
    this.stopRunning()
    this.emit({ type: 'isPlayingStateUpdate', isPlaying: false })
  }

  seek(positionMs: number): void {
    const duration = this.loaded?.durationMs ?? 0
    this.basePositionMs = Math.max(0, Math.min(positionMs, duration))
    this.startedAt = this.clock.now()
    this.armEnd()
  }

  setLooping(looping: boolean): void {
    this.basePositionMs = this.positionMs
    this.startedAt = this.clock.now()
    this.looping = looping
    this.armEnd()
  }

  dispose(): void {
    this.stopRunning()
    this.disposed = true
    this.handlers.clear()
  }

  private stopRunning(): void {
    this.basePositionMs = this.positionMs
    this.playing = false
    this.endTimer?.cancel()
    this.endTimer = null
  }

  private armEnd(): void {
    this.endTimer?.cancel()
    this.endTimer = null
    if (!this.playing || this.looping || !this.loaded) return
    const left = (this.loaded.durationMs - this.basePositionMs) / this.speed
    this.endTimer = this.clock.schedule(Math.max(0, left), () => {
      this.endTimer = null
      // As a media element: playback stops (a pause event), then the end is announced.
      this.basePositionMs = this.loaded?.durationMs ?? 0
      this.playing = false
      this.emit({ type: 'isPlayingStateUpdate', isPlaying: false })
      this.emit({ type: 'completed' })
    })
  }
}

export interface FakeVideoPlayerOptions {
  /** Media every new player loads by itself right after `create`; none: the test calls `load`. */
  readonly autoLoad?: FakeMedia
}

export class FakeVideoPlayer implements PlatformVideoPlayer {
  readonly players = new Map<number, FakePlayer>()
  /** Every call, in order: "create network:a.mp4", "play 0", "seekTo 0 1500", … */
  readonly calls: string[] = []
  initCount = 0
  private nextId = 0
  private createOutcome: 'texture' | 'none' | Error = 'texture'
  private pendingCreate: { promise: Promise<void>; release: () => void } | null = null
  private playRefusal: 'none' | 'paused' = 'none'

  private autoLoad: FakeMedia | undefined
  /** Players made while auto-loading, still waiting for their first listener. */
  private readonly autoLoading = new Map<number, FakeMedia>()

  constructor(
    private readonly clock: Clock,
    options: FakeVideoPlayerOptions = {},
  ) {
    this.autoLoad = options.autoLoad
  }

  // --- Test controls ---------------------------------------------------------------------------------------

  /** The next creates give no texture (`none`), throw `error`, or work again (`texture`). */
  createGives(outcome: 'texture' | 'none' | Error): void {
    this.createOutcome = outcome
  }

  /** Creates wait until the returned release is called. */
  holdCreates(): () => void {
    let release = () => {}
    const promise = new Promise<void>((resolve) => (release = resolve))
    this.pendingCreate = { promise, release }
    return () => {
      this.pendingCreate = null
      release()
    }
  }

  /** The media every player made from now on loads by itself; undefined: the test calls `load`. */
  autoLoadWith(media: FakeMedia | undefined): void {
    this.autoLoad = media
  }

  /** `paused`: play requests are refused and the player reports itself paused (a browser's refusal). */
  refusePlay(refusal: 'none' | 'paused'): void {
    this.playRefusal = refusal
  }

  player(id: number): FakePlayer {
    const p = this.players.get(id)
    if (!p) throw new Error(`No fake player ${id}`)
    return p
  }

  /** The most recently created player. */
  get last(): FakePlayer {
    const p = [...this.players.values()].at(-1)
    if (!p) throw new Error('No fake player was created')
    return p
  }

  /** Players not yet disposed. */
  get live(): FakePlayer[] {
    return [...this.players.values()].filter((p) => !p.disposed)
  }

  /** The media of player `id` is ready: sends the initialized event. */
  load(id: number, media: FakeMedia): void {
    const p = this.player(id)
    p.loaded = media
    p.emit({
      type: 'initialized',
      durationMs: media.durationMs,
      size: media.size ?? { width: 1280, height: 720 },
      rotationCorrection: media.rotationCorrection ?? 0,
    })
  }

  emit(id: number, event: VideoEvent): void {
    this.player(id).emit(event)
  }

  fail(id: number, message: string, code: VideoPlayerErrorCode = 'decode'): void {
    this.player(id).fail(new VideoPlayerError(code, message))
  }

  buffered(id: number, ranges: readonly DurationRange[]): void {
    this.emit(id, { type: 'bufferingUpdate', buffered: ranges })
  }

  // --- The port --------------------------------------------------------------------------------------------

  init(): Promise<void> {
    this.initCount++
    this.calls.push('init')
    return Promise.resolve()
  }

  async create(source: DataSource, view?: HTMLElement): Promise<number | null> {
    this.calls.push(`create ${source.kind}:${source.uri}`)
    if (this.pendingCreate) await this.pendingCreate.promise
    const outcome = this.createOutcome
    if (outcome instanceof Error) throw outcome
    if (outcome === 'none') return null
    const id = this.nextId++
    const p = new FakePlayer(id, source, this.clock)
    this.players.set(id, p)
    if (view) {
      p.createdIn = view
      this.drawIn(p, view)
    }
    if (this.autoLoad) this.autoLoading.set(id, this.autoLoad)
    return id
  }

  events(textureId: number, handlers: VideoEventHandlers): () => void {
    const p = this.players.get(textureId)
    if (!p || p.disposed) return () => {}
    p.handlers.add(handlers)
    // Loaded once the caller has subscribed, as a real player answers after `create` returns.
    const media = this.autoLoading.get(textureId)
    if (media) {
      this.autoLoading.delete(textureId)
      void Promise.resolve().then(() => {
        if (!p.disposed) this.load(textureId, media)
      })
    }
    return () => p.handlers.delete(handlers)
  }

  play(textureId: number): Promise<void> {
    this.calls.push(`play ${textureId}`)
    const p = this.players.get(textureId)
    if (p && !p.disposed) {
      if (this.playRefusal === 'paused') p.emit({ type: 'isPlayingStateUpdate', isPlaying: false })
      else p.startPlaying()
    }
    return Promise.resolve()
  }

  pause(textureId: number): Promise<void> {
    this.calls.push(`pause ${textureId}`)
    this.players.get(textureId)?.stopPlaying()
    return Promise.resolve()
  }

  seekTo(textureId: number, positionMs: number): Promise<void> {
    this.calls.push(`seekTo ${textureId} ${positionMs}`)
    this.players.get(textureId)?.seek(positionMs)
    return Promise.resolve()
  }

  setLooping(textureId: number, looping: boolean): Promise<void> {
    this.calls.push(`setLooping ${textureId} ${looping}`)
    this.players.get(textureId)?.setLooping(looping)
    return Promise.resolve()
  }

  setVolume(textureId: number, volume: number): Promise<void> {
    this.calls.push(`setVolume ${textureId} ${volume}`)
    const p = this.players.get(textureId)
    if (p) p.volume = volume
    return Promise.resolve()
  }

  setPlaybackSpeed(textureId: number, speed: number): Promise<void> {
    this.calls.push(`setPlaybackSpeed ${textureId} ${speed}`)
    const p = this.players.get(textureId)
    if (p) p.speed = speed
    return Promise.resolve()
  }

  getPosition(textureId: number): Promise<number> {
    return Promise.resolve(this.players.get(textureId)?.positionMs ?? 0)
  }

  dispose(textureId: number): Promise<void> {
    this.calls.push(`dispose ${textureId}`)
    this.players.get(textureId)?.dispose()
    return Promise.resolve()
  }

  attachView(textureId: number, host: HTMLElement): () => void {
    const p = this.players.get(textureId)
    const there = [...(p?.views ?? [])].find((picture) => picture.parentNode === host)
    const picture = there ?? this.drawIn(p, host, textureId)
    if (!there) this.calls.push(`attachView ${textureId}`)
    return () => {
      picture.remove()
      p?.views.delete(picture)
    }
  }

  /** Addresses `preload` was asked for, in order. */
  readonly preloads: string[] = []

  preload(source: DataSource): void {
    this.calls.push(`preload ${source.kind}:${source.uri}`)
    this.preloads.push(source.uri)
  }

  private drawIn(p: FakePlayer | undefined, host: HTMLElement, id = p?.id ?? -1): HTMLElement {
    const picture = host.ownerDocument.createElement('div')
    picture.dataset.fakeVideo = String(id)
    host.appendChild(picture)
    p?.views.add(picture)
    return picture
  }
}
