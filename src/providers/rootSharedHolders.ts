/**
 * The root's holders as the account and push-routing operations reach them (`SharedHolders`): reload the
 * user, pause the watch timer, before a sign-out or an account deletion file what the timer counted and end
 * the running sessions as leaving the app does, and after it let the timer forget the project it held.
 * Holders nobody has looked up yet are left alone.
 */
import { SharedHolders } from '@/controllers/sharedHolders'
import { ScoreTimerProvider } from '@/score-timer/scoreTimerProvider'
import { appExit } from '@/session-trackers/sessionTrackers'
import {
  PlaylistSessionProvider,
  ProfileSessionProvider,
  TVSessionProvider,
} from '@/session-trackers/sessionProviders'
import { UserProvider } from './userProvider'
import type { ZumraHolders } from './zumraHolders'

export class RootSharedHolders extends SharedHolders {
  constructor(private readonly holders: ZumraHolders) {
    super()
  }

  refreshUser(): Promise<void> {
    return this.holders.of(UserProvider).refreshUser()
  }

  pauseScoreTimer(): void {
    this.holders.existing(ScoreTimerProvider)?.pauseTimer()
  }

  endWatching(): void {
    this.holders.existing(TVSessionProvider)?.submitAnalytics(appExit)
    this.holders.existing(ProfileSessionProvider)?.submitAnalytics(appExit)
    this.holders.existing(PlaylistSessionProvider)?.submitAnalytics(appExit)
    this.holders.existing(ScoreTimerProvider)?.resetTimer()
  }

  forgetAccount(): void {
    this.holders.existing(ScoreTimerProvider)?.forgetProject()
  }
}
