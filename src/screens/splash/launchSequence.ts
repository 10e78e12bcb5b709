/**
 * The launch sequence: one numbered list of named steps and a small runner. Each screen that launches runs
 * its own selection of the same steps: the first splash steps 1 to 26, the sign-in action 8 to 24 and then
 * the main feed, profile setup 8 to 24 and then the landscape hand-off, and the second splash its variant
 * (no steps 7 and 8; the sign-up form instead of the chooser; the tabbed main screen at the end).
 *
 * Steps reach the app through `LaunchSteps`, a typed table of operations that one wiring module maps onto
 * the controllers, so the sequences are tested over a fake table. Every step is awaited before the next; the
 * first that fails ends the run and reports which one, so the screen can offer to go on from there.
 */
import type { GlobalState } from '@/constants'
import type { TvEntryCondition } from '@/controllers/analyticsController'
import type { User } from '@/models/user'
import type { Video } from '@/models/video'

/** The operations the steps call, each the controller operation of the same name unless said otherwise. */
export interface LaunchSteps {
  /** Creates the downloads index file in the documents folder unless it exists. */
  createFileInAppDocumentsDirectory(): Promise<void>
  /** Rewrites the index's file paths onto the current documents folder. */
  updateTextFile(): Promise<void>
  /** True when the device has no network link at all. */
  isDeviceOffline(): Promise<boolean>
  /** Whether an account is signed in. */
  checkUserLogged(): Promise<boolean>
  /** The signed-in account's uid, or null. */
  signedInUid(): string | null
  /** The user document of `uid`; fails after 10 s. */
  getUserDetails(uid: string): Promise<User>
  /** Whether `error` of `getUserDetails` says that the document does not exist (not a time-out or decode error). */
  isUserDocumentMissing(error: unknown): boolean
  /** Signs out the account whose user document is gone, resetting what belonged to it. */
  signOutMissingUser(): Promise<void>
  /** Marks the onboarding as done (`newUser` false); logs its own errors. */
  updateNewUser(): Promise<void>
  initializeDeviceToken(): Promise<void>
  setUserOnlineStatusTrue(): Promise<void>
  /** `UserProvider.refreshUser` on the root's holder. */
  refreshUser(): Promise<void>
  getScoreAmounts(): Promise<void>
  setGenreLists(): Promise<void>
  setGenreObjectLists(): Promise<void> | void
  getVerifyAmounts(): Promise<void>
  getinviteLink(): Promise<void>
  getContestInfo(): Promise<void>
  getDashboardInfo(): Promise<void>
  getDashboardWinnerInfo(): Promise<void>
  getVideoLists(): Promise<void>
  loadTenTvVideos(): Promise<void>
  buildFeaturedPlaylist(): Promise<void>
  /** Loads the class thresholds, falling back to the defaults: never fails. */
  getVideoClassScores(): Promise<void>
  getAppOpenReviewThreshold(): Promise<void>
  updateAppOpenCount(): Promise<void>
  /** `ScoreTimerProvider.startTimer` on the root's holder (created now if it does not exist yet). */
  startScoreTimer(video: Video, label: string): void
  /** `TVSessionProvider.startTVTimer` on the root's holder. */
  startTvSession(entryCondition: TvEntryCondition): void
  /**
   * Starts loading `video`'s media for the feed the launch opens on it, before that feed is drawn, so its
   * first page does not wait for the request (the players' preload); never fails.
   */
  startVideoRequest(video: Video): void
  /** The shared lists the steps write themselves. */
  readonly state: Pick<GlobalState, 'tvVideos' | 'currentTvVideo' | 'initialNotificationId'>
  /** Where the errors of the steps that are not awaited go. */
  readonly log: (message: string, error: unknown) => void
}

/** The screens a run can end on. */
export type LaunchDestination =
  | 'OfflineScreen'
  | 'SignInRegister'
  | 'SignUpScreen'
  | 'NewMainScreen'
  | 'LandscapeStartupScreen'
  /** `MainScreen` on its TV page (index 0). */
  | 'MainScreenTv'
  /** `MainScreen` on its home tab (index 1). */
  | 'MainScreenHome'

