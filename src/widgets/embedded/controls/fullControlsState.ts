/**
 * FullControlsState: the steps of the three full inline layers (`UIControlsDashboard` on the project page,
 * `UIControlsNewHome` on a main-feed card, `UIControlsProfile` on a profile's main video): the tap area, play
 * and pause with the watch timer, the scrub bar's drag, the like and dislike buttons with their counts, the
 * share and comment buttons, the options sheet's report and each member's expand.
 */
import { constants } from '@/constants'
import type { Video } from '@/models/video'
import type { TimerHandle } from '@/toolkit/clock'
import type { EmbeddedServices } from '../embeddedServices'
import { openOwnersFeed } from '../embeddedWrapperState'
import type { ControlsHiddenFlag, EmbeddedController } from '../host/embeddedController'
import { InlineControlsCore, isFinished } from './inlineControlsCore'
import { preloadVideo } from '@/widgets/video-scroller/video-player/videoPlayerEnvironment'

export type FullMember = 'dashboard' | 'newHome' | 'profile'

export type FullControlsSource =
  | { readonly member: 'dashboard'; readonly video: Video; readonly startTimer: boolean }
  | { readonly member: 'newHome'; readonly video: Video }
  | { readonly member: 'profile'; readonly video: Video; readonly ownerUid: string }

export const reportedBanner = {
  title: 'Project Reported',
  message: 'This project will be reported to the Zumra Team to review',
} as const

export const reportFailedBanner = {
  title: 'Report Failed',
  message: 'This project could not be reported. Please try again',
} as const

export const tvOpenFailedBanner = {
  title: 'Something Went Wrong',
  message: 'The TV could not be opened. Please try again',
} as const

const expandTimerMs = 300
const expandLabel = 'UIControlsNewHome'
const profileExpandLabel = 'UIControlsProfile'

export class FullControlsState extends InlineControlsCore {
  /** Set by every `_cancelAndRestartTimer`, never cleared. */
  shownByTap = false
  dragging = false
  private expandTimer: TimerHandle | null = null
  private reporting = false
  private expanding = false
  private releaseCounts: (() => void) | null = null

  constructor(
    readonly source: FullControlsSource,
    hiddenFlag: ControlsHiddenFlag,
    controller: EmbeddedController,
    private readonly services: EmbeddedServices,
  ) {
    super(hiddenFlag, controller, services)
  }

  /** The like count beside the thumb: the one every shown control of the project shares. */
  get likeCount(): number {
    return this.services.reactions.likeCountOf(this.video)
  }

  /** The dislike count beside the thumb, shared the same way. */
  get dislikeCount(): number {
    return this.services.reactions.dislikeCountOf(this.video)
  }

  get member(): FullMember {
    return this.source.member
  }

  get video(): Video {
    return this.source.video
  }

  get finished(): boolean {
    return isFinished(this.value)
  }

  /** The centre button shows while the controls do, except during a drag of the scrub bar. */
  get centreButtonShown(): boolean {
    return !this.dragging && !this.hidden
  }

  override cancelAndRestartTimer(): void {
    super.cancelAndRestartTimer()
    this.shownByTap = true
  }

  /** A tap on the hidden layer (or a mouse hovering over it). */
  tapHidden(): void {
    this.cancelAndRestartTimer()
  }

  /** A tap on the tap area, off its buttons. */
  tapArea(): void {
    if (this.value.isPlaying && !this.shownByTap) this.cancelAndRestartTimer()
    else this.hide()
  }

  /** `_playPause`: the centre button. */
  async playPause(): Promise<void> {
    const controller = this.controller
    const finished = this.finished
    const timed = this.member !== 'profile'
    if (this.value.isPlaying) {
      this.hiddenFlag.hidden = false
      this.cancelHideTimer()
      await controller.pause()
      if (timed) this.services.scoreTimer.pauseTimer()
      return
    }
    this.cancelAndRestartTimer()
    if (this.value.isInitialized) {
      if (finished) await controller.seekTo(0)
      await controller.play()
    } else {
      await controller.videoPlayerController.initialize()
      await controller.play()
    }
    if (timed) this.services.scoreTimer.resumeTimer()
  }

  dragStarted(): void {
    this.dragging = true
    this.cancelHideTimer()
    this.notifyListeners()
  }

  dragEnded(): void {
    this.dragging = false
    this.startHideTimer()
    this.notifyListeners()
  }

  // --- Action buttons (project page and profile) ---------------------------------------------------------

  isLiked(): boolean {
    return this.services.reactions.isLiked(this.video.id)
  }

