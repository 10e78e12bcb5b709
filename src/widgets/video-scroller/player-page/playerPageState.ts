/**
 * PlayerPageState: the state and steps of one full-screen player page, shared by the eight page kinds.
 * A page opens its own player controller, counts the view at 5 s, adds the watch time and makes the review
 * ready at 80 %, hands the end of the video to its feed, and leaves the way its kind says
 * (`PlayerPageMember`). The view (`FullScreenPlayerPage`) only draws it and reports what the user does.
 */
import { constants } from '@/constants'
import type { Review } from '@/models/review'
import type { Video } from '@/models/video'
import { ChangeNotifier } from '@/toolkit/changeNotifier'
import { delay } from '@/toolkit/clock'
import { runExitSteps, storeOnboardingStep, type ExitStep } from '../fullScreenExits'
import { MyVideoPlayerController } from '../video-player/myVideoPlayerController'
import type { MyVideoPlayerValue } from '../video-player/myVideoPlayerValue'
import type { PlayerPageServices } from './playerPageServices'

/** The progress listener's steps, each run at most once per page, in the member's order. */
export type ListenerStep =
  /** At the end: with autoplay on, back to zero first; then one event on `autoLoopPlaylistController`. */
  | 'end'
  /** At the end of a TV project: pause and one event on `autoLoopTVController`. */
  | 'endTv'
  /** At 5 s: the view is counted. */
  | 'view'
  /** At 80 %: the score timer's seconds are added to `watchedSeconds`. */
  | 'watchTime'
  /** Past 80 %: the review button shows. */
  | 'reviewReady'
  /** TV: the page at `currentTvIndex` keeps `sessionDuration` at its position. */
  | 'resumePosition'

export type StartPosition =
  | { readonly kind: 'none' }
  /** `Video.startTime`, 500 ms after initialisation. */
  | { readonly kind: 'startTime' }
  /** TV: the hand-over position when this page is the one at `currentTvIndex`, else `startTime`. */
  | { readonly kind: 'tvResume' }
  /** A given position, some time after initialisation. */
  | { readonly kind: 'position'; readonly positionMs: number; readonly afterMs: number }

export type MediaSource =
  | { readonly kind: 'network'; readonly address: string }
  | { readonly kind: 'file'; readonly file: Blob | string }

export interface PlayerPageMember {
  /** The page class this configuration is, e.g. "VideoPlayerHome". */
  readonly name: string
  readonly source: MediaSource
  /** The project played; null for a downloaded file or a post's video. */
  readonly video: Video | null
  /** TV: the page's index in the active channel list. */
  readonly tvIndex: number | null
  /** Home and playlist: looping is switched on at start while `loopEnabled` is set. */
  readonly loopsWhenEnabled: boolean
  /** Search and post: playback is asked for once initialised. */
  readonly playsWhenInitialized: boolean
  readonly start: StartPosition
  readonly listener: readonly ListenerStep[]
  /** Follows `showReview` and loads the project's review. */
  readonly reviews: boolean
  /** Winner: locks landscape right when it opens. */
  readonly locksLandscapeOnOpen: boolean
  /** The visibility watcher's identity: the project's address, the file's path, or a new one at every build. */
  readonly watcher: 'videoUrl' | 'path' | 'fresh'
  /** Width over height of the video box. */
  readonly aspectRatio: (value: MyVideoPlayerValue) => number
  /** The exit callback the overlay calls: by orientation, then steps for both. `tv`: the TV exit steps. */
  readonly exit: {
    readonly landscape: readonly ExitStep[] | 'tv'
    readonly portrait: readonly ExitStep[]
    readonly after: readonly ExitStep[]
  }
  /** The page's own swipe exit (winner, search, post); null where the feed or overlay has it. */
  readonly swipeExit: readonly ExitStep[] | null
}