/** What one run needs of the screen running it. */
export interface LaunchContext {
  readonly steps: LaunchSteps
  /** Step 1: whether the screen is still shown. */
  isMounted(): boolean
  /** Replaces the routes with the screen the run ends on. */
  navigate(destination: LaunchDestination): void
  /** The second splash's home-tab flag (a long press); false elsewhere. */
  homeTabFlag(): boolean
}

/** A step either lets the run go on or ends it (it has navigated, or the screen is gone). */
type StepResult = 'next' | 'end'

export interface LaunchStep {
  readonly id: number
  readonly name: string
  run(context: LaunchContext): Promise<StepResult> | StepResult
}

const next: StepResult = 'next'

function step(id: number, name: string, run: (c: LaunchContext) => unknown): LaunchStep {
  return {
    id,
    name,
    async run(context) {
      await run(context)
      return next
    },
  }
}

function ending(
  id: number,
  name: string,
  run: (c: LaunchContext) => Promise<StepResult> | StepResult,
): LaunchStep {
  return { id, name, run }
}

async function checkUser(c: LaunchContext, withoutUser: LaunchDestination): Promise<StepResult> {
  if (await c.steps.checkUserLogged()) return next
  c.navigate(withoutUser)
  return 'end'
}

async function readUser(c: LaunchContext): Promise<StepResult> {
  const { steps } = c
  const uid = steps.signedInUid()
  if (uid === null) {
    // Signed out between step 5 and here: the way in is the chooser again.
    c.navigate('SignInRegister')
    return 'end'
  }
  let user: User
  try {
    user = await steps.getUserDetails(uid)
  } catch (error) {
    // Only a document that is not there signs the account out; a time-out or a bad document stays an error.
    if (!steps.isUserDocumentMissing(error)) throw error
    await steps.signOutMissingUser()
    c.navigate('SignInRegister')
    return 'end'
  }
  if (user.newUserInt === 3 && user.newUser) {
    steps.updateNewUser().catch((error: unknown) => steps.log('Marking the onboarding as done failed', error))
  }
  return next
}

/** Every step by its number; 5 and 26 have a second form for the second splash (see `splashScreen3Run`). */
export const launchSteps: Readonly<Record<number, LaunchStep>> = {
  1: ending(1, 'stop when the splash is gone', (c) => (c.isMounted() ? next : 'end')),
  2: step(2, 'create the downloads index', (c) => c.steps.createFileInAppDocumentsDirectory()),
  3: step(3, 'rewrite the downloads index', (c) => c.steps.updateTextFile()),
  4: ending(4, 'check the network', async (c) => {
    if (!(await c.steps.isDeviceOffline())) return next
    c.navigate('OfflineScreen')
    return 'end'
  }),
  5: ending(5, 'check the signed-in account', (c) => checkUser(c, 'SignInRegister')),
  6: ending(6, 'read the user document', readUser),
  7: step(7, 'empty the TV list', (c) => {
    c.steps.state.tvVideos = []
  }),
  8: step(8, 'store the device token', (c) => c.steps.initializeDeviceToken()),
  9: step(9, 'set the user online', (c) => c.steps.setUserOnlineStatusTrue()),
  10: step(10, 'refresh the user holder', (c) => c.steps.refreshUser()),
  11: step(11, 'load the score amounts', (c) => c.steps.getScoreAmounts()),
  12: step(12, 'load the genre lists', (c) => c.steps.setGenreLists()),
  13: step(13, 'build the genre records', (c) => c.steps.setGenreObjectLists()),
  14: step(14, 'read the verification amounts', (c) => c.steps.getVerifyAmounts()),
  15: step(15, 'load the invite link', (c) => c.steps.getinviteLink()),
  16: step(16, 'load the contest deadline', (c) => c.steps.getContestInfo()),
  17: step(17, 'read the dashboard stamps', (c) => c.steps.getDashboardInfo()),
  18: step(18, 'load the winner information', (c) => c.steps.getDashboardWinnerInfo()),
  19: step(19, 'load the class lists', (c) => c.steps.getVideoLists()),
  20: step(20, 'draw ten TV projects', (c) => c.steps.loadTenTvVideos()),
  21: step(21, 'set the current project', (c) => {
    // With no project drawn there is no current project, and the launch goes on.
    const first = c.steps.state.tvVideos[0]
    if (!first) return
    c.steps.state.currentTvVideo = first
    // The main feed or the TV this launch ends on opens on it: its video loads during the steps left.
    c.steps.startVideoRequest(first)
  }),
  22: step(22, 'build the featured playlist', (c) => c.steps.buildFeaturedPlaylist()),
  23: step(23, 'load the class thresholds', (c) => c.steps.getVideoClassScores()),
  24: step(24, 'load the review thresholds', (c) => c.steps.getAppOpenReviewThreshold()),
  25: step(25, 'count the app opening', (c) => c.steps.updateAppOpenCount()),
  26: ending(26, 'open the main feed', (c) => {
    c.navigate('NewMainScreen')
    return 'end'
  }),
}

