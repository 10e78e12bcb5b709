/**
 * OverlayState: the state and steps of one full-screen control layer. It keeps the controls shown for six
 * seconds after a tap, plays and pauses, skips ten seconds on a double tap, and runs the layer's buttons:
 * the dislike, the report toggle, the avatar, the featured badge, the comment and share actions, the Ridi
 * gift, the channel chips and the swipe exit. The view (`AdvancedOverlay`) draws it and reports the user's
 * gestures; what differs between the players' layers is the `OverlayConfig`.
 */
import { constants, type FeedType } from '@/constants'
import { formatPlayTime } from '@/formats/formatting'
import type { User } from '@/models/user'
import type { Video } from '@/models/video'
import { channelSwitchFailedBanner, tvChannelButtons } from '@/providers/tvChannel'
import { ChangeNotifier } from '@/toolkit/changeNotifier'
import { delay, type TimerHandle } from '@/toolkit/clock'
import type { HideControlsHolder, OverlayConfig, ReportOrder } from './overlayConfig'
import type { OverlayServices } from './overlayServices'
import { preloadVideo } from '../video-player/videoPlayerEnvironment'
import { storeOnboardingStep } from '../fullScreenExits'

/** What the layer reads of and asks of its page's player controller. */
export interface OverlayPlayer {
  readonly value: {
    readonly position: number
    readonly duration: number
    readonly isPlaying: boolean
    readonly isInitialized: boolean
    readonly errorDescription: string | null
  }
  play(): Promise<void>
  pause(): Promise<void>
  seekTo(positionMs: number): Promise<void>
  initialize(): Promise<void>
  addListener(listener: () => void): void
  removeListener(listener: () => void): void
}

/** How long the controls stay after a tap. */
export const hideAfterMs = 6_000
/** A skip hint fades in over this, then out over as long. */
export const hintFadeMs = 400
export const skipMs = 10_000

/** The banners of the report toggle. */
export const reportBanners = {
  reported: {
    title: 'Project Reported',
    message: 'This project will be reported to the Zumra Team to review',
  },
  unreported: { title: 'Project Unreported', message: 'This project has been marked as unreported' },
  failed: { title: 'Report Not Saved', message: 'Something went wrong. Please try again' },
} as const

export const profileUnavailable = {
  title: 'Profile Unavailable',
  message: 'This profile could not be loaded. Please try again',
} as const

/** The channels in the order of their chips, with their labels. */
export const channels: readonly (readonly [FeedType, string])[] = [
  [-1, 'New'],
  [0, 'Featured'],
  [1, 'Following'],
  [2, 'RadioZUMRA'],
  [3, 'Top 25'],
]

/** The source label the score timer is started with for a TV page. */
const tvTimerLabel = 'TVScroller()'

export interface OverlayProps {
  readonly controller: OverlayPlayer
  /** The project played; none for a downloaded file or a post's video, whose layers have nothing social. */
  readonly video: Video | null
  /** The signed-in user has reviewed the project, or it is past its review point. */
  readonly reviewVisible: boolean
  /** The page's exit, called by the close icon. */
  readonly onExit: () => Promise<void>
}

export class OverlayState extends ChangeNotifier {
  dragging = false
  rewindHint = false
  forwardHint = false
  reported = false
  private hideTimer: TimerHandle | null = null
  private mounted = false
  private reporting = false
  /** This layer replaced the routes for a channel: a later chip's load may still replace them again. */
  private channelNavigated = false
  private readonly checkVideo = () => this.videoChanged()
  private releaseCounts: (() => void) | null = null

  constructor(
    readonly config: OverlayConfig,
    readonly notifier: HideControlsHolder,
    private props: OverlayProps,
    readonly services: OverlayServices,
  ) {
    super()
  }

  /** The dislike count of the side column: the one every shown control of the project shares. */
  get dislikeCount(): number {
    return this.video ? this.services.reactions.dislikeCountOf(this.video) : 0
  }

  get controller(): OverlayPlayer {
    return this.props.controller
  }

  get video(): Video | null {
    return this.props.video
  }

  get reviewVisible(): boolean {
    return this.props.reviewVisible
  }

  /** The page rebuilt the layer with new arguments (the review button, mostly); the state stays. */
  update(props: OverlayProps): void {
    this.props = props
  }

  get hideStuff(): boolean {
    return this.notifier.hideStuff
  }

  get user(): User | null {
    return this.services.users.user
  }

  /** The project is the signed-in user's own. */
  get isOwnProject(): boolean {
    const me = this.user?.uid
    return me !== undefined && me === this.video?.uid
  }

  get reviewed(): boolean {
    const id = this.video?.id
    return id !== undefined && (this.user?.reviewedProjects.includes(id) ?? false)
  }

  get isDisliked(): boolean {
    return this.video ? this.services.reactions.isDisliked(this.video.id) : false
  }

