/*
 * Drives `startUp` from end to end over in-memory services and a page that holds a single `#root`.
 * The `start` helper builds the dependencies, lets its default fakes note each step they stand
 * for, and hands back a `Run` with those notes beside the outcome. The tests then act as the
 * outside world would, through notification ids, window events, clicks and controller calls, and
 * read the result from the DOM and the memory crash reports. Start-up writes to module-wide state
 * (`constants`, the service locator, the notification stream), so the cleanup after a test has to
 * clear all of it before the next start.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MemoryFiles } from '@/adapters/fake/memoryFiles'
import { MemoryAnalytics } from '@/adapters/memory/memoryAnalytics'
import { createMemoryAuth } from '@/adapters/memory/memoryAuth'
import { MemoryCrashReports } from '@/adapters/memory/memoryCrashReports'
import { MemoryImageProbe } from '@/adapters/memory/memoryImageProbe'
import { MemoryDocumentStore } from '@/adapters/memory/memoryDocumentStore'
import { MemoryMediaBucket } from '@/adapters/memory/memoryMediaStore'
import { MemorySearch } from '@/adapters/memory/memorySearch'
import { constants, type GlobalState } from '@/constants'
import { AuthController } from '@/controllers/authController'
import { registerControllers } from '@/controllers/registry'
import type { Services } from '@/controllers/services'
import { UploadVideoController } from '@/controllers/uploadVideoController'
import { UserProvider } from '@/providers/userProvider'
import { FakeClock } from '@/toolkit/fakeClock'
import { pageRoute } from '@/toolkit/navigator/route'
import { register, reset } from '@/toolkit/serviceLocator'
import { CloudConfigurationError, type CloudPlugins } from './compositionRoot'
import {
  notificationIdStreamController,
  resetNotificationIdStreamForTests,
  updateNotificationId,
} from './notificationIds'
import { defaultSettings, SettingsError } from './settings'
import { startUp, type StartUpDeps, type StartUpOutcome } from './startUp'
import { aUser } from '@test/factories'
import { fakeDevicePorts } from '@test/kit/fakeDevice'

// The 22 controllers in their registration order, by class name and global handle.
const registrationOrder: readonly (readonly [string, keyof GlobalState])[] = [
  ['AuthController', 'authController'],
  ['UsersController', 'usersController'],
  ['VideoController', 'videoController'],
  ['CreateUpload', 'createUpload'],
  ['PremiumVideoUpload', 'premiumVideoUpload'],
  ['ShareController', 'shareController'],
  ['PostController', 'postController'],
  ['CommentController', 'commentController'],
  ['NotificationController', 'notificationController'],
  ['PlaylistController', 'playlistController'],
  ['ChatController', 'chatController'],
  ['MessageController', 'messageController'],
  ['ZumraMessageController', 'zumraMessageController'],
  ['DownloadsController', 'downloadsController'],
  ['AlgorithmController', 'algorithmController'],
  ['CreditTransactionController', 'creditTransactionController'],
  ['ReviewController', 'reviewController'],
  ['ScriptController', 'scriptController'],
  ['GenreController', 'genreController'],
  ['AnalyticsController', 'analyticsController'],
  ['UploadVideoController', 'uploadVideoController'],
  ['DashboardController', 'dashboardController'],
]

/**
 * Throws while rendering, because React's error boundaries do not catch what an event handler
 * throws. The function's name matters too: the crash report test looks for it in both stacks.
 */
function Exploding(): never {
  throw new Error('boom in a view')
}

/**
 * The button only flips state, and the render that follows mounts `Exploding`. The flag lives in
 * this component, so a fresh mount starts at false and shows the heading again.
 */
function Home() {
  const [exploded, setExploded] = useState(false)
  return (
    <main>
      <h1>Test home</h1>
      <button type="button" onClick={() => setExploded(true)}>
        Explode
      </button>
      {exploded && <Exploding />}
    </main>
  )
}

/**
 * `services` is widened with the memory crash reports and files, so that tests can read filed
 * reports and put files in place, which `Services` alone would not let them do.
 */
