/**
 * NewMainScreenState: the steps of the main feed. It pages through the list `typeOfFeed` selects (the same
 * lists the TV pages through), switches that list by the chips and the close button, loads ten more
 * algorithm projects at page indices ending in 9 and on the spinner page, and keeps the score timer,
 * `currentTvVideo`, `currentTvIndex` and the TV session's swipe count in step with the page on view. At its
 * start it opens a push that started the app, shows the tutorial to a new user and may ask for a store
 * review. The view (`NewMainScreen`) draws it.
 */
import { constants, type FeedType } from '@/constants'
import type { User } from '@/models/user'
import type { Video } from '@/models/video'
import type { StoreReview } from '@/ports/storeReview'
import { ChangeNotifier } from '@/toolkit/changeNotifier'
import type { Clock, TimerHandle } from '@/toolkit/clock'
import { channelSwitchFailedBanner, mainFeedChips } from '@/providers/tvChannel'
import { showAppReview } from './appReview'
import { checkInitialNotification } from './initialNotification'

/** The chips in order; each one's index is the `typeOfFeed` it selects. */
export const chipLabels = ['Featured', 'Following', 'RadioZUMRA', 'Top 25'] as const

export type ChipIndex = 0 | 1 | 2 | 3

export const emptyFollowingText =
  "Your friends haven't posted any videos yet. Try following more users to discover videos."

export const noMoreVideosText = 'Sorry, no new videos to view at this moment.\nCome back later.'

/** What a chip says when its list could not be loaded (the TV's buttons say the same). */
export const switchFailedBanner = channelSwitchFailedBanner

const scoreTimerLabel = 'TVScroller()'
const rebuildAfterMs = 1500
const tutorialAfterMs = 2000

export interface NewMainScreenServices {
  readonly clock: Clock
  readonly orientation: { lockPortraitUp(): Promise<unknown> }
  /** The signed-in user as the user holder has it now. */
  currentUser(): User | null
  refreshUser(): Promise<void>
  /** `UsersController.navigateToNotification`. */
  navigateToNotification(id: string): Promise<void>
  /** `TutorialScreenHome` over the screen. */
  showTutorial(): void
  readonly storeReview: StoreReview
  updateShownAppReviewCount(): Promise<void>
  /** `UsersController.updateNewUseInt`. */
  updateNewUseInt(step: number): Promise<void>
  readonly scoreTimer: { startTimer(video: Video, label: string): void }
  readonly tvSession: { updateNumSwipes(): void }
  /** Fills a channel's list: a chip's loader, or for -1 the class lists reloaded and ten more projects. */
  loadChannel(feed: FeedType): Promise<void>
  /** `AlgorithmController.loadTenTvVideos`: ten more projects appended to `tvVideos`. */
  loadTenTvVideos(): Promise<void>
  /** The loading dialog that the user cannot dismiss. */
  showLoadingDialog(): { close(): void }
  showBanner(title: string, message: string): void
  /** Where a failure nobody waits for goes (crash reporting). */
  reportError(error: unknown): void
  log(line: string): void
}

export class NewMainScreenState extends ChangeNotifier {
  /** The chip shown as selected; -1 for none (the algorithm list). */
  selectedChip: FeedType
  /** Changes with every switch of the list, so the pager is built anew at its first page. */
  pagerKey = 0
  /** The page the pager opens on. */
  initialPage: number
  isLoadingMore = false
  /** The last load of ten projects added none: the spinner page says so instead. */
  lastLoadAddedNothing = false
  private shown = false
  /** A page is pushed over the feed. */
  private covered = false
  /** The tutorial's delay has passed while a page covered the feed: it shows once the feed is uncovered. */
  private tutorialDue = false
  /** The spinner page on view, whose project-steps wait for the project that takes its place. */
  private awaitingProject: { readonly index: number; readonly swiped: boolean } | null = null
  private readonly timers: TimerHandle[] = []

  constructor(private readonly services: NewMainScreenServices) {
    super()
    this.selectedChip = constants.typeOfFeed
    this.initialPage = constants.currentTvIndex
  }

  get feed(): FeedType {
    return constants.typeOfFeed
  }

  get list(): readonly Video[] {
    return constants.tvChannel.list
  }

  /** One page per project; the algorithm list has its spinner page, an empty Following list its text. */
  get pageCount(): number {
    const feed = constants.typeOfFeed
    const length = constants.tvChannel.listOf(feed).length
    if (feed === -1) return length + 1
    if (feed === 1 && length === 0) return 1
    return length
  }

  isSpinnerPage(index: number): boolean {
    return constants.typeOfFeed === -1 && index === constants.tvVideos.length
  }

  /** The single page of a Following list with nobody's projects in it. */
  get showsEmptyFollowing(): boolean {
    return constants.typeOfFeed === 1 && constants.followingVideos.length === 0
  }

  /** The page the pager starts on, kept within its pages. */
  get startPage(): number {
    return Math.max(0, Math.min(this.initialPage, this.pageCount - 1))
  }

  /** The screen is shown: portrait, the starting push, the tutorial, the review prompt. */
  start(): void {
    if (this.shown) return
    this.shown = true
    const { services } = this
    services.orientation.lockPortraitUp().catch((e: unknown) => services.reportError(e))
    void this.checkNotification()
    this.later(rebuildAfterMs, () => this.notifyListeners())
    this.showTutorialModalOverlay()
    void showAppReview({
      currentUser: () => services.currentUser(),
      thresholds: constants.appOpenThresholds,
      now: () => services.clock.now(),
      storeReview: services.storeReview,
      updateShownAppReviewCount: () => services.updateShownAppReviewCount(),
      refreshUser: () => services.refreshUser(),
      log: (line) => services.log(line),
    })
    // A feed that opens on its spinner page (nothing loaded yet) loads at once.
    if (this.isSpinnerPage(this.startPage) && !this.isLoadingMore) void this.loadVideos()
  }