  /**
   * The layer is shown (before its first paint): new layers of most kinds hide their controls right after
   * they are built, by a zero-delay timer; a post layer hides them at once.
   */
  start(): void {
    if (this.mounted) return
    this.mounted = true
    if (this.video) this.releaseCounts = this.services.reactions.showCounts(this.video)
    if (this.config.atCreation === 'hideAtOnce') this.setHidden(true)
    if (this.config.atCreation === 'hide') {
      this.services.clock.schedule(0, () => {
        if (!this.mounted) return
        this.setHidden(true)
      })
    }
    this.controller.addListener(this.checkVideo)
  }

  stop(): void {
    this.mounted = false
    this.hideTimer?.cancel()
    this.hideTimer = null
    this.controller.removeListener(this.checkVideo)
    this.releaseCounts?.()
    this.releaseCounts = null
  }

  // --- The controls' visibility ---------------------------------------------------------------------

  private setHidden(hidden: boolean): void {
    this.notifier.hideStuff = hidden
    this.notifyListeners()
  }

  private startHideTimer(): void {
    this.hideTimer?.cancel()
    this.hideTimer = this.services.clock.schedule(hideAfterMs, () => {
      this.hideTimer = null
      if (this.mounted) this.setHidden(true)
    })
  }

  private cancelHideTimer(): void {
    this.hideTimer?.cancel()
    this.hideTimer = null
  }

  /** Shows the controls for six seconds. */
  cancelAndRestartTimer(): void {
    this.cancelHideTimer()
    this.startHideTimer()
    this.setHidden(false)
  }

  /** A single tap: on hidden controls it shows them; on the shown layer's empty space it hides them. */
  tapped(): void {
    if (this.hideStuff) this.cancelAndRestartTimer()
    else this.setHidden(true)
  }

  private videoChanged(): void {
    const { position, duration } = this.controller.value
    if (this.config.logsVideoStarted && position === 0) this.services.log('video Started')
    if (duration > 0 && position === duration - 3_000) {
      this.services.log('video Ended')
      if (this.mounted) this.notifyListeners()
    }
  }

  // --- Playing -------------------------------------------------------------------------------------

  /** The centre button. Pausing keeps the controls up; playing again hides them six seconds later. */
  async playPause(): Promise<void> {
    const { controller, services, config } = this
    const { isPlaying, isInitialized, position, duration } = controller.value
    const finished = position >= duration
    if (isPlaying) {
      this.cancelHideTimer()
      this.setHidden(false)
      if (config.usesScoreTimer) services.scoreTimer.pauseTimer()
      await controller.pause()
      return
    }
    this.cancelAndRestartTimer()
    if (config.usesScoreTimer) services.scoreTimer.resumeTimer()
    if (isInitialized) {
      if (finished) await controller.seekTo(0)
      await controller.play()
    } else {
      await controller.initialize()
      await controller.play()
    }
  }

  /** A double tap: back ten seconds on the left half, forward on the right (where the layer skips forward). */
  async skipTenSeconds(x: number, width: number): Promise<void> {
    const back = x < width / 2
    if (!back && !this.config.skipsForward) return
    const { controller, services } = this
    services.haptics.impact('medium')
    const at = controller.value.position
    void controller.seekTo(back ? at - skipMs : at + skipMs)
    if (back) this.rewindHint = true
    else this.forwardHint = true
    this.notifyListeners()
    await delay(services.clock, hintFadeMs)
    if (!this.mounted) return
    if (back) this.rewindHint = false
    else this.forwardHint = false
    this.notifyListeners()
  }

  /** The time text's position: minutes and seconds, with hours in front from one hour on. */
  getPosition(): string {
    return formatPlayTime(this.controller.value.position)
  }

  /** The time text's duration, written the same way. */
  getDuration(): string {
    return formatPlayTime(this.controller.value.duration)
  }

  dragStarted(): void {
    this.dragging = true
    this.notifyListeners()
    this.cancelHideTimer()
  }

  dragEnded(): void {
    this.dragging = false
    this.notifyListeners()
    this.startHideTimer()
  }

  // --- The side actions ----------------------------------------------------------------------------

  dislike(): void {
    if (!this.video) return
    const change = this.services.reactions.tapDislike(this.video, this.config.dislikeRule)
    if (!change) return
    this.notifyListeners()
  }

  /** The comment bubble: the project page, from where the player stands; back here, where that page's player stood. */
  async openComments(): Promise<void> {
    const { services, controller, video } = this
    if (!video) return
    if (this.config.usesScoreTimer) services.scoreTimer.pauseTimer()
    await this.guarded(services.openProjectPage(video, controller.value.position))
    this.lockLandscape()
    await controller.seekTo(constants.dashboardDuration)
    constants.dashboardDuration = 0
  }

  share(): void {
    if (this.video) void this.guarded(this.services.showShareOptions(this.video))
  }

  // --- The report toggle ---------------------------------------------------------------------------