interface Run {
  readonly outcome: StartUpOutcome
  readonly services: Services & { readonly crashReports: MemoryCrashReports; readonly files: MemoryFiles }
  /** What the start-up did, in order. */
  readonly steps: string[]
  /**
   * Controller instances in the order they were registered, kept as objects so they can be
   * compared by identity with the handles on `constants`.
   */
  readonly registered: unknown[]
  /**
   * One entry per call of step 3, so `[null]` shows both that the backend was built once and that
   * it got no plug-ins.
   */
  readonly backendPlugins: (CloudPlugins | null)[]
  readonly console: { error: ReturnType<typeof vi.fn>; warn: ReturnType<typeof vi.fn> }
}

/**
 * Held outside the tests so that the cleanup can stop a start-up even when an assertion failed
 * halfway.
 */
let running: StartUpOutcome | null = null

// Stopping comes first, while the page and the registrations still exist, because it unmounts the
// root and removes the listeners. A start-up that failed has no `stop`, having already undone its
// own steps.
afterEach(() => {
  if (running?.started) running.stop()
  running = null
  reset()
  constants.resetAllForTests()
  resetNotificationIdStreamForTests()
  document.body.replaceChildren()
})

/**
 * Overrides are spread last and replace a fake whole, including its note in `steps`: a test that
 * passes its own `initialiseBackend` never sees "initialise backend" in the list.
 */
async function start(overrides: Partial<StartUpDeps> = {}): Promise<Run> {
  document.body.innerHTML = '<div id="root"></div>'
  const steps: string[] = []
  const registered: unknown[] = []
  const backendPlugins: (CloudPlugins | null)[] = []
  const bucket = new MemoryMediaBucket()
  const { auth } = createMemoryAuth()
  // The media store gets the user id through a callback rather than as a value, since nobody is
  // signed in yet at this point and a test may create an account later.
  const services = {
    documentStore: new MemoryDocumentStore(),
    auth,
    mediaStore: bucket.storeFor(() => auth.currentUser?.uid ?? null),
    pushDevice: {
      // A device that grants no permission and never delivers a push, so ids reach the stream only
      // when a test adds them.
      getToken: () => Promise.resolve(''),
      requestPermission: () => Promise.resolve(false),
      getInitialPush: () => Promise.resolve(null),
      onPushOpened: () => () => {},
    },
    pushSender: { notify: () => Promise.resolve() },
    search: new MemorySearch(new MemoryDocumentStore()),
    analytics: new MemoryAnalytics(),
    crashReports: new MemoryCrashReports(),
    ...fakeDevicePorts(),
    imageProbe: new MemoryImageProbe(),
    clock: new FakeClock(),
    random: () => 0.5,
    settings: defaultSettings,
  }
  // Mocks in place of the real console: expected failures stay out of the test output, and the
  // calls can be asserted.
  const quiet = { error: vi.fn(), warn: vi.fn() }
  const deps: StartUpDeps = {
    window,
    document,
    console: quiet,
    configureCloudPlugins: () => {
      steps.push('configure cloud plug-ins')
      return Promise.resolve({ mediaStore: () => services.mediaStore })
    },
    initialiseBackend: (plugins) => {
      steps.push('initialise backend')
      backendPlugins.push(plugins)
      return Promise.resolve(services)
    },
    // Runs the real registration with a callback that notes each instance and still passes it to
    // the locator, so the controllers work as usual afterwards.
    registerControllers: (s) => {
      steps.push('register controllers')
      registerControllers(s, (type, instance) => {
        registered.push(instance)
        return register(type, instance)
      })
    },
    navigateToNotification: () => Promise.resolve(),
    // `startUp` calls this while it assembles the arguments for `startRoot`, so the note marks
    // that step 8 was reached, not that the root has rendered.
    home: () => {
      steps.push('start root')
      return pageRoute(() => <Home />, { name: 'home' })
    },
    ...overrides,
  }
  let outcome: StartUpOutcome | undefined
  // `act` flushes the root's first render and its effects, so the screen can be queried as soon as
  // this helper returns.
  await act(async () => {
    outcome = await startUp(deps)
  })
  if (!outcome) throw new Error('start-up did not finish')
  running = outcome
  return { outcome, services, steps, registered, backendPlugins, console: quiet }
}

