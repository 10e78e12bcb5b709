/**
 * MainScreenState: the steps of the tabbed main screen. Four pages under a bottom bar (0 the TV, 1 the home
 * tab, 2 the feed tab, 3 the own profile): a tap on an item jumps to its page, and a second tap on the page
 * last chosen sends that page's scroll-to-top events. A horizontal drag pulls a panel in from the left;
 * released at 40 % of the width or more, it covers the screen and the TV opens in place of every route. At
 * its start it locks portrait, opens a push that started the app, shows the tutorial to a user at step 2
 * (not on the TV page) and may ask for a store review (only when opened on the home tab). The view
 * (`MainScreen`) draws it.
 */
import { constants } from '@/constants'
import type { User } from '@/models/user'
import type { Video } from '@/models/video'
import type { StoreReview } from '@/ports/storeReview'
import { checkInitialNotification } from '@/screens/mainscreen/initialNotification'
import { showAppReview } from '@/screens/mainscreen/appReview'
import { ChangeNotifier } from '@/toolkit/changeNotifier'
import type { Clock, TimerHandle } from '@/toolkit/clock'
import { delay } from '@/toolkit/clock'

export type MainScreenPage = 0 | 1 | 2 | 3

/** The panel's slide, in and out. */
export const panelSlideMs = 200
/** The share of the screen's width a release must reach for the TV to open. */
export const openTvAt = 0.4
const rebuildAfterMs = 1500
const tutorialAfterMs = 2000
const tvOpensAfterMs = 500
/** About one frame: how often the panel's slide moves it. */
const frameMs = 16

export interface MainScreenServices {
  readonly clock: Clock
  readonly orientation: { lockPortraitUp(): Promise<unknown>; requestLandscape(): Promise<unknown> }
  /** The signed-in user as the user holder has it now. */
  currentUser(): User | null
  refreshUser(): Promise<void>
  /** `UsersController.navigateToNotification`. */
  navigateToNotification(id: string): Promise<void>
  /** `TutorialScreenHome` over the screen. */
  showTutorial(): void
  readonly storeReview: StoreReview
  updateShownAppReviewCount(): Promise<void>
  /** `AlgorithmController.getVideoLists`. */
  getVideoLists(): Promise<void>
  /** `AlgorithmController.loadTenTvVideos`: ten more projects appended to `tvVideos`. */
  loadTenTvVideos(): Promise<void>
  readonly scoreTimer: { startTimer(video: Video, label: string): void }
  readonly tvSession: { startTVTimer(entry: 'tv_swipe'): void }
  /** Replaces every route with the TV labelled "MAINSCREEN", with no transition. */
  replaceAllWithTv(): void
  /** Where a failure nobody waits for goes (crash reporting). */
  reportError(error: unknown): void
  log(line: string): void
}

export class MainScreenState extends ChangeNotifier {
  /** `MainScreen.selectedIndex`: the page shown. */
  selectedIndex: MainScreenPage
  /** The page last chosen in the bar, to tell a second tap; 0 whatever page the screen opened on. */
  currentPage: MainScreenPage = 0
  /** Where the panel's right edge is: 0 at rest (just left of the screen), the width when it covers it. */
  dragOffset = 0
  /** The own profile has been shown: from then on its page is kept while another one shows. */
  profileVisited: boolean
  /** The start steps have run: the pages may be built (the TV locks landscape after the shell's portrait). */
  started = false
  private screenWidth = 390
  private animationTarget = 0
  private animation: TimerHandle | null = null
  private shown = false
  /** A page is pushed over the shell. */
  private covered = false
  private tutorialDue = false
  private readonly timers: TimerHandle[] = []

  constructor(
    selectedIndex: MainScreenPage,
    private readonly services: MainScreenServices,
  ) {
    super()
    this.selectedIndex = selectedIndex
    this.profileVisited = selectedIndex === 3
  }

  /** The bar is drawn on every page but the TV. */
  get showsBar(): boolean {
    return this.selectedIndex !== 0
  }

  /** The loading video plays while the panel is out, and only then. */
  get loadingVideoPlays(): boolean {
    return this.dragOffset !== 0
  }

  start(): void {
    if (this.shown) return
    this.shown = true
    const { services } = this
    services.orientation.lockPortraitUp().catch((e: unknown) => services.reportError(e))
    void checkInitialNotification(services)
    this.later(rebuildAfterMs, () => this.notifyListeners())
    if (this.selectedIndex !== 0) this.showTutorialModalOverlay()
    void this.showAppReview()
    this.started = true
    this.notifyListeners()
  }

  stop(): void {
    this.shown = false
    this.animation?.cancel()
    this.animation = null
    for (const timer of this.timers.splice(0)) timer.cancel()
  }

  /** `_onItemTapped`: the bar's tap on `index`. */
  itemTapped(index: MainScreenPage): void {
    if (index === 0) {
      constants.shouldSeek = true
      // Inside the tap: browsers lock landscape only from a user's gesture.
      this.services.orientation.requestLandscape().catch((e: unknown) => this.services.reportError(e))
    }
    if (index === this.currentPage) this.secondTap(index)
    this.pageChanged(index)
    this.currentPage = index
  }

