/**
 * MyVideoPlayerController: drives one platform player for one project and publishes its state as a
 * `MyVideoPlayerValue`. Volume and speed stay at 1.0, the app going to the background pauses it, and while
 * playing the position is asked for every 500 ms (listeners hear only real changes).
 */
import type {
  DataSource,
  DataSourceKind,
  PlatformVideoPlayer,
  VideoEvent,
  VideoPlayerError,
} from '@/ports/videoPlayer'
import { ChangeNotifier } from '@/toolkit/changeNotifier'
import type { TimerHandle } from '@/toolkit/clock'
import { MyVideoPlayerValue } from './myVideoPlayerValue'
import {
  readyPlatform,
  videoPlayerEnvironment,
  type PlayerLifecycleState,
  type VideoPlayerEnvironment,
} from './videoPlayerEnvironment'

const pollMs = 500

interface Deferred {
  readonly promise: Promise<void>
  readonly settled: boolean
  resolve(): void
  reject(error: unknown): void
}

function deferred(): Deferred {
  let settled = false
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return {
    promise,
    get settled() {
      return settled
    },
    resolve() {
      settled = true
      resolve()
    },
    reject(e) {
      settled = true
      reject(e)
    },
  }
}

/** Pauses the player when the app goes to the background and plays it again on return if it was playing. */
class VideoAppLifeCycleObserver {
  private wasPlayingBeforePause = false
  private stop: (() => void) | null = null

  constructor(private readonly controller: MyVideoPlayerController) {}

  initialize(environment: VideoPlayerEnvironment): void {
    this.stop = environment.lifecycle.observe((state) => this.didChangeAppLifecycleState(state))
  }

  didChangeAppLifecycleState(state: PlayerLifecycleState): void {
    if (state === 'paused') {
      this.wasPlayingBeforePause = this.controller.value.isPlaying
      void this.controller.pause()
    } else if (state === 'resumed') {
      if (this.wasPlayingBeforePause) void this.controller.play()
    }
  }

  dispose(): void {
    this.stop?.()
    this.stop = null
  }
}

export class MyVideoPlayerController extends ChangeNotifier {
  /** The texture of the platform player; -1 until it exists, or when the platform gave none. */
  textureId = -1
  private current = MyVideoPlayerValue.uninitialized()
  private disposedFlag = false
  private timer: TimerHandle | null = null
  private creating: Deferred | null = null
  private initializing: Deferred | null = null
  private unsubscribe: (() => void) | null = null
  private lifecycleObserver: VideoAppLifeCycleObserver | null = null
  private readonly environment: VideoPlayerEnvironment
  /** The texture view's box, where the platform's picture is made (or shown, when the box came later). */
  private viewHost: HTMLElement | null = null
  private detachView: (() => void) | null = null

  /** A Blob's `blob:` address, made when the player is created and revoked at dispose. */
  private blobAddress: string | null = null

  private constructor(
    private readonly source: string | Blob,
    readonly dataSourceType: DataSourceKind,
    environment: VideoPlayerEnvironment | undefined,
  ) {
    super()
    this.environment = environment ?? videoPlayerEnvironment()
  }

  /** The address the platform plays: the network address or file path, or a Blob's `blob:` address. */
  get dataSource(): string {
    if (typeof this.source === 'string') return this.source
    return (this.blobAddress ??= URL.createObjectURL(this.source))
  }

  /** A controller over a network address. */
  static network(address: string, environment?: VideoPlayerEnvironment): MyVideoPlayerController {
    return new MyVideoPlayerController(address, 'network', environment)
  }

  /**
   * A controller over a local file: a Blob (a downloaded file read from the device's storage) plays from a
   * `blob:` address made when the player is created and revoked at dispose; a text is taken as the file's
   * address already. Making the controller has no effect of its own.
   */
  static file(file: Blob | string, environment?: VideoPlayerEnvironment): MyVideoPlayerController {
    return new MyVideoPlayerController(file, 'file', environment)
  }

