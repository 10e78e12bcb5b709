/**
 * EmbeddedWrapperState: one inline player's life in a card or page, shared by the five wrappers. It makes
 * the player and its host controller, shows a shimmer until the player is first ready, counts one view when
 * playback reaches five seconds, makes the start seeks and the hand-overs with the full-screen players,
 * plays and pauses by how much of the card is on screen, pauses when a page is pushed over, and releases the
 * player in order when the card goes or its shell page is hidden; opened again, a new player goes on from
 * where the last one was. The wrapper components draw it; `member` says which wrapper it is.
 */
import { constants } from '@/constants'
import type { Post } from '@/models/post'
import type { Video } from '@/models/video'
import { ChangeNotifier } from '@/toolkit/changeNotifier'
import type { TimerHandle } from '@/toolkit/clock'
import type { EmbeddedServices } from './embeddedServices'
import { EmbeddedController, inlineSettings } from './host/embeddedController'
import { InlineVideoPlayerController } from './host/inlineVideoPlayerController'
import { preloadVideo } from '@/widgets/video-scroller/video-player/videoPlayerEnvironment'

export type EmbeddedMember = 'newHome' | 'dashboard' | 'playlist' | 'post' | 'profile'

export type EmbeddedSource =
  | {
      readonly member: 'newHome'
      readonly video: Video
      /** The card's page in the main feed: only the card at `currentTvIndex` takes the TV's position. */
      readonly index?: number
    }
  | {
      readonly member: 'dashboard'
      readonly video: Video
      readonly startPositionMs: number
      /** True: the page starts a new watch timer for the project; false: it resumes the running one. */
      readonly startTimer: boolean
    }
  | { readonly member: 'playlist'; readonly video: Video }
  | { readonly member: 'post'; readonly post: Post; readonly aspectRatio: number }
  | { readonly member: 'profile'; readonly video: Video; readonly ownerUid: string }

/** A view counts once playback has reached this position. */
export const viewCountAtMs = 5000
/** The home card's start seek comes this long after it is ready. */
export const homeSeekDelayMs = 800
/** The project page's start seek comes no sooner than this after the page opens. */
export const dashboardSeekDelayMs = 600
/** A project this tall or taller (width over height at most this) plays by the tall-video rule. */
export const tallAspectRatio = 0.75

/** The box an inline project plays in: its own aspect ratio, kept between 1:1 and 2:1. */
export function cardAspectRatio(videoAspectRatio: number): number {
  return Number.isFinite(videoAspectRatio) ? Math.max(1, Math.min(2, videoAspectRatio)) : 1
}

/** What a wrapper does when its visible fraction becomes `fraction`; null: nothing. */
export function visibilityAction(
  member: EmbeddedMember,
  aspectRatio: number,
  fraction: number,
): 'play' | 'pause' | null {
  const tall = aspectRatio <= tallAspectRatio
  switch (member) {
    case 'dashboard':
      return null
    case 'playlist':
      if (tall) return fraction < 0.75 ? 'pause' : 'play'
      break
    case 'post':
      if (tall) return fraction < 0.6 ? 'pause' : 'play'
      break
    case 'newHome':
    case 'profile':
      break
  }
  return fraction === 1 ? 'play' : 'pause'
}

const dashboardTimerLabel = 'EmbeddedVideoWidgetDashboard'
const profileTimerLabel = 'EmbeddedVideoWidgetProfile'

/**
 * The profile's feed from its owner's first project: the owner's projects into `profileVideos`, the profile
 * session, the watch timer for that first project (unless it is the viewer's own), and the feed pushed.
 * Nothing after the load when the owner has no projects. Portrait again when the feed is closed.
 */
export async function openOwnersFeed(
  services: EmbeddedServices,
  ownerUid: string,
  timerLabel: string,
): Promise<void> {
  const videos = await services.buildProfileBucketFeed(ownerUid)
  constants.profileVideos = videos
  const first = videos[0]
  if (!first) return
  // The feed opens on it: its video loads while the feed is drawn.
  preloadVideo(first.videoUrl)
  services.profileSession.startProfileTimer()
  if (first.uid !== services.users.user?.uid) services.scoreTimer.startTimer(first, timerLabel)
  await services.navigation.pushProfileScroller(ownerUid, 0)
  await services.orientation.lockPortraitUp()
}