  /** `_onPageChanged`: the page shown is now `index`. */
  pageChanged(index: MainScreenPage): void {
    if (this.selectedIndex === index) return
    this.selectedIndex = index
    if (index === 3) this.profileVisited = true
    this.notifyListeners()
  }

  private secondTap(index: MainScreenPage): void {
    switch (index) {
      case 1:
        constants.scrollUpHome.add()
        break
      case 2:
        constants.scrollUpMyCreators.add()
        constants.showFriendsCreatorsTabBar.add(true)
        constants.scrollUpFollowing.add()
        constants.showFriendsCreatorsTabBar.add(true)
        break
      case 3:
        constants.scrollUpMyProfile.add()
        break
      case 0:
        break
    }
  }

  /** The screen's width, which the panel and the 40 % rule measure against. */
  setScreenWidth(width: number): void {
    if (width > 0) this.screenWidth = width
  }

  /** A horizontal drag moved by `dx`: the panel follows, and its slide will go back out or cover the screen. */
  dragUpdate(dx: number): void {
    this.animation?.cancel()
    this.animation = null
    this.dragOffset += dx
    this.animationTarget = this.reachesTv ? this.screenWidth : 0
    this.notifyListeners()
  }

  /** The drag ended: the panel slides out or over the screen, and past 40 % the TV opens. */
  dragEnd(): Promise<void> {
    this.slide()
    if (!this.reachesTv) return Promise.resolve()
    // Inside the release: the TV asks for landscape too, but only a gesture may have it.
    this.services.orientation.requestLandscape().catch((e: unknown) => this.services.reportError(e))
    return this.openTv()
  }

  private get reachesTv(): boolean {
    return this.dragOffset >= openTvAt * this.screenWidth
  }

  /** The TV in place of every route: its lists loaded when empty, the timer and the session started. */
  async openTv(): Promise<void> {
    const { services } = this
    try {
      if (constants.tvVideos.length === 0) {
        await services.getVideoLists()
        await services.loadTenTvVideos()
      }
    } catch (e) {
      // The opening stops here; the panel stays where its slide left it, and a new drag moves it again.
      services.reportError(e)
      return
    }
    constants.shouldSeek = true
    const current = constants.currentTvVideo
    if (current) services.scoreTimer.startTimer(current, 'MAIN SCREEN SWIPE')
    services.tvSession.startTVTimer('tv_swipe')
    await delay(services.clock, tvOpensAfterMs)
    services.replaceAllWithTv()
  }

  /** `animation` over `controller`: 200 ms from where the panel is to its target, a frame at a time. */
  private slide(): void {
    this.animation?.cancel()
    const { clock } = this.services
    const from = this.dragOffset
    const to = this.animationTarget
    const startedAt = clock.now()
    const frames = clock.periodic(frameMs, () => {
      const t = Math.min(1, (clock.now() - startedAt) / panelSlideMs)
      this.dragOffset = from + (to - from) * t
      if (this.shown) this.notifyListeners()
    })
    // The last frame lands on the target exactly, whatever the frames' rhythm.
    const end = clock.schedule(panelSlideMs, () => {
      frames.cancel()
      this.animation = null
      this.dragOffset = to
      if (this.shown) this.notifyListeners()
    })
    this.animation = {
      cancel: () => {
        frames.cancel()
        end.cancel()
      },
    }
  }

  /** `showTutorialModalOverlay`: 2 s after the start, for a user at step 2, once no page covers the shell. */
  showTutorialModalOverlay(): void {
    if (this.services.currentUser()?.newUserInt !== 2) return
    this.later(tutorialAfterMs, () => {
      this.tutorialDue = true
      this.showDueTutorial()
    })
  }

  /** A page was pushed over the shell. */
  coveredByPage(): void {
    this.covered = true
  }

  /** The page over the shell left. */
  uncovered(): void {
    this.covered = false
    this.showDueTutorial()
  }

  private showDueTutorial(): void {
    if (!this.tutorialDue || this.covered || !this.shown) return
    this.tutorialDue = false
    this.services.showTutorial()
  }

  /** `_showAppReview`: the main feed's rule, asked only while the shell is on the home tab it opened on. */
  private showAppReview(): Promise<boolean> {
    const { services } = this
    return showAppReview({
      currentUser: () => services.currentUser(),
      thresholds: constants.appOpenThresholds,
      now: () => services.clock.now(),
      storeReview: {
        isAvailable: async () => (await services.storeReview.isAvailable()) && this.selectedIndex === 1,
        requestReview: () => services.storeReview.requestReview(),
      },
      updateShownAppReviewCount: () => services.updateShownAppReviewCount(),
      refreshUser: () => services.refreshUser(),
      log: (line) => services.log(line),
    })
  }

  private later(ms: number, run: () => void): void {
    const timer = this.services.clock.schedule(ms, () => {
      if (this.shown) run()
    })
    this.timers.push(timer)
  }
}