export class PlayerPageState extends ChangeNotifier {
  private controllerValue: MyVideoPlayerController
  review: Review | null = null
  viewCounted = false
  watchTimeAdded = false
  endHandled = false
  /** The last value received on `showReview` while this page was the one on view. */
  reviewFrameShown = false
  reviewReady = false
  /** Rises at every rebuild: the identity of a watcher that is new at every build. */
  buildCount = 0
  private mounted = false
  private fullyVisible = false
  private listening = false
  private readonly stops: (() => void)[] = []

  /**
   * The page's player controller is made here (making one has no effect), so the view draws its picture's
   * box from its first render and the player is created inside it when the page opens.
   */
  constructor(
    readonly member: PlayerPageMember,
    private readonly services: PlayerPageServices,
  ) {
    super()
    this.controllerValue = this.newController()
  }

  get controller(): MyVideoPlayerController {
    return this.controllerValue
  }

  /** The signed-in user has reviewed this project already. */
  get reviewed(): boolean {
    const id = this.member.video?.id
    return id !== undefined && (this.services.currentUser()?.reviewedProjects.includes(id) ?? false)
  }

  /** What the overlay is told: show the review button. */
  get reviewVisible(): boolean {
    return this.reviewed || this.reviewReady
  }

  /** A review frame's write changed the project's counts: the next frame opens with them. */
  reviewChanged(review: Review): void {
    this.review = review
  }

  /** Opening: the subscriptions, the player and its start, the review read. */
  open(): void {
    if (this.mounted) return
    this.mounted = true
    const { member, services } = this
    if (member.reviews) {
      this.stops.push(
        constants.showReview.subscribe((show) => {
          if (!this.mounted) return
          // A neighbour built ahead must not open the review frame of the project on view.
          if (show && !this.fullyVisible) return
          this.reviewFrameShown = show
          this.rebuild()
        }),
      )
    }
    if (member.tvIndex !== null) {
      this.stops.push(constants.videoPlayerBothDurationController.subscribe(() => this.keepTvPosition()))
    }
    if (member.locksLandscapeOnOpen) {
      services.orientation.lockLandscapeRight().catch((e: unknown) => services.reportError(e))
    }

    // Opened again after a close (a view mounted twice): the first controller is gone, a new one takes over.
    if (this.controllerValue.isDisposedOrDisposing || this.controllerValue.isDisposed) {
      this.controllerValue = this.newController()
    }
    const controller = this.controllerValue
    this.listening = false
    controller.initialize().then(
      () => this.initialized(controller),
      // The overlay shows the player's error; the page itself does nothing about it.
      () => {},
    )
    this.rebuild()

    if (member.reviews && member.video) {
      services.getReview(member.video.id).then(
        (review) => {
          this.review = review
        },
        (e: unknown) => services.reportError(e),
      )
    }
  }

  /** The page's disposal: pauses and releases the player and ends the subscriptions. */
  close(): void {
    this.mounted = false
    for (const stop of this.stops.splice(0)) stop()
    const controller = this.controllerValue
    void controller.pause()
    void controller.dispose()
  }

  /** The visibility watcher's report: fully on screen plays, anything less pauses. */
  visibilityChanged(fraction: number): void {
    if (!this.mounted) return
    const controller = this.controllerValue
    this.fullyVisible = fraction === 1
    if (fraction === 1) {
      void controller.play()
      if (!this.listening && this.member.listener.length > 0) {
        this.listening = true
        controller.addListener(() => void this.progressed(controller))
      }
    } else {
      void controller.pause()
    }
  }

  /** The exit callback handed to the overlay. */
  async exit(): Promise<void> {
    const { exit } = this.member
    if (this.services.isLandscape()) {
      if (exit.landscape === 'tv') await this.tvExitSteps()
      else await runExitSteps(exit.landscape, this.services)
    } else {
      await runExitSteps(exit.portrait, this.services)
    }
    await runExitSteps(exit.after, this.services)
  }

  /** The page's own swipe exit, where it has one. */
  get swipeExit(): (() => void) | null {
    const steps = this.member.swipeExit
    return steps ? () => void runExitSteps(steps, this.services) : null
  }

