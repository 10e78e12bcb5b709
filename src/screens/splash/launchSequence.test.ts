/*
 * Runs the launch sequences over a fake operations table and checks which operations were called,
 * in what order, where the run ended and which screen it opened. `launch` builds a fresh world for
 * each use: the fakes append to `calls`, `logged` and `opened`, and share one `state` object with
 * the steps, as the real table does. The first group covers complete runs and the choice of
 * destination; the second covers early ends, failures, resuming from a step and work that must not
 * hold up the launch.
 */
import { describe, expect, it } from 'vitest'
import { DecodeError } from '@/models/decode'
import type { User } from '@/models/user'
import type { Video } from '@/models/video'
import { aUser, aVideo } from '@test/factories'
import {
  profileSetupRun,
  runLaunch,
  signInRun,
  splashScreen3Run,
  splashScreen4Run,
  type LaunchContext,
  type LaunchDestination,
  type LaunchStep,
  type LaunchSteps,
} from './launchSequence'

/**
 * The names a test may list in `failing`. Only the fakes built with `op` look there; `signedInUid`
 * and the `start...` fakes do not, so listing one of those changes nothing.
 */
type Operation = Exclude<keyof LaunchSteps, 'state' | 'log' | 'isUserDocumentMissing'>

/**
 * What a test can vary about the device, the account and the data before or between runs.
 */
interface World {
  offline: boolean
  signedIn: boolean
  user: User
  /** The operation that fails, and how. */
  failing: Partial<Record<Operation, unknown>>
  /**
   * The projects step 20 appends to the TV list.
   */
  drawn: Video[]
  homeTabFlag: boolean
  initialNotificationId: string
  mounted: boolean
}

/**
 * Builds one independent launch. The fields given override the defaults, so a test names only what
 * matters to it.
 */
function launch(world: Partial<World> = {}) {
  const w: World = {
    offline: false,
    signedIn: true,
    user: aUser().build(),
    failing: {},
    drawn: [aVideo().build(), aVideo().build()],
    homeTabFlag: false,
    initialNotificationId: '',
    mounted: true,
    ...world,
  }
  const calls: string[] = []
  const logged: string[] = []
  const opened: LaunchDestination[] = []
  // The TV list starts with one project already in it, which lets a test see whether step 7
  // emptied the list or the drawn projects were added behind it.
  const state = {
    tvVideos: [aVideo().build()] as Video[],
    currentTvVideo: null as Video | null,
    initialNotificationId: w.initialNotificationId,
  }
  // Wraps a result as a recorded operation. The call is noted before the failure is looked up, so
  // a failing operation still shows as the last entry. Arguments are joined into the entry:
  // `getUserDetails` called with `uid` becomes `getUserDetails(uid)`.
  const op =
    <R>(name: Operation, result: () => R) =>
    (...args: unknown[]): R => {
      calls.push(args.length > 0 ? `${name}(${args.map(String).join(', ')})` : name)
      // Looked up on each call rather than when the table is built, so a test can clear
      // `world.failing` and run the same launch again.
      if (name in w.failing) {
        const failure = w.failing[name]
        // Steps the run awaits fail by rejecting; the result type says which ones are asynchronous.
        return Promise.reject(failure as Error) as R
      }
      return result()
    }
  const done = () => Promise.resolve()
  const steps: LaunchSteps = {
    createFileInAppDocumentsDirectory: op('createFileInAppDocumentsDirectory', done),
    updateTextFile: op('updateTextFile', done),
    isDeviceOffline: op('isDeviceOffline', () => Promise.resolve(w.offline)),
    checkUserLogged: op('checkUserLogged', () => Promise.resolve(w.signedIn)),
    // Not recorded, which is why the expected call lists go straight from `checkUserLogged` to
    // `getUserDetails(uid)`.
    signedInUid: () => (w.signedIn ? w.user.uid : null),
    getUserDetails: op('getUserDetails', () => Promise.resolve(w.user)),
    // A null field stands for the whole document; an error that names a field means the document
    // exists but could not be read.
    isUserDocumentMissing: (e) => e instanceof DecodeError && e.field === null,
    signOutMissingUser: op('signOutMissingUser', done),
    updateNewUser: op('updateNewUser', done),
    initializeDeviceToken: op('initializeDeviceToken', done),
    setUserOnlineStatusTrue: op('setUserOnlineStatusTrue', done),
    refreshUser: op('refreshUser', done),
    getScoreAmounts: op('getScoreAmounts', done),
    setGenreLists: op('setGenreLists', done),
    setGenreObjectLists: op('setGenreObjectLists', done),
    getVerifyAmounts: op('getVerifyAmounts', done),
    getinviteLink: op('getinviteLink', done),
    getContestInfo: op('getContestInfo', done),
    getDashboardInfo: op('getDashboardInfo', done),
    getDashboardWinnerInfo: op('getDashboardWinnerInfo', done),
    getVideoLists: op('getVideoLists', done),
    loadTenTvVideos: op('loadTenTvVideos', () => {
      // Reads the list from `state` at call time: step 7 assigns a new array, and the projects
      // must land in that one.
      state.tvVideos.push(...w.drawn)
      return Promise.resolve()
    }),
    buildFeaturedPlaylist: op('buildFeaturedPlaylist', done),
    getVideoClassScores: op('getVideoClassScores', done),
    getAppOpenReviewThreshold: op('getAppOpenReviewThreshold', done),
    updateAppOpenCount: op('updateAppOpenCount', done),
    // These three fakes record the project's id or the entry name, and their shared `start` prefix
    // lets the tests filter them in or out.
    startScoreTimer: (video, label) => calls.push(`startScoreTimer(${video.id}, ${label})`),
    startTvSession: (entry) => calls.push(`startTvSession(${entry})`),
    startVideoRequest: (video) => calls.push(`startVideoRequest(${video.id})`),
    state,
    // Keeps the message and drops the error.
    log: (message) => logged.push(message),
  }
  const context: LaunchContext = {
    steps,
    // Reads the world when asked, as `homeTabFlag` does, so a later change to it counts.
    isMounted: () => w.mounted,
    // Only notes the destination; no screen is opened.
    navigate: (to) => opened.push(to),
    homeTabFlag: () => w.homeTabFlag,
  }
  return {
    run: (sequence: readonly LaunchStep[], from?: number) => runLaunch(sequence, context, from),
    calls,
    logged,
    opened,
    state,
    world: w,
  }
}

