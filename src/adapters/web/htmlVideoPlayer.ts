/**
 * The video player port over HTML5 `<video>` elements, one element per texture.
 *
 * Events come from the element: initialized ← `loadedmetadata` (a NaN or endless duration reads as 0; the
 * browser has already turned the picture, so the rotation is always 0), completed ← `ended` (never fires
 * while looping), buffering ← `progress` / `waiting` / `playing` / `canplay`, play state ← `playing` /
 * `pause`, errors ← `error` with the element's message.
 *
 * Sound before the first tap: browsers refuse to start playback with sound until the user has interacted
 * with the page. A `play()` refused for that reason is retried muted, and the sound comes back at the user's
 * first tap anywhere. The same tap starts every element of the pool (at most three, reused across players),
 * so that the players made later play with sound on browsers that allow it per element. Any other refusal
 * leaves the player paused and says so with a play-state event; it is never an error.
 *
 * Where the picture is: `create` given the player's box puts the element there before it has a source, so
 * it loads and decodes in the place it is shown; it is never moved after (a media element taken out of the
 * page is paused, and one put back after it has loaded shows nothing until its next decoded frame).
 *
 * `preload` starts a feed's first video before its page exists: an element off the page that loads only the
 * metadata and the first frame, handed to the first `create` for the same address and put into its box
 * then, once. Such an element shows its first frame as soon as it is put in; one left unclaimed is released
 * after `preloadLifetimeMs`.
 *
 * `dispose` pauses the element, removes its source and reloads it, which releases the decoder, then returns
 * the element to the pool.
 */
import {
  VideoPlayerError,
  type DataSource,
  type DurationRange,
  type PlatformVideoPlayer,
  type VideoEvent,
  type VideoEventHandlers,
  type VideoPlayerErrorCode,
} from '@/ports/videoPlayer'

/**
 * The events of a tap, click or key press that let a page play sound (what browsers call activation). A
 * finger's pointerdown is not one: the touch activates the page only when it lifts.
 */
const activationEvents = ['pointerdown', 'pointerup', 'touchend', 'click', 'keydown'] as const

function activates(event: Event): boolean {
  return !(event.type === 'pointerdown' && (event as PointerEvent).pointerType !== 'mouse')
}

const errorCodes: Record<number, VideoPlayerErrorCode> = {
  1: 'aborted',
  2: 'network',
  3: 'decode',
  4: 'unsupported',
}

const errorTexts: Record<VideoPlayerErrorCode, string> = {
  aborted: 'Loading the video was stopped',
  network: 'The video could not be loaded: the network failed',
  decode: 'The video could not be decoded',
  unsupported: 'The video could not be played: its format or address is not supported',
  unknown: 'The video could not be played',
}

/** How long a preloaded element waits for the player it was made for. */
export const preloadLifetimeMs = 15_000

/** Preloaded elements kept at once: a newer preload releases the oldest. */
const preloadsKept = 1

export interface HtmlVideoPlayerOptions {
  /** Most idle elements kept for reuse; 3 by default (a feed's page and its two neighbours). */
  readonly poolSize?: number
  /** Where an asset name is served from; "/assets/" by default. */
  readonly assetBase?: string
}

class HtmlPlayer {
  readonly handlers = new Set<VideoEventHandlers>()
  /** Playback was asked for and not paused since. */
  wantsPlaying = false
  /** Playing muted because the browser refused sound before the first tap. */
  mutedByPolicy = false
  disposed = false
  private pendingInitialized: VideoEvent | null = null
  private readonly stops: (() => void)[] = []

  constructor(readonly element: HTMLVideoElement) {
    const on = (type: string, handler: () => void) => {
      element.addEventListener(type, handler)
      this.stops.push(() => element.removeEventListener(type, handler))
    }
    on('loadedmetadata', () => this.emit(this.initializedEvent()))
    on('ended', () => this.emit({ type: 'completed' }))
    on('progress', () => this.emit({ type: 'bufferingUpdate', buffered: rangesOf(element.buffered) }))
    on('waiting', () => this.emit({ type: 'bufferingStart' }))
    on('canplay', () => this.emit({ type: 'bufferingEnd' }))
    on('playing', () => {
      this.emit({ type: 'bufferingEnd' })
      this.emit({ type: 'isPlayingStateUpdate', isPlaying: true })
    })
    on('pause', () => this.emit({ type: 'isPlayingStateUpdate', isPlaying: false }))
    on('error', () => {
      const failure = element.error
      const code = (failure && errorCodes[failure.code]) ?? 'unknown'
      const message = failure?.message.trim() || errorTexts[code]
      for (const h of [...this.handlers]) h.onError(new VideoPlayerError(code, message))
    })
  }