  private newController(): MyVideoPlayerController {
    const { source } = this.member
    return source.kind === 'network'
      ? MyVideoPlayerController.network(source.address, this.services.players)
      : MyVideoPlayerController.file(source.file, this.services.players)
  }

  private rebuild(): void {
    this.buildCount++
    this.notifyListeners()
  }

  private async initialized(controller: MyVideoPlayerController): Promise<void> {
    if (!this.mounted || controller !== this.controllerValue) return
    const { member } = this
    if (member.loopsWhenEnabled && constants.loopEnabled) void controller.setLooping(true)
    this.rebuild()
    if (member.playsWhenInitialized) void controller.play()
    const clock = this.services.clock
    const start = member.start
    switch (start.kind) {
      case 'none':
        return
      case 'startTime':
        return this.seekToStartPosition(controller)
      case 'position':
        await delay(clock, start.afterMs)
        return controller.seekTo(start.positionMs)
      case 'tvResume':
        if (constants.shouldSeek && member.tvIndex === constants.currentTvIndex) {
          await delay(clock, 500)
          await controller.seekTo(constants.sessionDuration)
          constants.shouldSeek = false
          return
        }
        return this.seekToStartPosition(controller)
    }
  }

  private async seekToStartPosition(controller: MyVideoPlayerController): Promise<void> {
    await delay(this.services.clock, 500)
    await controller.seekTo((this.member.video?.startTime ?? 0) * 1000)
  }

  /** One run of the progress listener. Each step sets its flag before it waits, so overlapping runs never repeat it. */
  private async progressed(controller: MyVideoPlayerController): Promise<void> {
    if (!controller.value.isInitialized) return
    const { services, member } = this
    const at = (factor: number) => Math.round(controller.value.duration * factor * 1000) / 1000
    for (const step of member.listener) {
      const { position, duration } = controller.value
      switch (step) {
        case 'end':
          // A length the platform could not tell (0) has no end to reach.
          if (this.endHandled || duration <= 0 || position < at(0.9999)) break
          this.endHandled = true
          if (constants.autoplayEnabled) await controller.seekTo(0)
          constants.autoLoopPlaylistController.add()
          break
        case 'endTv':
          if (this.endHandled || duration <= 0 || position < at(0.9999)) break
          this.endHandled = true
          await controller.pause()
          constants.autoLoopTVController.add()
          break
        case 'view':
          if (this.viewCounted || position < 5_000 || !member.video) break
          this.viewCounted = true
          try {
            await services.updateVideoViewCount(member.video)
          } catch (e) {
            services.reportError(e)
          }
          break
        case 'watchTime':
          if (this.watchTimeAdded || duration <= 0 || position < at(0.8)) break
          this.watchTimeAdded = true
          constants.watchedSeconds += services.scoreTimer.elapsedTime
          break
        case 'reviewReady':
          if (this.reviewReady || duration <= 0 || !(position > at(0.8))) break
          this.reviewReady = true
          if (this.mounted) this.rebuild()
          break
        case 'resumePosition':
          if (!constants.shouldSeek && member.tvIndex === constants.currentTvIndex) {
            constants.sessionDuration = controller.value.position
          }
          break
      }
    }
  }

  /** The TV feed was left by a swipe: the page on view keeps its position for the main screen's player. */
  private keepTvPosition(): void {
    if (constants.shouldSeek || !this.mounted || this.member.tvIndex !== constants.currentTvIndex) return
    constants.shouldSeek = true
    constants.sessionDuration = this.controllerValue.value.position
  }

  private async tvExitSteps(): Promise<void> {
    const { services } = this
    if (services.currentUser()?.newUserInt === 2) await storeOnboardingStep(services, 3)
    services.scoreTimer.pauseTimer()
    services.tvSession.submitAnalytics('tv_collapse')
    constants.shouldSeek = true
    constants.sessionDuration = this.controllerValue.value.position
    services.navigation.replaceAllWithNewMainScreen('slideFromLeft')
  }
}
