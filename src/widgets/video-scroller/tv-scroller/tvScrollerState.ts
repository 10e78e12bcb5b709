/**
 * TVScrollerState: the TV feed's steps. It pages through the channel `typeOfFeed` selects, fetches ten more
 * New projects when a page index ends in 9 (and when the spinner page is reached), moves a new user through
 * the two tutorials, keeps the score timer, `currentTvIndex` and the session's swipe count in step with the
 * page on view, and leaves for the main screen on a left swipe. The view (`TVScroller`) draws it.
 */
import { constants, type FeedType } from '@/constants'
import type { Video } from '@/models/video'
import { ChangeNotifier } from '@/toolkit/changeNotifier'
import { delay } from '@/toolkit/clock'
import { storeOnboardingStep, type ExitServices } from '../fullScreenExits'
import type { PlayerPageUser } from '../player-page/playerPageServices'

/** Who opened the TV, as the log names it. */
export type TvSourceLabel =
  'MAINSCREEN' | 'MAINSCREEN FROM BOTTOMBAR' | 'UI HOME' | 'TV SCROLLER' | 'ADVANCED TV' | 'LANDSCAPE STARTUP'

export interface TvScrollerServices extends ExitServices {
  readonly scoreTimer: ExitServices['scoreTimer'] & { startTimer(video: Video, label: string): void }
  readonly tvSession: ExitServices['tvSession'] & { updateNumSwipes(): void }
  currentUser(): PlayerPageUser | null
  refreshUser(): Promise<unknown>
  updateNewUseInt(step: number): Promise<unknown>
  /** Appends up to ten New projects to `tvVideos`. */
  loadTenTvVideos(): Promise<void>
  /** Replaces every route with a new TV labelled `label`, through the custom page transition. */
  openTv(label: TvSourceLabel): void
  /** Replaces every route with the main screen (faded in) and pushes the discover screen over it. */
  openDiscoverOverMainScreen(): void
  log(line: string): void
}

/** What the TV shows instead of its pager when the active channel has nothing. */
export type EmptyChannel = 'noVideos' | 'following' | null

const scoreTimerLabel = 'TVScroller()'

/** The list a channel pages through (the channel owner's). */
export function channelList(feed: FeedType): Video[] {
  return constants.tvChannel.listOf(feed)
}

export class TVScrollerState extends ChangeNotifier {
  /** The page the TV opens on: `currentTvIndex` when it is created. */
  readonly initialPage: number
  private readonly openedOn: FeedType
  private readonly pages: Video[]
  loading = false
  swipeTutorialShown = false
  exitTutorialShown = false
  /** The last load of New projects added none: the spinner page says so instead. */
  lastLoadAddedNothing = false
  private shown = false
  /** The spinner page the viewer swiped onto, whose project-steps wait for the project that takes its place. */
  private awaitingProject: number | null = null
  /** The furthest onboarding step this TV has stored. */
  private stepStored = 0

  constructor(
    readonly label: TvSourceLabel,
    private readonly services: TvScrollerServices,
  ) {
    super()
    this.initialPage = constants.currentTvIndex
    this.openedOn = constants.typeOfFeed
    this.pages = constants.tvChannel.listOf(this.openedOn)
  }

  /**
   * The channel this TV shows, and its list: as the channel owner had them when the TV opened. A channel
   * button takes the new channel at its tap (New and Featured start from an empty list) and opens a new TV
   * once the new list is loaded, so the TV on view keeps its own pages until then; the ten more projects
   * the New channel loads land in the list it shows.
   */
  get feed(): FeedType {
    return this.openedOn
  }

  get list(): readonly Video[] {
    return this.pages
  }

  get emptyChannel(): EmptyChannel {
    if (this.list.length > 0) return null
    return this.openedOn === 1 ? 'following' : 'noVideos'
  }

  /** Pages of the pager: one per project, and on the New channel one more for the spinner. */
  get pageCount(): number {
    return this.list.length + (this.openedOn === -1 ? 1 : 0)
  }

  /** The New channel's page after its last project. */
  isSpinnerPage(index: number): boolean {
    return this.openedOn === -1 && index === this.pages.length
  }