export class EmbeddedWrapperState extends ChangeNotifier {
  /** The platform player's controller: made with the state (no effect), created on the platform at `open`. */
  private inlinePlayer: InlineVideoPlayerController
  private players: { readonly video: InlineVideoPlayerController; readonly host: EmbeddedController } | null =
    null
  private readonly _loading = this.field(true)
  private readonly _buildKey = this.field(0)
  private viewCounted = false
  private readonly timers: TimerHandle[] = []
  private readonly stops: (() => void)[] = []
  /** Dashboard: the 600 ms have passed, the seek waits for readiness (or is done). */
  private startSeekDue = false
  private startSeekDone = false
  /** Where the last player had got to when it was let go: the next one goes on from there. */
  private resumeAtMs = 0

  /**
   * Made without side effects: `open` creates the player (inside the picture's box, which the view draws
   * from its first render) and its host controller, `close` releases them and puts a player not yet created
   * in its place, for the view to hold in the same box until the next `open`.
   */
  constructor(
    readonly source: EmbeddedSource,
    /** The card's volume at creation, 0 to 1. */
    private readonly volume: number,
    private readonly services: EmbeddedServices,
  ) {
    super()
    this.inlinePlayer = this.newPlayer()
  }

  get member(): EmbeddedMember {
    return this.source.member
  }

  /** The project of every member but the post one. */
  get video(): Video | null {
    return this.source.member === 'post' ? null : this.source.video
  }

  /** The aspect ratio the visibility rule reads: the post's own, else the project's. */
  get aspectRatio(): number {
    return this.source.member === 'post' ? this.source.aspectRatio : this.source.video.videoAspectRatio
  }

  get isOpen(): boolean {
    return this.players !== null
  }

  /** The card's platform player, whose picture the view draws from the start (under the shimmer). */
  get videoPlayerController(): InlineVideoPlayerController {
    return this.inlinePlayer
  }

  get embeddedController(): EmbeddedController {
    return this.opened().host
  }

  /** From creation until the player first says it is ready: the shimmer shows. */
  get loading(): boolean {
    return this._loading.value
  }

  /**
   * Changes at every rebuild that makes the host view and the control layer anew (readiness, a refresh
   * broadcast): the view keys them by it, so the layer starts hidden and the visibility is measured again.
   */
  get buildKey(): number {
    return this._buildKey.value
  }

  /** The card is placed and shown: the player and its host controller are made and start initialising. */
  open(): void {
    if (this.players) return
    const { source, services } = this
    const video = this.inlinePlayer
    const host = new EmbeddedController(video, inlineSettings(source.member === 'dashboard'), (e) =>
      services.reportError(e),
    )
    this.players = { video, host }
    this._loading.value = true
    this.startSeekDue = false
    this.startSeekDone = false
    const onChange = () => this.playerChanged()
    video.addListener(onChange)
    this.stops.push(() => video.removeListener(onChange))
    void video.setVolume(this.volume)
    if (source.member === 'newHome' || source.member === 'playlist') {
      this.stops.push(
        constants.refreshingStateController.subscribe(() => {
          if (!constants.refreshSent) this.rebuild()
        }),
      )
    }
    if (source.member === 'dashboard' && this.resumeAtMs === 0) {
      this.later(dashboardSeekDelayMs, () => {
        this.startSeekDue = true
        this.seekToPosition()
      })
    }
  }

  /** After the first frame: the project page's watch timer. */
  mounted(): void {
    const { source, services } = this
    if (source.member !== 'dashboard' || !this.players) return
    if (!source.startTimer) services.scoreTimer.resumeTimer()
    else if (source.video.uid !== services.users.user?.uid) {
      services.scoreTimer.startTimer(source.video, dashboardTimerLabel)
    }
  }

  /** The visibility watcher measured `fraction` of the card on screen. */
  visibilityChanged(fraction: number): void {
    if (!this.players) return
    const action = visibilityAction(this.member, this.aspectRatio, fraction)
    if (action === 'play') void this.players.host.play()
    else if (action === 'pause') void this.players.host.pause()
  }

  /** Another page was pushed over the card's page. */
  coveredByPage(): void {
    if (this.players) void this.players.host.pause()
  }