function pick(ids: readonly number[]): LaunchStep[] {
  return ids.map((id) => {
    const found = launchSteps[id]
    if (!found) throw new Error(`There is no launch step ${id}`)
    return found
  })
}

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i)
}

/** The first splash: steps 1 to 26. */
export const splashScreen4Run: readonly LaunchStep[] = pick(range(1, 26))

/** Sign-in: steps 8 to 24, then the main feed. */
export const signInRun: readonly LaunchStep[] = [...pick(range(8, 24)), launchSteps[26] as LaunchStep]

/** Profile setup: steps 8 to 24, then the landscape hand-off into the TV feed. */
export const profileSetupRun: readonly LaunchStep[] = [
  ...pick(range(8, 24)),
  ending(26, 'open the landscape hand-off', (c) => {
    c.navigate('LandscapeStartupScreen')
    return 'end'
  }),
]

/** Label of the score timer started when the second splash opens the TV page. */
export const appOpenLabel = 'APP OPEN'

/** The second splash: 1 to 4, 5 to the sign-up form, 6, 9 to 25, then the tabbed main screen. */
export const splashScreen3Run: readonly LaunchStep[] = [
  ...pick([1, 2, 3, 4]),
  ending(5, 'check the signed-in account', (c) => checkUser(c, 'SignUpScreen')),
  ...pick([6, ...range(9, 25)]),
  ending(26, 'open the tabbed main screen', (c) => {
    if (c.homeTabFlag()) {
      c.navigate('MainScreenHome')
      return 'end'
    }
    const { steps } = c
    const current = steps.state.currentTvVideo
    if (current) {
      steps.startScoreTimer(current, appOpenLabel)
      steps.startTvSession('app_open')
    }
    c.navigate(steps.state.initialNotificationId === '' ? 'MainScreenTv' : 'MainScreenHome')
    return 'end'
  }),
]

export type LaunchOutcome =
  | { readonly kind: 'ended'; readonly at: number }
  | { readonly kind: 'failed'; readonly at: number; readonly step: string; readonly error: unknown }

/**
 * Runs `run` from the step numbered `from` (its first step when absent) until a step ends it or fails.
 * A run whose steps all let it go on ends after its last step.
 */
export async function runLaunch(
  run: readonly LaunchStep[],
  context: LaunchContext,
  from?: number,
): Promise<LaunchOutcome> {
  const start = from === undefined ? 0 : run.findIndex((s) => s.id === from)
  if (start < 0) throw new Error(`This launch has no step ${from}`)
  let last = 0
  for (const s of run.slice(start)) {
    last = s.id
    let result: StepResult
    try {
      result = await s.run(context)
    } catch (error) {
      return { kind: 'failed', at: s.id, step: s.name, error }
    }
    if (result === 'end') return { kind: 'ended', at: s.id }
  }
  return { kind: 'ended', at: last }
}

/** The words a person reads for a failed step: the error's own text. */
export function launchErrorText(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message
  if (typeof error === 'string' && error !== '') return error
  return 'Something went wrong while Zumra was starting.'
}