  /** The platform player this controller drives (its views draw the texture through it). */
  get platform(): PlatformVideoPlayer {
    return this.environment.platform
  }

  get value(): MyVideoPlayerValue {
    return this.current
  }

  set value(next: MyVideoPlayerValue) {
    if (next.equals(this.current)) return
    this.current = next
    this.notifyListeners()
  }

  /** True once `dispose` has begun releasing the player. */
  get isDisposedOrDisposing(): boolean {
    return this.disposedFlag
  }

  /** Creates the platform player and listens to it; resolves at the initialized event, rejects at an earlier error. */
  async initialize(): Promise<void> {
    const observer = new VideoAppLifeCycleObserver(this)
    this.lifecycleObserver = observer
    observer.initialize(this.environment)
    const creating = deferred()
    this.creating = creating

    const source: DataSource = { kind: this.dataSourceType, uri: this.dataSource }
    let textureId: number | null
    try {
      const platform = await readyPlatform(this.environment.platform)
      // A view shown before the player exists has its box ready: the picture is made in it, never moved.
      textureId = await platform.create(source, this.viewHost ?? undefined)
    } catch (error) {
      this.value = MyVideoPlayerValue.erroneous(describe(error))
      throw error
    } finally {
      // Whatever create did, a dispose waiting for it goes on.
      creating.resolve()
    }
    this.textureId = textureId ?? -1
    this.showInView()
    // Views showing this controller pick up the texture.
    this.notifyListeners()

    const initializing = deferred()
    this.initializing = initializing
    // An `initialize` nobody awaits must not turn a player error into an unhandled rejection.
    initializing.promise.catch(() => {})
    if (this.textureId !== -1 && !this.disposedFlag) {
      this.unsubscribe = this.environment.platform.events(this.textureId, {
        onEvent: (event) => this.onEvent(event),
        onError: (error) => this.onError(error),
      })
    }
    return initializing.promise
  }

  private onEvent(event: VideoEvent): void {
    if (this.disposedFlag) return
    switch (event.type) {
      case 'initialized':
        this.value = this.value.copyWith({
          duration: event.durationMs,
          size: event.size,
          rotationCorrection: event.rotationCorrection,
          isInitialized: true,
          errorDescription: null,
          isCompleted: false,
        })
        this.initializing?.resolve()
        void this.applyLooping()
        void this.applyVolume()
        void this.applyPlayPause()
        break
      case 'completed':
        // The player rests on the last frame.
        void this.pause().then(() => this.seekTo(this.value.duration))
        this.value = this.value.copyWith({ isCompleted: true })
        break
      case 'bufferingUpdate':
        this.value = this.value.copyWith({ buffered: event.buffered })
        break
      case 'bufferingStart':
        this.value = this.value.copyWith({ isBuffering: true })
        break
      case 'bufferingEnd':
        this.value = this.value.copyWith({ isBuffering: false })
        break
      case 'isPlayingStateUpdate':
        this.value = this.value.copyWith(
          event.isPlaying ? { isPlaying: true, isCompleted: false } : { isPlaying: false },
        )
        break
      case 'unknown':
        break
    }
  }

  private onError(error: VideoPlayerError): void {
    if (this.disposedFlag) return
    this.value = MyVideoPlayerValue.erroneous(error.message)
    this.cancelTimer()
    if (this.initializing && !this.initializing.settled) this.initializing.reject(error)
  }

  /**
   * The texture view's box: the platform's picture is made inside it when the view comes before the player
   * (as every page draws it), or shown there when the player exists already. Returns the view's leave.
   */
  attachView(host: HTMLElement): () => void {
    if (this.viewHost !== host) {
      this.detachView?.()
      this.detachView = null
      this.viewHost = host
      this.showInView()
    }
    return () => {
      if (this.viewHost !== host) return
      this.viewHost = null
      this.detachView?.()
      this.detachView = null
    }
  }