/** Lets pending reports and navigations settle. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)))

describe('start-up', () => {
  it('runs its steps in order over the memory services: the 22 controllers, every handle, then the root', async () => {
    const run = await start()

    expect(run.outcome.started).toBe(true)
    expect(run.steps).toEqual([
      'configure cloud plug-ins',
      'initialise backend',
      'register controllers',
      'start root',
    ])
    // Class names check the order; the loop below then checks that each global handle returns the
    // very instance registered at the same position.
    expect(run.registered.map((c) => (c as object).constructor.name)).toEqual(
      registrationOrder.map(([name]) => name),
    )
    registrationOrder.forEach(([, handle], i) =>
      expect(Reflect.get(constants, handle)).toBe(run.registered[i]),
    )
    expect(constants.firestore).toBe(run.services.documentStore)
    expect(constants.firebaseAuth).toBe(run.services.auth)
    expect(screen.getByRole('heading', { name: 'Test home' })).toBeTruthy()
    // A failure in step 2 would not stop start-up but would be filed, so an empty list shows that
    // it passed.
    expect(run.services.crashReports.reports).toEqual([])
  })

  it('wires the registered controllers to the root’s holders: a publication reloads the signed-in user', async () => {
    const run = await start()
    if (!run.outcome.started) throw new Error('start-up failed')
    const { auth, documentStore: store, files } = run.services
    const { uid } = await auth.createAccount('maya@example.test', 'secret-1')
    await store.set(store.doc(`users/${uid}`), aUser({ uid, fullName: 'Maya' }).build().toJson())
    const users = run.outcome.root.holders.of(UserProvider)
    await users.refreshUser()
    // Changes the stored name after the holder has loaded "Maya". The holder can show "Maya Lind"
    // at the end only if the publication made it read the document again.
    await store.update(store.doc(`users/${uid}`), { fullName: 'Maya Lind' })
    files.put('/data/app/cache/clip.mp4', 'clip')

    const published = await UploadVideoController.instance.uploadVideo({
      title: 'Night Bus',
      caption: '',
      videoFile: new Blob(['clip'], { type: 'video/mp4' }),
      videoPath: '/data/app/cache/clip.mp4',
      chosenThumbnailPath: '',
      videoAspectRatio: 16 / 9,
      genres: [],
      isPublic: false,
      isPinned: false,
      taggedUserId: [],
      taggedUsernames: [],
      maxDurationInSeconds: 4,
    })

    expect(published).toBe(true)
    expect(users.getUser.fullName).toBe('Maya Lind')
  })

  it('ignores a null notification id and starts one navigation per id, without waiting for the last', async () => {
    // This promise never settles. If the listener waited for one navigation before taking the next
    // id, "notification-2" would never arrive.
    const navigate = vi.fn(() => new Promise<void>(() => {}))
    await start({ navigateToNotification: navigate })

    notificationIdStreamController().add(null)
    expect(navigate).not.toHaveBeenCalled()
    updateNotificationId('DM')
    updateNotificationId('notification-2')
    expect(navigate.mock.calls).toEqual([['DM'], ['notification-2']])
  })

  // The two cases take different paths in `startNavigation`: a rejection reaches the reporter
  // through `catch` on the promise, a synchronous throw through the `try` around the call.
  it.each([
    ['rejects', () => Promise.reject(new Error('no such notification'))],
    [
      'throws',
      (): Promise<void> => {
        throw new Error('no such notification')
      },
    ],
  ])('files a navigation that %s as a fatal report and keeps listening', async (_case, navigate) => {
    const run = await start({ navigateToNotification: vi.fn(navigate) })

    // Two ids, because the second report proves that the first failure did not end the
    // subscription.
    updateNotificationId('n-1')
    updateNotificationId('n-2')
    await settle()
    expect(run.services.crashReports.reports.map((r) => [r.error, r.fatal])).toEqual([
      ['Error: no such notification', true],
      ['Error: no such notification', true],
    ])
  })

  it('reaches the root when the cloud configuration fails, and files that as a non-fatal report', async () => {
    // Kept in a variable so that the filed stack can be compared with that of this very error.
    const failure = new CloudConfigurationError('settings.json leaves storage.bucket empty')
    const run = await start({ configureCloudPlugins: () => Promise.reject(failure) })
    await settle()

    expect(run.outcome.started).toBe(true)
    expect(run.backendPlugins).toEqual([null])
    expect(screen.getByRole('heading', { name: 'Test home' })).toBeTruthy()
    expect(run.services.crashReports.reports).toEqual([
      expect.objectContaining({
        fatal: false,
        error: 'CloudConfigurationError: settings.json leaves storage.bucket empty',
        stack: failure.stack,
      }),
    ])
  })

  it('files a view that throws as a fatal report with its component stack, and the app keeps running', async () => {
    const navigate = vi.fn(() => Promise.resolve())
    const run = await start({ navigateToNotification: navigate })

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Explode' }))
      await Promise.resolve()
    })
    await settle()

    // Exactly one report is expected, although React may render a failing component more than once
    // before it gives up.
    const [report, ...others] = run.services.crashReports.reports
    expect(others).toEqual([])
    expect(report).toMatchObject({ fatal: true, error: 'Error: boom in a view' })
    expect(report?.stack).toContain('Exploding')
    expect(report?.information).toHaveLength(1)
    // The single information entry is the component stack, one component per line with the
    // innermost first: `Exploding`, then `Home` further down.
    const lines = report?.information[0]?.split('\n') ?? []
    expect(lines[0]).toMatch(/^at Exploding/)
    expect(lines.some((line) => line.startsWith('at Home'))).toBe(true)
    expect(run.console.error).toHaveBeenCalledWith('A view failed:', expect.any(Error), expect.any(String))

    // The app runs on: the notice offers a way back, pushes are still routed, and the tree comes back.
    expect(screen.getByRole('alert').textContent).toContain('Something went wrong')
    // The notification listener hangs on the stream, outside the React tree, so the failed view
    // does not affect it.
    updateNotificationId('DM')
    expect(navigate).toHaveBeenCalledWith('DM')
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Try Again' }))
      await Promise.resolve()
    })
    expect(screen.getByRole('heading', { name: 'Test home' })).toBeTruthy()
  })

  // Both events must be cancelable, or `preventDefault` would have no effect and
  // `defaultPrevented` would stay false. The rejection is a plain `Event` with a `reason`
  // attached.
  it.each([
    [
      'an uncaught error',
      () => new ErrorEvent('error', { error: new TypeError('x is undefined'), cancelable: true }),
      'TypeError: x is undefined',
    ],
    [
      'an unhandled rejection',
      () =>
        Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: new Error('lost') }),
      'Error: lost',
    ],
  ])('files %s as a fatal report and marks it handled', async (_case, event, text) => {
    const run = await start()

    const dispatched = event()
    window.dispatchEvent(dispatched)
    await settle()

    expect(dispatched.defaultPrevented).toBe(true)
    expect(run.services.crashReports.reports).toEqual([expect.objectContaining({ fatal: true, error: text })])
  })

  it('shows why it could not start when the backend fails, and starts nothing after it', async () => {
    const run = await start({
      initialiseBackend: () => Promise.reject(new SettingsError('Could not fetch /settings.json: HTTP 404')),
    })

    expect(run.outcome.started).toBe(false)
    const alert = screen.getByRole('alert')
    expect(alert.querySelector('h1')?.textContent).toBe('Zumra could not start')
    expect(alert.textContent).toContain('Could not fetch /settings.json: HTTP 404')
    // Only step 2 left a note: the override records nothing, and the rejection skips registration
    // and the root. The two checks below confirm that no controller was registered and no service
    // handle bound.
    expect(run.steps).toEqual(['configure cloud plug-ins'])
    expect(() => AuthController.instance).toThrow('AuthController is not registered')
    expect(() => constants.firestore).toThrow('not bound')
  })
})