  /** A preloaded element that has its metadata already: its first listener hears it. */
  metadataArrivedBefore(): void {
    if (this.element.readyState >= HTMLMediaElement.HAVE_METADATA) this.emit(this.initializedEvent())
  }

  subscribe(handlers: VideoEventHandlers): () => void {
    this.handlers.add(handlers)
    // Metadata that arrived before anyone listened still initialises the first listener.
    const pending = this.pendingInitialized
    this.pendingInitialized = null
    if (pending) handlers.onEvent(pending)
    return () => this.handlers.delete(handlers)
  }

  emit(event: VideoEvent): void {
    if (this.disposed) return
    if (this.handlers.size === 0) {
      if (event.type === 'initialized') this.pendingInitialized = event
      return
    }
    for (const h of [...this.handlers]) h.onEvent(event)
  }

  private initializedEvent(): VideoEvent {
    const { element } = this
    const seconds = element.duration
    return {
      type: 'initialized',
      durationMs: Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0,
      size: { width: element.videoWidth, height: element.videoHeight },
      rotationCorrection: 0,
    }
  }

  detach(): void {
    this.disposed = true
    this.handlers.clear()
    for (const stop of this.stops.splice(0)) stop()
  }
}

function rangesOf(ranges: TimeRanges): DurationRange[] {
  const out: DurationRange[] = []
  for (let i = 0; i < ranges.length; i++)
    out.push({ start: ranges.start(i) * 1000, end: ranges.end(i) * 1000 })
  return out
}

function isRefusedForSound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotAllowedError'
}

export class HtmlVideoPlayer implements PlatformVideoPlayer {
  private readonly players = new Map<number, HtmlPlayer>()
  private readonly idle: HTMLVideoElement[] = []
  /** Elements loading a feed's first video ahead of its player, oldest first. */
  private readonly preloaded: {
    readonly uri: string
    readonly element: HTMLVideoElement
    readonly expiry: ReturnType<typeof setTimeout>
  }[] = []
  private readonly poolSize: number
  private readonly assetBase: string
  private nextId = 0
  private activated = false
  private stopListening: (() => void) | null = null

  constructor(
    private readonly doc: Document,
    options: HtmlVideoPlayerOptions = {},
  ) {
    this.poolSize = options.poolSize ?? 3
    this.assetBase = options.assetBase ?? '/assets/'
  }

  /** The user has tapped the page since it loaded: sound is allowed. */
  get hasUserActivation(): boolean {
    return this.activated
  }

  /** `<video>` elements this adapter holds (playing or pooled). */
  get elementCount(): number {
    return this.players.size + this.idle.length + this.preloaded.length
  }

  init(): Promise<void> {
    // A page the user has already tapped (a reload keeps none of that) may play sound at once.
    if (this.doc.defaultView?.navigator.userActivation?.hasBeenActive) this.activated = true
    if (this.stopListening || this.activated) return Promise.resolve()
    const activate = (event: Event) => {
      if (activates(event)) this.userActivated()
    }
    for (const type of activationEvents) this.doc.addEventListener(type, activate, { capture: true })
    this.stopListening = () => {
      for (const type of activationEvents) this.doc.removeEventListener(type, activate, { capture: true })
    }
    return Promise.resolve()
  }

  create(source: DataSource, view?: HTMLElement): Promise<number | null> {
    const uri = this.addressOf(source)
    const id = this.nextId++
    const early = this.takePreloaded(uri)
    if (early) {
      const player = new HtmlPlayer(early)
      this.players.set(id, player)
      player.metadataArrivedBefore()
      view?.appendChild(early)
      // In its box now: it may load ahead as every player does.
      early.preload = 'auto'
      return Promise.resolve(id)
    }
    const element = this.idle.pop() ?? this.newElement()
    this.players.set(id, new HtmlPlayer(element))
    // In its box before it has a source: what it decodes first is drawn where it is shown.
    view?.appendChild(element)
    element.src = uri
    return Promise.resolve(id)
  }

  preload(source: DataSource): void {
    const uri = this.addressOf(source)
    if (this.preloaded.some((p) => p.uri === uri)) return
    while (this.preloaded.length >= preloadsKept) this.release(this.preloaded.shift()?.element)
    const element = this.idle.pop() ?? this.newElement()
    // Off the page, only the metadata and the first frame: put in later, it shows that frame at once.
    element.preload = 'metadata'
    element.src = uri
    const expiry = setTimeout(() => {
      const at = this.preloaded.findIndex((p) => p.element === element)
      if (at >= 0) this.release(this.preloaded.splice(at, 1)[0]?.element)
    }, preloadLifetimeMs)
    this.preloaded.push({ uri, element, expiry })
  }

  events(textureId: number, handlers: VideoEventHandlers): () => void {
    return this.players.get(textureId)?.subscribe(handlers) ?? (() => {})
  }

