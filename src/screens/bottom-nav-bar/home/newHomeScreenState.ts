/**
 * NewHomeScreenState: the home tab around its blocks. It lives while the tabbed shell does (its page is
 * kept when another is shown), redraws at 500 and 1500 ms so the winner slot follows winner information
 * that arrives late, asks for the push permission at each start, and runs the pull-down refresh: the user
 * reloaded, the header closed, and one refresh event for the inline players and feeds that listen. Each
 * `scrollUpHome` event scrolls it to the top; it listens once for its whole life.
 */
import { constants } from '@/constants'
import type { Value } from '@/ports/documentStore'
import { ChangeNotifier } from '@/toolkit/changeNotifier'
import type { Clock, TimerHandle } from '@/toolkit/clock'

export const refreshFailed = {
  title: 'Refresh Failed',
  message: 'Please try again',
}

const rebuildsAfterMs = [500, 1500] as const
const refreshSentAfterMs = 500

/** What stands in the winner slot, by `showWinner` and `showWinningVideo` (each must be exactly true). */
export type WinnerSlot = 'none' | 'announcement' | 'winningVideoAndAnnouncement'

export function winnerSlotOf(info: ReadonlyMap<string, Value>): WinnerSlot {
  if (info.get('showWinner') !== true) return 'none'
  return info.get('showWinningVideo') === true ? 'winningVideoAndAnnouncement' : 'announcement'
}

export interface NewHomeScreenServices {
  readonly clock: Clock
  refreshUser(): Promise<void>
  requestPushPermission(): Promise<boolean>
  showBanner(title: string, message: string): void
  reportError(error: unknown): void
  log(line: string): void
}

export class NewHomeScreenState extends ChangeNotifier {
  private shown = false
  private readonly timers: TimerHandle[] = []
  private unsubscribe: (() => void) | null = null

  constructor(private readonly services: NewHomeScreenServices) {
    super()
  }

  get winnerSlot(): WinnerSlot {
    return winnerSlotOf(constants.dashboardWinnerInfo)
  }

  /** The page is shown; `scrollToTop` takes it to its top in 250 ms (the view's part). */
  start(scrollToTop: () => void): void {
    if (this.shown) return
    this.shown = true
    const { services } = this
    for (const ms of rebuildsAfterMs) {
      this.timers.push(services.clock.schedule(ms, () => this.shown && this.notifyListeners()))
    }
    this.unsubscribe = constants.scrollUpHome.subscribe(() => {
      if (this.shown) scrollToTop()
    })
    void this.configureFirebaseListeners()
  }

  stop(): void {
    this.shown = false
    this.unsubscribe?.()
    this.unsubscribe = null
    for (const timer of this.timers.splice(0)) timer.cancel()
  }

  /** `_configureFirebaseListeners`: asks for the push permission; nothing depends on the answer. */
  async configureFirebaseListeners(): Promise<void> {
    try {
      const granted = await this.services.requestPushPermission()
      this.services.log(`User granted permission: ${granted ? 'authorized' : 'denied'}`)
    } catch (e) {
      this.services.reportError(e)
    }
  }

  /**
   * `_onRefresh`: the user reloaded, then the header closes (resolving), the page redraws, `refreshSent` is
   * cleared and one refresh event goes out; 500 ms later `refreshSent` is set, whatever became of the page.
   * A failed reload closes the header too and says so, and sends nothing.
   */
  async onRefresh(): Promise<void> {
    if (!this.shown) return
    const { services } = this
    try {
      await services.refreshUser()
    } catch (e) {
      services.reportError(e)
      if (this.shown) services.showBanner(refreshFailed.title, refreshFailed.message)
      return
    }
    if (!this.shown) return
    this.notifyListeners()
    constants.refreshSent = false
    constants.refreshingStateController.add()
    services.clock.schedule(refreshSentAfterMs, () => {
      constants.refreshSent = true
    })
  }
}