  /** Requests playback; a finished video starts again from the beginning. */
  async play(): Promise<void> {
    if (this.value.position === this.value.duration) await this.seekTo(0)
    this.value = this.value.copyWith({ isPlaying: true })
    await this.applyPlayPause()
  }

  async pause(): Promise<void> {
    this.value = this.value.copyWith({ isPlaying: false })
    await this.applyPlayPause()
  }

  setLooping(looping: boolean): Promise<void> {
    this.value = this.value.copyWith({ isLooping: looping })
    return this.applyLooping()
  }

  /** Moves the position to `target` ms, clamped to the video; nothing before initialisation. */
  async seekTo(target: number): Promise<void> {
    if (this.isDisposedOrNotInitialized) return
    const clamped = Math.max(0, Math.min(target, this.value.duration))
    await this.environment.platform.seekTo(this.textureId, Math.trunc(clamped))
    this.updatePosition(clamped)
  }

  /** The platform's play position in ms; null once disposed. */
  async position(): Promise<number | null> {
    if (this.disposedFlag) return null
    return this.environment.platform.getPosition(this.textureId)
  }

  /**
   * Releases the platform player, after any creation in progress; calling it again does nothing. Callers
   * that do not wait for it still get the whole release: it only waits for the platform.
   */
  // eslint-disable-next-line @typescript-eslint/no-misused-promises -- the holder's dispose, finished later
  override async dispose(): Promise<void> {
    if (this.disposedFlag) return
    if (this.creating) {
      await this.creating.promise
      if (!this.disposedFlag) {
        this.disposedFlag = true
        this.cancelTimer()
        this.unsubscribe?.()
        this.unsubscribe = null
        if (this.textureId !== -1) await this.environment.platform.dispose(this.textureId)
      }
      this.lifecycleObserver?.dispose()
    }
    this.disposedFlag = true
    if (this.blobAddress !== null) URL.revokeObjectURL(this.blobAddress)
    super.dispose()
  }

  private showInView(): void {
    if (!this.viewHost || this.detachView || this.textureId === -1 || this.disposedFlag) return
    this.detachView = this.environment.platform.attachView(this.textureId, this.viewHost)
  }

  override removeListener(listener: () => void): void {
    if (this.disposedFlag) return
    super.removeListener(listener)
  }

  private get isDisposedOrNotInitialized(): boolean {
    return this.disposedFlag || !this.value.isInitialized
  }

  private async applyPlayPause(): Promise<void> {
    if (this.isDisposedOrNotInitialized) return
    const platform = this.environment.platform
    if (this.value.isPlaying) {
      await platform.play(this.textureId)
      this.cancelTimer()
      this.timer = this.environment.clock.periodic(pollMs, () => void this.pollPosition())
      await this.applyPlaybackSpeed()
    } else {
      this.cancelTimer()
      await platform.pause(this.textureId)
    }
  }

  private async pollPosition(): Promise<void> {
    if (this.disposedFlag) return
    const position = await this.position()
    if (position === null || this.disposedFlag) return
    this.updatePosition(position)
  }

  private updatePosition(position: number): void {
    this.value = this.value.copyWith({ position, isCompleted: position === this.value.duration })
  }

  private async applyPlaybackSpeed(): Promise<void> {
    if (this.isDisposedOrNotInitialized || !this.value.isPlaying) return
    await this.environment.platform.setPlaybackSpeed(this.textureId, this.value.playbackSpeed)
  }

  private async applyVolume(): Promise<void> {
    if (this.isDisposedOrNotInitialized) return
    await this.environment.platform.setVolume(this.textureId, this.value.volume)
  }

  private async applyLooping(): Promise<void> {
    if (this.isDisposedOrNotInitialized) return
    await this.environment.platform.setLooping(this.textureId, this.value.isLooping)
  }

  private cancelTimer(): void {
    this.timer?.cancel()
    this.timer = null
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