  async play(textureId: number): Promise<void> {
    const player = this.players.get(textureId)
    if (!player) return
    player.wantsPlaying = true
    const element = player.element
    try {
      await element.play()
      return
    } catch (error) {
      if (player.disposed || !player.wantsPlaying) return // paused or disposed while starting
      if (isRefusedForSound(error) && !element.muted && !this.activated) {
        element.muted = true
        player.mutedByPolicy = true
        try {
          await element.play()
          return
        } catch {
          element.muted = false
          player.mutedByPolicy = false
        }
      }
    }
    // Refused for good: shown as paused, never as an error.
    if (!player.disposed) player.emit({ type: 'isPlayingStateUpdate', isPlaying: false })
  }

  pause(textureId: number): Promise<void> {
    const player = this.players.get(textureId)
    if (player) {
      player.wantsPlaying = false
      player.element.pause()
    }
    return Promise.resolve()
  }

  seekTo(textureId: number, positionMs: number): Promise<void> {
    const player = this.players.get(textureId)
    if (player) player.element.currentTime = positionMs / 1000
    return Promise.resolve()
  }

  setLooping(textureId: number, looping: boolean): Promise<void> {
    const player = this.players.get(textureId)
    if (player) player.element.loop = looping
    return Promise.resolve()
  }

  setVolume(textureId: number, volume: number): Promise<void> {
    const player = this.players.get(textureId)
    if (player) player.element.volume = Math.max(0, Math.min(1, volume))
    return Promise.resolve()
  }

  setPlaybackSpeed(textureId: number, speed: number): Promise<void> {
    const player = this.players.get(textureId)
    if (player) player.element.playbackRate = speed
    return Promise.resolve()
  }

  getPosition(textureId: number): Promise<number> {
    const player = this.players.get(textureId)
    return Promise.resolve(player ? player.element.currentTime * 1000 : 0)
  }

  dispose(textureId: number): Promise<void> {
    const player = this.players.get(textureId)
    if (!player) return Promise.resolve()
    this.players.delete(textureId)
    player.detach()
    this.release(player.element)
    return Promise.resolve()
  }

  attachView(textureId: number, host: HTMLElement): () => void {
    const element = this.players.get(textureId)?.element
    if (!element) return () => {}
    // Already in this box (put there by `create`): moving it again would lose its picture.
    if (element.parentNode !== host) host.appendChild(element)
    return () => {
      if (element.parentNode === host) element.remove()
    }
  }

  private addressOf(source: DataSource): string {
    return source.kind === 'asset' ? this.assetBase + source.uri : source.uri
  }

  /** The preloaded element for `uri`, taken out of the waiting list; null when there is none to use. */
  private takePreloaded(uri: string): HTMLVideoElement | null {
    const at = this.preloaded.findIndex((p) => p.uri === uri)
    if (at < 0) return null
    const [taken] = this.preloaded.splice(at, 1)
    if (!taken) return null
    clearTimeout(taken.expiry)
    if (taken.element.error) {
      // A failed early load is tried again by the player itself, which reports what goes wrong.
      this.release(taken.element)
      return null
    }
    return taken.element
  }

  /** Stops an element, drops its media (which frees the decoder) and keeps it for reuse while the pool has room. */
  private release(element: HTMLVideoElement | undefined): void {
    if (!element) return
    element.pause()
    element.removeAttribute('src')
    // Loading an element with no source drops its media and frees the decoder.
    element.load()
    element.remove()
    element.loop = false
    element.muted = false
    element.volume = 1
    element.playbackRate = 1
    element.preload = 'auto'
    if (this.idle.length < this.poolSize) this.idle.push(element)
  }

  private newElement(): HTMLVideoElement {
    const element = this.doc.createElement('video')
    element.playsInline = true
    element.setAttribute('playsinline', '')
    element.preload = 'auto'
    element.controls = false
    element.disablePictureInPicture = true
    element.style.display = 'block'
    element.style.width = '100%'
    element.style.height = '100%'
    element.style.objectFit = 'var(--video-fit, contain)'
    return element
  }

  /** The first tap: sound for the players muted so far, and every pooled element started within it. */
  private userActivated(): void {
    this.activated = true
    this.stopListening?.()
    this.stopListening = null
    for (const player of this.players.values()) {
      if (!player.mutedByPolicy) continue
      player.mutedByPolicy = false
      player.element.muted = false
      // A browser that paused it for the change plays it on, inside the tap.
      if (player.wantsPlaying && player.element.paused) player.element.play().catch(() => {})
    }
    while (this.elementCount < this.poolSize) this.idle.push(this.newElement())
    for (const element of this.idle) {
      // Starting an element inside the tap marks it as allowed to play with sound; it has no source yet.
      element.play().catch(() => {})
      element.pause()
    }
  }
}