  /** A double tap on the card: the profile's opens its owner's feed; the playlist's is caught and dropped. */
  doubleTapped(): void {
    const { source, services } = this
    if (source.member !== 'profile' || !this.players) return
    openOwnersFeed(services, source.ownerUid, profileTimerLabel).catch((e: unknown) =>
      services.reportError(e),
    )
  }

  /**
   * The card goes, or its page is hidden: the player is paused and released, then its host controller. Where
   * it had got to is kept for a next `open`.
   */
  close(): void {
    const players = this.players
    if (!players) return
    this.players = null
    for (const timer of this.timers.splice(0)) timer.cancel()
    for (const stop of this.stops.splice(0)) stop()
    if (players.video.value.isInitialized) {
      const polled = players.video.value.position
      this.resumeAtMs = polled
      // The platform's position now, fresher than the last poll: asked before the release below.
      void players.host.position().then(
        (at) => {
          if (this.resumeAtMs === polled) this.resumeAtMs = at
        },
        () => {},
      )
    }
    void players.video.pause()
    players.video.dispose()
    players.host.dispose()
    this.inlinePlayer = this.newPlayer()
    this.notifyListeners()
  }

  override dispose(): void {
    this.close()
    super.dispose()
  }

  private newPlayer(): InlineVideoPlayerController {
    const { source } = this
    const address = source.member === 'post' ? source.post.videoUrl : source.video.videoUrl
    return new InlineVideoPlayerController(address, this.services.players)
  }

  private opened(): NonNullable<typeof this.players> {
    if (!this.players) throw new Error('The inline player is not open')
    return this.players
  }

  private rebuild(): void {
    if (this.players) this._buildKey.value++
  }

  private later(ms: number, run: () => void): void {
    const players = this.players
    const timer = this.services.clock.schedule(ms, () => {
      if (this.players === players) run()
    })
    this.timers.push(timer)
  }

  private playerChanged(): void {
    const players = this.players
    if (!players) return
    const value = players.video.value
    if (value.isInitialized && this._loading.value) {
      this._loading.value = false
      this.rebuild()
      this.ready()
    }
    if (value.position >= viewCountAtMs && !this.viewCounted && this.source.member !== 'post') {
      // Set before the awaited call: changes reported meanwhile must not count a second view.
      this.viewCounted = true
      this.services
        .updateVideoViewCount(this.source.video)
        .catch((e: unknown) => this.services.reportError(e))
    }
    if (this.source.member === 'dashboard') constants.dashboardDuration = value.position
  }

  private ready(): void {
    const { source } = this
    const resumeAt = this.resumeAtMs
    if (resumeAt > 0) {
      // A player made again for a card that stayed: on from where the last one was, no start seeks.
      this.resumeAtMs = 0
      void this.opened().host.seekTo(resumeAt)
      return
    }
    if (source.member === 'dashboard') this.seekToPosition()
    if (source.member !== 'newHome') return
    const takesHandOver =
      constants.shouldSeek && (source.index === undefined || source.index === constants.currentTvIndex)
    if (takesHandOver) this.seekToPosition()
    else this.seekToStartPosition()
  }

  /**
   * The delayed seek to a position handed over. The home card: 800 ms after it is ready, to the TV's
   * `sessionDuration`, clearing `shouldSeek` once there. The project page: to its start position, once both
   * the 600 ms since it opened have passed and the player is ready.
   */
  private seekToPosition(): void {
    const { source, players } = this
    if (!players) return
    if (source.member === 'newHome') {
      const target = constants.sessionDuration
      this.later(homeSeekDelayMs, () => {
        void players.host.seekTo(target).then(() => {
          constants.shouldSeek = false
        })
      })
      return
    }
    if (source.member !== 'dashboard' || this.startSeekDone || !this.startSeekDue) return
    if (!players.video.value.isInitialized) return
    this.startSeekDone = true
    void players.host.seekTo(source.startPositionMs)
  }

  /** The home card's delayed seek to its project's `startTime`, 800 ms after it is ready. */
  private seekToStartPosition(): void {
    const { source, players } = this
    if (source.member !== 'newHome' || !players) return
    this.later(homeSeekDelayMs, () => void players.host.seekTo(source.video.startTime * 1000))
  }
}