  stop(): void {
    this.shown = false
    for (const timer of this.timers.splice(0)) timer.cancel()
  }

  /** `_checkNotification`: opens the push that started the app, once. */
  checkNotification(): Promise<void> {
    return checkInitialNotification(this.services)
  }

  /**
   * `showTutorialModalOverlay`: the tutorial 2 s after the start, for a user at step 0. A page opened over the
   * feed meanwhile keeps it back until the feed is on top again: it teaches the feed's gestures.
   */
  showTutorialModalOverlay(): void {
    if (this.services.currentUser()?.newUserInt !== 0) return
    this.later(tutorialAfterMs, () => {
      this.tutorialDue = true
      this.showDueTutorial()
    })
  }

  /** A page was pushed over the feed. */
  coveredByPage(): void {
    this.covered = true
  }

  /** The page over the feed left. */
  uncovered(): void {
    this.covered = false
    this.showDueTutorial()
  }

  private showDueTutorial(): void {
    if (!this.tutorialDue || this.covered || !this.shown) return
    this.tutorialDue = false
    if (this.services.currentUser()?.newUserInt === 0) this.services.showTutorial()
  }

  /** The steps of a page change to `index`, in order. */
  async pageChanged(index: number): Promise<void> {
    const { services } = this
    if ((index % 10 === 9 || this.isSpinnerPage(index)) && !this.isLoadingMore) void this.loadVideos()
    if (services.currentUser()?.newUserInt === 0) {
      services
        .updateNewUseInt(1)
        .catch((e: unknown) => services.log(`The tutorial step was not saved: ${String(e)}`))
      try {
        await services.refreshUser()
      } catch (e) {
        services.reportError(e)
      }
      if (this.shown) this.notifyListeners()
    }
    this.pageShown(index, true)
  }

  /** A chip: its list loaded and shown from its first page. Tapping the selected chip does nothing. */
  selectChip(index: ChipIndex): Promise<void> {
    if (index === this.selectedChip) return Promise.resolve()
    return this.switchTo(index)
  }

  /** The close button: back to the algorithm list, reloaded, from its first project. */
  closeChips(): Promise<void> {
    if (this.selectedChip === -1) return Promise.resolve()
    return this.switchTo(-1)
  }

  /** `_loadVideos`: ten more algorithm projects, one load at a time; a failure is reported. */
  async loadVideos(): Promise<void> {
    if (this.isLoadingMore) return
    const { services } = this
    this.isLoadingMore = true
    const before = constants.tvVideos.length
    if (this.shown) this.notifyListeners()
    try {
      await services.loadTenTvVideos()
    } catch (e) {
      services.reportError(e)
    } finally {
      this.isLoadingMore = false
    }
    this.lastLoadAddedNothing = constants.tvVideos.length === before
    // A project now stands where the viewer waits on the spinner page: it gets the steps that page skipped.
    const waiting = this.awaitingProject
    if (this.shown && waiting && this.projectShown(waiting.index, waiting.swiped)) this.awaitingProject = null
    if (this.shown) this.notifyListeners()
  }

  /**
   * The channel owner's switch, by the main feed's rule: the chip shows as selected and the loading dialog
   * covers the feed while the list loads; the old list stays on view until then. A failed load puts the
   * chip back with the channel (the owner's part) and says so.
   */
  private async switchTo(feed: FeedType): Promise<void> {
    const { services } = this
    const previousChip = this.selectedChip
    const shown: { dialog?: { close(): void } } = {}
    const outcome = await constants.tvChannel.switchChannel(feed, mainFeedChips, (loading) => {
      this.selectedChip = loading
      this.notifyListeners()
      shown.dialog = services.showLoadingDialog()
      return services.loadChannel(loading)
    })
    if (outcome.kind === 'unchanged') return
    shown.dialog?.close()
    if (outcome.kind === 'failed') {
      services.reportError(outcome.error)
      this.selectedChip = previousChip
      services.showBanner(switchFailedBanner.title, switchFailedBanner.message)
      this.notifyListeners()
      return
    }
    this.pagerKey++
    this.initialPage = 0
    this.lastLoadAddedNothing = false
    // The first page of the new list is a page on view like any other, but no swipe.
    this.pageShown(0, false)
    this.notifyListeners()
    if (this.isSpinnerPage(0)) void this.loadVideos()
  }

  /** Steps 3 to 7 of a page change; nothing of the timer for a page without a project. */
  private pageShown(index: number, swiped: boolean): void {
    constants.showReview.add(false)
    constants.sessionDuration = 0
    this.awaitingProject = null
    if (!this.projectShown(index, swiped)) this.awaitingProject = { index, swiped }
  }

  /**
   * Steps 5 to 7: the score timer, `currentTvVideo` and `currentTvIndex` for the project at `index`, and
   * the swipe count when the viewer swiped to it; false when the page holds none (the spinner page).
   */
  private projectShown(index: number, swiped: boolean): boolean {
    const video = constants.tvChannel.list[index]
    if (!video) return false
    this.services.scoreTimer.startTimer(video, scoreTimerLabel)
    constants.currentTvVideo = video
    constants.currentTvIndex = index
    if (swiped) this.services.tvSession.updateNumSwipes()
    return true
  }

  private later(ms: number, run: () => void): void {
    const timer = this.services.clock.schedule(ms, () => {
      if (this.shown) run()
    })
    this.timers.push(timer)
  }
}