  isDisliked(): boolean {
    return this.services.reactions.isDisliked(this.video.id)
  }

  like(): void {
    const change = this.services.reactions.tapLike(this.video, {
      unlike: this.member === 'profile' ? 'unlikeOnProfile' : 'unlike',
    })
    if (!change) return
    this.services.haptics.impact('medium')
    this.notifyListeners()
  }

  dislike(): void {
    const change = this.services.reactions.tapDislike(this.video, this.member === 'profile' ? 'tv' : 'other')
    if (!change) return
    this.notifyListeners()
  }

  share(): void {
    this.services.showShareOptions(this.video).catch((e: unknown) => this.services.reportError(e))
  }

  /** Profile: the project page at the player's position, with a watch timer of its own. */
  async comment(): Promise<void> {
    const position = await this.controller.position()
    await this.services.navigation.pushProjectPage(this.video, position, true)
    this.services.scoreTimer.pauseTimer()
  }

  // --- The options sheet's report (main-feed card) -------------------------------------------------------

  /** "Report": the report is stored before the banner says so; a failure says that instead. */
  async report(closeSheet: () => void): Promise<void> {
    if (this.reporting) return
    this.reporting = true
    try {
      await this.services.flagProject(this.video.id)
    } catch (e) {
      this.services.log(`The report of ${this.video.id} failed: ${String(e)}`)
      this.services.showBanner(reportFailedBanner.title, reportFailedBanner.message)
      return
    } finally {
      this.reporting = false
    }
    this.services.showBanner(reportedBanner.title, reportedBanner.message)
    closeSheet()
  }

  // --- Expand -----------------------------------------------------------------------------------------

  /** `_onExpandCollapse`: each member's way to its full-screen player. */
  async expand(): Promise<void> {
    switch (this.source.member) {
      case 'newHome':
        return this.expandIntoTv(this.source.video)
      case 'dashboard':
        return this.expandProjectPage(this.source.startTimer)
      case 'profile':
        await this.controller.pause()
        return openOwnersFeed(this.services, this.source.ownerUid, profileExpandLabel)
    }
  }

  override attach(controller?: EmbeddedController): void {
    this.releaseCounts ??= this.services.reactions.showCounts(this.video)
    super.attach(controller)
  }

  override detach(): void {
    this.expandTimer?.cancel()
    this.expandTimer = null
    this.releaseCounts?.()
    this.releaseCounts = null
    super.detach()
  }

  private async expandIntoTv(video: Video): Promise<void> {
    if (this.expanding) return
    this.expanding = true
    const { services } = this
    // Asked inside the tap, while the browser still lets a page lock its orientation.
    services.orientation.requestLandscape().catch((e: unknown) => services.reportError(e))
    try {
      if (constants.tvVideos.length === 0) {
        await services.getVideoLists()
        await services.loadTenTvVideos()
      }
      constants.sessionDuration = await this.controller.position()
      constants.shouldSeek = true
    } catch (e) {
      this.expanding = false
      services.reportError(e)
      services.orientation.lockPortraitUp().catch((error: unknown) => services.reportError(error))
      services.showBanner(tvOpenFailedBanner.title, tvOpenFailedBanner.message)
      return
    }
    // The TV opens on the card's page of the channel's list: its video loads while the TV is drawn.
    const first = constants.tvChannel.list[constants.currentTvIndex]
    if (first) preloadVideo(first.videoUrl)
    services.scoreTimer.startTimer(video, expandLabel)
    services.tvSession.startTVTimer('tv_expand')
    services.navigation.replaceAllWithTv('UI HOME')
  }

  private async expandProjectPage(startedOwnTimer: boolean): Promise<void> {
    const { services } = this
    const controller = this.controller
    await controller.pause()
    this.expandTimer?.cancel()
    this.expandTimer = services.clock.schedule(expandTimerMs, () => {
      this.expandTimer = null
      this.cancelAndRestartTimer()
    })
    if (startedOwnTimer) {
      services.orientation.requestLandscape().catch((e: unknown) => services.reportError(e))
      await services.navigation.pushSearchVideoFullscreen(this.video)
      await services.orientation.lockPortraitUp()
      await controller.play()
      return
    }
    // Opened by a full-screen player: back to it, which continues from `dashboardDuration`.
    services.navigation.back()
    services.orientation.lockLandscapeRight().catch((e: unknown) => services.reportError(e))
    await controller.seekTo(constants.dashboardDuration)
    constants.dashboardDuration = 0
  }
}