  /**
   * The signed-in user's onboarding step, or the step this TV stored itself when that is further: the write
   * is not waited for, so a reload may answer before it lands (or it never does), and a tutorial the viewer
   * is past must not come back.
   */
  get newUserInt(): number {
    return Math.max(this.services.currentUser()?.newUserInt ?? 3, this.stepStored)
  }

  /** Opening: landscape, `refreshSent` set, and the swipe tutorial faded in 1.5 s later. */
  start(): void {
    if (this.shown) return
    this.shown = true
    const { services } = this
    services.log(`TVScroller opened from ${this.label}`)
    services.orientation.lockLandscapeRight().catch((e: unknown) => services.reportError(e))
    constants.refreshSent = true
    void delay(services.clock, 1_500).then(() => {
      if (!this.shown) return
      this.swipeTutorialShown = true
      this.notifyListeners()
    })
  }

  stop(): void {
    this.shown = false
  }

  /** The steps of a page change to `index`, in order. */
  async pageChanged(index: number): Promise<void> {
    const { services } = this
    if ((index % 10 === 9 || this.isSpinnerPage(index)) && !this.loading) void this.loadMore()
    const step = this.newUserInt
    if (step === 1) {
      await this.storeStep(2)
    }
    if (index === 2 && step === 2) {
      void delay(services.clock, 500).then(() => {
        if (!this.shown) return
        this.exitTutorialShown = true
        this.notifyListeners()
      })
    }
    if (index === 3 && step === 2) {
      await this.storeStep(3)
    }
    constants.showReview.add(false)
    constants.sessionDuration = 0
    this.awaitingProject = null
    if (!this.projectShown(index)) this.awaitingProject = index
  }

  /**
   * Step 7 of a page change: the score timer, `currentTvVideo`, `currentTvIndex` and the swipe count for the
   * project at `index`; false when the page holds none (the spinner page).
   */
  private projectShown(index: number): boolean {
    const { services } = this
    const video = this.list[index]
    if (!video) return false
    services.scoreTimer.startTimer(video, scoreTimerLabel)
    constants.currentTvVideo = video
    constants.currentTvIndex = index
    services.tvSession.updateNumSwipes()
    return true
  }

  /** A leftward fling faster than 25 px/s: back to the main screen, handing the position over. */
  async swipeExit(): Promise<void> {
    const { services } = this
    services.orientation.lockPortraitUp().catch((e: unknown) => services.reportError(e))
    if (this.newUserInt === 2) await this.storeStep(3)
    constants.showReview.add(false)
    services.scoreTimer.pauseTimer()
    services.tvSession.submitAnalytics('tv_swipe')
    constants.videoPlayerBothDurationController.add()
    services.navigation.replaceAllWithNewMainScreen('fade')
  }

  /** "Retun Home". */
  returnHome(): void {
    this.services.navigation.replaceAllWithNewMainScreen('fade')
  }

  /** "Go Back": the New channel in a new TV. */
  goBack(): void {
    constants.typeOfFeed = -1
    this.services.openTv('TV SCROLLER')
  }

  /** "Discover": the discover screen over the main screen, the TV set back to New. */
  discover(): void {
    constants.typeOfFeed = -1
    this.services.openDiscoverOverMainScreen()
  }

  /** Fetches ten more New projects; a failure is reported and the next qualifying page change tries again. */
  private async loadMore(): Promise<void> {
    const { services } = this
    this.loading = true
    const before = constants.tvVideos.length
    try {
      await services.loadTenTvVideos()
    } catch (e) {
      services.reportError(e)
    } finally {
      this.loading = false
    }
    this.lastLoadAddedNothing = constants.tvVideos.length === before
    // A project now stands where the viewer waits on the spinner page: it gets the steps that page skipped.
    const waiting = this.awaitingProject
    if (this.shown && waiting !== null && this.projectShown(waiting)) this.awaitingProject = null
    if (this.shown) this.notifyListeners()
  }

  /** Stores the onboarding step (not waited for) and reloads the user; the caller goes on after the reload. */
  private async storeStep(step: number): Promise<void> {
    this.stepStored = Math.max(this.stepStored, step)
    await storeOnboardingStep(this.services, step)
    if (this.shown) this.notifyListeners()
  }
}