/**
 * The calls of steps 8 to 24 in order: 16 names for 17 steps, because step 21 only sets the
 * current project and its `startVideoRequest` is filtered out. The second splash has no step 8, so
 * it expects `loads.slice(1)`.
 */
const loads = [
  'initializeDeviceToken',
  'setUserOnlineStatusTrue',
  'refreshUser',
  'getScoreAmounts',
  'setGenreLists',
  'setGenreObjectLists',
  'getVerifyAmounts',
  'getinviteLink',
  'getContestInfo',
  'getDashboardInfo',
  'getDashboardWinnerInfo',
  'getVideoLists',
  'loadTenTvVideos',
  'buildFeaturedPlaylist',
  'getVideoClassScores',
  'getAppOpenReviewThreshold',
]
/**
 * The calls of steps 2 to 5. Step 1 asks the context, not the table, and leaves no entry.
 */
const start = ['createFileInAppDocumentsDirectory', 'updateTextFile', 'isDeviceOffline', 'checkUserLogged']

describe('the launch runs', () => {
  // In the `ids` columns, 17 numbers counted from 8 give 8 to 24, and counted from 9 give 9 to 25.
  // Step 26 closes each run, but what it opens depends on the sequence.
  it.each([
    {
      run: 'the first splash, steps 1 to 26',
      sequence: splashScreen4Run,
      ids: Array.from({ length: 26 }, (_, i) => i + 1),
      calls: [...start, 'getUserDetails(uid)', ...loads, 'updateAppOpenCount'],
      opened: ['NewMainScreen'],
      emptiesTv: true,
    },
    {
      run: 'sign-in, steps 8 to 24',
      sequence: signInRun,
      ids: [...Array.from({ length: 17 }, (_, i) => i + 8), 26],
      calls: loads,
      opened: ['NewMainScreen'],
      emptiesTv: false,
    },
    {
      run: 'profile setup, steps 8 to 24',
      sequence: profileSetupRun,
      ids: [...Array.from({ length: 17 }, (_, i) => i + 8), 26],
      calls: loads,
      opened: ['LandscapeStartupScreen'],
      emptiesTv: false,
    },
    {
      run: 'the second splash, without steps 7 and 8',
      sequence: splashScreen3Run,
      ids: [1, 2, 3, 4, 5, 6, ...Array.from({ length: 17 }, (_, i) => i + 9), 26],
      calls: [...start, 'getUserDetails(uid)', ...loads.slice(1), 'updateAppOpenCount'],
      opened: ['MainScreenTv'],
      emptiesTv: false,
    },
  ])('$run, each step once and in order', async ({ sequence, ids, calls, opened, emptiesTv }) => {
    const user = aUser({ uid: 'uid' }).build()
    const l = launch({ user })
    const before = l.state.tvVideos[0]
    expect(sequence.map((s) => s.id)).toEqual(ids)
    expect(await l.run(sequence)).toEqual({ kind: 'ended', at: 26 })
    // The `start...` calls carry generated ids, so they are left out here and checked in their own
    // tests.
    expect(l.calls.filter((c) => !c.startsWith('start'))).toEqual(calls)
    expect(l.opened).toEqual(opened)
    // Step 7 empties the TV list before ten are drawn; the others append to what is there.
    expect(l.state.tvVideos.includes(before as Video)).toBe(!emptiesTv)
    // Holds in both cases: the first drawn project after an emptied list, the earlier one
    // otherwise.
    expect(l.state.currentTvVideo).toBe(l.state.tvVideos[0])
  })

  // The long press wins over everything and starts no timers. A starting push changes only the
  // destination, so the timers still start for the current project.
  it.each([
    { flag: false, pushed: '', current: true, opened: 'MainScreenTv', session: true },
    { flag: false, pushed: 'n1', current: true, opened: 'MainScreenHome', session: true },
    { flag: true, pushed: '', current: true, opened: 'MainScreenHome', session: false },
    { flag: false, pushed: '', current: false, opened: 'MainScreenTv', session: false },
  ])(
    'the second splash with the long-press flag $flag, starting push "$pushed" and a current project $current opens $opened',
    async ({ flag, pushed, current, opened, session }) => {
      // With nothing drawn, the project already in the list is the only candidate; emptying the
      // list leaves no current project.
      const l = launch({ homeTabFlag: flag, initialNotificationId: pushed, drawn: [] })
      if (!current) l.state.tvVideos.length = 0
      const project = l.state.tvVideos[0]
      await l.run(splashScreen3Run)
      expect(l.opened).toEqual([opened])
      const started = l.calls.filter((c) => c.startsWith('startScoreTimer') || c.startsWith('startTvSession'))
      expect(started).toEqual(
        session ? [`startScoreTimer(${project?.id}, APP OPEN)`, 'startTvSession(app_open)'] : [],
      )
    },
  )

  it.each([
    { run: 'first', sequence: splashScreen4Run, opened: 'SignInRegister' },
    { run: 'second', sequence: splashScreen3Run, opened: 'SignUpScreen' },
  ])('the $run splash without a signed-in account opens $opened at step 5', async ({ sequence, opened }) => {
    const l = launch({ signedIn: false })
    expect(await l.run(sequence)).toEqual({ kind: 'ended', at: 5 })
    expect(l.opened).toEqual([opened])
    // An exact match, so nothing past step 5 was called.
    expect(l.calls).toEqual(start)
  })
})