  /**
   * The report flag of this layer (never read from storage): the write is awaited before its banner, and a
   * failed write leaves the flag as it was.
   */
  async toggleReport(): Promise<void> {
    const { services, video } = this
    if (this.reporting || !video) return
    this.reporting = true
    const unreporting = this.reported
    const order: ReportOrder = unreporting ? this.config.reportOrder.unreport : this.config.reportOrder.report
    if (order === 'beforeWrite') this.setReported(!unreporting)
    try {
      if (unreporting) await services.unflagProject(video.id)
      else await services.flagProject(video.id)
    } catch (e) {
      services.log(`The report of ${video.id} could not be saved: ${String(e)}`)
      if (order === 'beforeWrite') this.setReported(unreporting)
      services.showBanner(reportBanners.failed.title, reportBanners.failed.message)
      return
    } finally {
      this.reporting = false
    }
    if (order === 'afterWrite') this.setReported(!unreporting)
    const banner = unreporting ? reportBanners.unreported : reportBanners.reported
    services.showBanner(banner.title, banner.message)
  }

  private setReported(reported: boolean): void {
    this.reported = reported
    if (this.mounted) this.notifyListeners()
  }

  // --- The top bar ---------------------------------------------------------------------------------

  /** The avatar: the uploader's profile (the player pauses); on one's own project it only pauses. */
  async openOwnerProfile(): Promise<void> {
    const { services, controller, config, video } = this
    if (!video) return
    let owner: User
    try {
      owner = await services.getUserDetails(video.uid)
    } catch (e) {
      services.log(`The uploader ${video.uid} could not be read: ${String(e)}`)
      services.showBanner(profileUnavailable.title, profileUnavailable.message)
      return
    }
    await controller.pause()
    if (this.isOwnProject) return
    if (config.usesScoreTimer) services.scoreTimer.pauseTimer()
    try {
      await services.submitProfileAccess('project_profile_image')
    } catch (e) {
      services.log(`The profile visit could not be logged: ${String(e)}`)
    }
    await this.guarded(services.openProfile(owner))
    this.lockLandscape()
    if (config.usesScoreTimer && config.resumesAfterProfile) services.scoreTimer.resumeTimer()
  }

  /** The FEATURED badge: the featured playlist, the score timer paused while it is open. */
  async openFeatured(): Promise<void> {
    const { services, config } = this
    if (config.usesScoreTimer) services.scoreTimer.pauseTimer()
    await this.guarded(services.openFeaturedPlaylist())
    this.lockLandscape()
    if (config.usesScoreTimer) services.scoreTimer.resumeTimer()
  }

  openGift(): void {
    if (this.video) void this.guarded(this.services.openGiftDialog(this.video))
  }

  close(): void {
    void this.guarded(this.props.onExit())
  }

  // --- The channel chips ---------------------------------------------------------------------------

  /**
   * A chip: the channel owner's switch by the TV's rule (the channel is taken at the tap, New and Featured
   * load from an empty list, New opens on its second project), then a new TV on its first page, which counts
   * as a page change for the score timer. The active chip does nothing more than its pulse. A failed load
   * leaves the channel as it was, says so and opens no TV.
   */
  async switchChannel(feed: FeedType): Promise<void> {
    const { services } = this
    services.haptics.impact('medium')
    const outcome = await constants.tvChannel.switchChannel(feed, tvChannelButtons, (loading) =>
      services.loadChannel(loading),
    )
    if (outcome.kind === 'unchanged') return
    if (outcome.kind === 'failed') {
      services.reportError(outcome.error)
      services.showBanner(channelSwitchFailedBanner.title, channelSwitchFailedBanner.message)
      return
    }
    if (!this.mounted && !this.channelNavigated) return
    if (outcome.video) {
      // The new TV opens on it: its video loads while the TV is drawn.
      preloadVideo(outcome.video.videoUrl)
      services.scoreTimer.startTimer(outcome.video, tvTimerLabel)
    } else services.scoreTimer.pauseTimer()
    this.channelNavigated = true
    services.openTv('ADVANCED TV')
  }

  // --- Leaving -------------------------------------------------------------------------------------

  /** A leftward fling on the shown controls. */
  swipedLeft(): Promise<void> {
    return this.config.swipeExit(this)
  }

  /** Stores an onboarding step and reloads the user; a failure is logged and never stops the caller. */
  storeStep(step: number): Promise<void> {
    return storeOnboardingStep(this.services, step)
  }

  /** Hides the controls for the next layer of this kind (an exit). */
  hideControls(): void {
    this.setHidden(true)
  }

  private lockLandscape(): void {
    const { services } = this
    services.orientation.lockLandscapeRight().catch((e: unknown) => services.reportError(e))
  }

  /** Waits for a screen to close; a failure to open it goes to crash reporting and the caller goes on. */
  private async guarded(opened: Promise<unknown>): Promise<void> {
    try {
      await opened
    } catch (e) {
      this.services.reportError(e)
    }
  }
}
