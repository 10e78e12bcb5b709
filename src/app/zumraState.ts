/**
 * The root's own work, apart from its view: the push set-up (opened pushes into the notification-id stream,
 * the push that started the app into `initialNotificationId`), the version read, the immersive mode, and what
 * the app does when it leaves the foreground and comes back.
 *
 * Leaving the foreground: a hidden page can be frozen before any answer comes back, so the presence write,
 * the session ends and the flush of the score timer all start in the same event, none waiting for another;
 * the store sends what a hidden page writes as keep-alive requests. A failed presence write is reported.
 * Coming back sets the user online and restarts the sessions that leaving cut, again without waiting.
 */
import type { GlobalState } from '@/constants'
import { AppVersion } from '@/models/config/appInfo'
import type { AppLifecycle, AppLifecycleState } from '@/ports/appLifecycle'
import type { DocumentStore } from '@/ports/documentStore'
import type { PushDevice } from '@/ports/pushDevice'
import type { ZumraHolders } from '@/providers/zumraHolders'
import { ScoreTimerProvider } from '@/score-timer/scoreTimerProvider'
import { appExit } from '@/session-trackers/sessionTrackers'
import {
  PlaylistSessionProvider,
  ProfileSessionProvider,
  TVSessionProvider,
} from '@/session-trackers/sessionProviders'

/** The entry condition of a TV session restarted when the app comes back. */
export const appEntry = 'app-entry'

export interface ZumraStateDeps {
  readonly holders: ZumraHolders
  readonly lifecycle: AppLifecycle
  readonly pushDevice: PushDevice
  readonly documentStore: DocumentStore
  /** Whether an account is signed in now (the session, not the user last loaded into `UserProvider`). */
  readonly signedIn: () => boolean
  /** `UsersController.setUserOnlineStatusTrue` and `setUserOnlineStatusFalse`. */
  readonly setUserOnline: () => Promise<void>
  readonly setUserOffline: () => Promise<void>
  /** Puts the routing id of a tapped push into the notification-id stream. */
  readonly updateNotificationId: (id: string) => void
  /** Hides the system bars for good (sticky immersive mode). */
  readonly enterImmersiveMode: () => void
  readonly state: Pick<GlobalState, 'currentTvVideo' | 'initialNotificationId' | 'appVersion'>
  /** The uncaught-error hook. */
  readonly reportError: (error: unknown) => void
  /** False where a page handles pushes itself (the push lab): the root then leaves them alone. */
  readonly setUpPushes?: boolean
  /** Where a failed version read is noted (the console by default). */
  readonly warn?: (message: string, error: unknown) => void
}

export class ZumraState {
  private undo: (() => void)[] = []

  constructor(private readonly deps: ZumraStateDeps) {}

  /** Starts the root: the lifecycle observer, the push set-up and the version read (neither awaited). */
  initState(): () => void {
    const { deps } = this
    this.undo.push(deps.lifecycle.addObserver((state) => this.didChangeAppLifecycleState(state)))
    if (deps.setUpPushes ?? true) this.firebaseMessaging().catch(deps.reportError)
    const warn = deps.warn ?? ((message: string, error: unknown) => console.warn(message, error))
    this.getAppVersion().catch((error: unknown) => warn('The app version could not be read:', error))
    deps.enterImmersiveMode()
    return () => this.dispose()
  }

  /**
   * The push set-up: the device token, then the listener of opened pushes, then the push that started the
   * app. A failed token request ends it there.
   */
  async firebaseMessaging(): Promise<void> {
    const { deps } = this
    await this.getDeviceToken()
    this.undo.push(deps.pushDevice.onPushOpened((id) => deps.updateNotificationId(id)))
    const initial = await deps.pushDevice.getInitialPush()
    // Kept, not opened: the first main screen opens it once somebody is signed in.
    if (initial !== null) deps.state.initialNotificationId = initial
  }

  /** The device's push token, "" when it has none; stored in the user document by the launch. */
  getDeviceToken(): Promise<string> {
    return this.deps.pushDevice.getToken()
  }

  /** Reads the stored version into `appVersion`; a failure keeps the earlier value. */
  async getAppVersion(): Promise<void> {
    const store = this.deps.documentStore
    const version = AppVersion.fromSnap(await store.get(store.doc(AppVersion.path)))
    this.deps.state.appVersion = version.versionNumber
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const { deps } = this
    const tv = deps.holders.of(TVSessionProvider)
    const profile = deps.holders.of(ProfileSessionProvider)
    const playlist = deps.holders.of(PlaylistSessionProvider)
    switch (state) {
      case 'inactive': {
        if (!deps.signedIn()) return
        deps.setUserOffline().catch(deps.reportError)
        if (deps.state.currentTvVideo === null) return
        const timer = deps.holders.of(ScoreTimerProvider)
        // Each on its own: one that throws must not keep the others from ending their sessions.
        this.each([
          () => tv.submitAnalytics(appExit),
          () => profile.submitAnalytics(appExit),
          () => playlist.submitAnalytics(appExit),
          () => timer.resetTimer(),
        ])
        return
      }
      case 'resumed': {
        if (!deps.signedIn()) return
        deps.setUserOnline().catch(deps.reportError)
        if (deps.state.currentTvVideo === null) return
        this.each([
          () => tv.suspendedFromTv && tv.startTVTimer(appEntry),
          () => profile.suspendedFromProfile && profile.startProfileTimer(),
          () => playlist.suspendedFromPlaylist && playlist.startPlaylistTImer(),
        ])
        return
      }
      case 'hidden':
      case 'paused':
      case 'detached':
        return
    }
  }

  private each(calls: readonly (() => unknown)[]): void {
    for (const call of calls) {
      try {
        call()
      } catch (error) {
        this.deps.reportError(error)
      }
    }
  }

  private dispose(): void {
    for (const step of this.undo.splice(0).reverse()) step()
  }
}