describe('the launch ends early', () => {
  it('at step 1 when the splash is gone, and at step 4 on the offline screen without a network', async () => {
    const gone = launch({ mounted: false })
    expect(await gone.run(splashScreen4Run)).toEqual({ kind: 'ended', at: 1 })
    expect(gone.calls).toEqual([])

    const offline = launch({ offline: true })
    expect(await offline.run(splashScreen4Run)).toEqual({ kind: 'ended', at: 4 })
    expect(offline.opened).toEqual(['OfflineScreen'])
    expect(offline.calls).not.toContain('checkUserLogged')
  })

  it('signs out and opens the chooser when the user document is gone, but never on a time-out or a bad document', async () => {
    const gone = launch({
      failing: { getUserDetails: new DecodeError('User', null, 'no document at users/u') },
    })
    expect(await gone.run(splashScreen4Run)).toEqual({ kind: 'ended', at: 6 })
    // Signing out is the last call, so none of the loading steps ran.
    expect(gone.calls.slice(-1)).toEqual(['signOutMissingUser'])
    expect(gone.opened).toEqual(['SignInRegister'])

    // Neither error is a `DecodeError` with a null field, so both must come back as failures at
    // step 6 with the account still signed in.
    for (const error of [
      new Error('Get user details request timed out'),
      new DecodeError('User', 'credits', 'expected a whole number, found text'),
    ]) {
      const l = launch({ failing: { getUserDetails: error } })
      expect(await l.run(splashScreen4Run)).toMatchObject({ kind: 'failed', at: 6, error })
      expect(l.calls).not.toContain('signOutMissingUser')
      expect(l.opened).toEqual([])
    }
  })

  it('fails at step 16 without a contest deadline, and going on from there finishes the launch', async () => {
    const missing = new DecodeError('ContestInfo', 'contestDeadline', 'missing')
    const l = launch({ failing: { getContestInfo: missing } })
    expect(await l.run(splashScreen4Run)).toEqual({
      kind: 'failed',
      at: 16,
      step: 'load the contest deadline',
      error: missing,
    })
    expect(l.calls.at(-1)).toBe('getContestInfo')
    expect(l.opened).toEqual([])

    // Clears the failure on the same launch and empties the record, so what follows shows the
    // second run alone.
    l.world.failing = {}
    l.calls.length = 0
    expect(await l.run(splashScreen4Run, 16)).toEqual({ kind: 'ended', at: 26 })
    expect(l.calls[0]).toBe('getContestInfo')
    // Step 15 comes just before the resumed step and must not be repeated.
    expect(l.calls).not.toContain('getinviteLink')
    expect(l.opened).toEqual(['NewMainScreen'])
  })

  it('goes on with no project drawn, leaving no current project and no video to load', async () => {
    const l = launch({ drawn: [] })
    // Both sources have to be empty, since sign-in has no step 7 and would otherwise take the
    // project already listed.
    l.state.tvVideos.length = 0
    expect(await l.run(signInRun)).toEqual({ kind: 'ended', at: 26 })
    expect(l.state.currentTvVideo).toBeNull()
    expect(l.calls.some((c) => c.startsWith('startVideoRequest'))).toBe(false)
    expect(l.opened).toEqual(['NewMainScreen'])
  })

  it.each([
    ['the first splash', splashScreen4Run],
    ['sign-in', signInRun],
    ['profile setup', profileSetupRun],
    ['the second splash', splashScreen3Run],
  ])("%s starts loading the current project's video as soon as it is set", async (_, sequence) => {
    const l = launch()
    await l.run(sequence)
    const current = l.state.currentTvVideo?.id
    const at = l.calls.indexOf(`startVideoRequest(${current})`)
    // Steps 20 and 22 must be the direct neighbours, which places the request in step 21 rather
    // than after the remaining loads.
    expect(l.calls[at - 1]).toBe('loadTenTvVideos')
    expect(l.calls[at + 1]).toBe('buildFeaturedPlaylist')
  })

  // Both conditions are needed: `newUserInt` equal to 3 and `newUser` still true. The update is
  // set to fail in each row, so the first also shows that its rejection does not stop the run.
  it.each([
    { newUserInt: 3, newUser: true, marks: true },
    { newUserInt: 2, newUser: true, marks: false },
    { newUserInt: 3, newUser: false, marks: false },
  ])(
    'marks the onboarding done for newUserInt $newUserInt and newUser $newUser: $marks, never holding up the launch',
    async ({ newUserInt, newUser, marks }) => {
      const l = launch({
        user: aUser({ newUserInt, newUser }).build(),
        failing: { updateNewUser: new Error('offline') },
      })
      expect(await l.run(splashScreen4Run)).toEqual({ kind: 'ended', at: 26 })
      expect(l.calls.includes('updateNewUser')).toBe(marks)
      // Gives the handler of the unawaited update one more microtask before the log is read.
      await Promise.resolve()
      expect(l.logged).toEqual(marks ? ['Marking the onboarding as done failed'] : [])
    },
  )
})
