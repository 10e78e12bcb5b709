import { afterEach, describe, expect, it } from 'vitest'
import { defaultSettings } from '@/app/settings'
import { constants, type GlobalState } from '@/constants'
import { MemoryAnalytics } from '@/adapters/memory/memoryAnalytics'
import { createMemoryAuth } from '@/adapters/memory/memoryAuth'
import { MemoryCrashReports } from '@/adapters/memory/memoryCrashReports'
import { MemoryImageProbe } from '@/adapters/memory/memoryImageProbe'
import { MemoryDocumentStore } from '@/adapters/memory/memoryDocumentStore'
import { MemoryMediaBucket } from '@/adapters/memory/memoryMediaStore'
import type { PushDevice } from '@/ports/pushDevice'
import type { PushSender } from '@/ports/pushSender'
import type { Search } from '@/ports/search'
import { FakeClock } from '@/toolkit/fakeClock'
import { find, register, reset, type ServiceClass } from '@/toolkit/serviceLocator'
import { AlgorithmController } from './algorithmController'
import { AnalyticsController } from './analyticsController'
import { AuthController } from './authController'
import { ChatController } from './chatController'
import { CommentController } from './commentController'
import { CreateUpload } from './createUpload'
import { CreditTransactionController } from './creditTransactionController'
import { DashboardController } from './dashboardController'
import { DownloadsController } from './downloadsController'
import { GenreController } from './genreController'
import { MessageController } from './messageController'
import { NotificationController } from './notificationController'
import { PlaylistController } from './playlistController'
import { PostController } from './postController'
import { PremiumVideoUpload } from './premiumVideoUpload'
import { registerControllers, type Register, type Services } from './registry'
import { ReviewController } from './reviewController'
import { ScriptController } from './scriptController'
import { ShareController } from './shareController'
import { UploadVideoController } from './uploadVideoController'
import { UsersController } from './usersController'
import { VideoController } from './videoController'
import { ZumraMessageController } from './zumraMessageController'
import { fakeDevicePorts } from '@test/kit/fakeDevice'

// A registration left behind would make the next `registerControllers` throw, and would give the
// tests that read before registration an instance where they expect an error.
afterEach(() => {
  reset()
  constants.resetAllForTests()
})

// The device and relay ports have no in-process adapters; nothing calls them while controllers are built.
const pushDevice: PushDevice = {
  getToken: () => Promise.resolve(''),
  requestPermission: () => Promise.resolve(false),
  getInitialPush: () => Promise.resolve(null),
  onPushOpened: () => () => {},
}
const pushSender: PushSender = { notify: () => Promise.resolve() }
const search: Search = { search: () => Promise.resolve([]) }

function services(): Services {
  // Each call builds a new document store, bucket and clock, so nothing stored through one
  // registration reaches the next; the three stubs above and `defaultSettings` are shared.
  return {
    documentStore: new MemoryDocumentStore(),
    auth: createMemoryAuth().auth,
    mediaStore: new MemoryMediaBucket().storeFor(() => null),
    pushDevice,
    pushSender,
    search,
    analytics: new MemoryAnalytics(),
    crashReports: new MemoryCrashReports(),
    ...fakeDevicePorts(),
    imageProbe: new MemoryImageProbe(),
    clock: new FakeClock(),
    random: () => 0.5,
    settings: defaultSettings,
  }
}

// The names on `constants` that hold values (its methods left out).
type ValueName = {
  /**
   * A key whose value is a function maps to `never`, and indexing the result by `keyof
   * GlobalState` makes a union, in which `never` disappears. With a value `a` and a method `b`, `{
   * a: 'a'; b: never }` becomes just `'a'`. The `never[]` parameters let a function with any
   * parameter list match.
   */
  [K in keyof GlobalState]: GlobalState[K] extends (...args: never[]) => unknown ? never : K
}[keyof GlobalState]

interface Controller {
  readonly type: ServiceClass<unknown> & { readonly instance: unknown; readonly name: string }
  readonly handle: ValueName
}

// The registration order of start-up, with each controller's global handle.
const registrationOrder: readonly Controller[] = [
  { type: AuthController, handle: 'authController' },
  { type: UsersController, handle: 'usersController' },
  { type: VideoController, handle: 'videoController' },
  { type: CreateUpload, handle: 'createUpload' },
  { type: PremiumVideoUpload, handle: 'premiumVideoUpload' },
  { type: ShareController, handle: 'shareController' },
  { type: PostController, handle: 'postController' },
  { type: CommentController, handle: 'commentController' },
  { type: NotificationController, handle: 'notificationController' },
  { type: PlaylistController, handle: 'playlistController' },
  { type: ChatController, handle: 'chatController' },
  { type: MessageController, handle: 'messageController' },
  { type: ZumraMessageController, handle: 'zumraMessageController' },
  { type: DownloadsController, handle: 'downloadsController' },
  { type: AlgorithmController, handle: 'algorithmController' },
  { type: CreditTransactionController, handle: 'creditTransactionController' },
  { type: ReviewController, handle: 'reviewController' },
  { type: ScriptController, handle: 'scriptController' },
  { type: GenreController, handle: 'genreController' },
  { type: AnalyticsController, handle: 'analyticsController' },
  { type: UploadVideoController, handle: 'uploadVideoController' },
  { type: DashboardController, handle: 'dashboardController' },
]

describe('controller registration', () => {
  it('registers the 22 controllers in their order, each reached by its lookup and its global handle', () => {
    const recorded: { type: ServiceClass<unknown>; instance: unknown }[] = []
    // Passes each call on to the real `register`, because the checks below read back through the
    // locator; noting the calls alone would leave `find` with nothing to return.
    const recording: Register = (type, instance) => {
      recorded.push({ type, instance })
      return register(type, instance)
    }

    registerControllers(services(), recording)

    // Comparing the whole name lists first shows a missing, extra or swapped controller by name,
    // and proves the lengths equal, so each index below has its row.
    expect(recorded.map((r) => r.type.name)).toEqual(registrationOrder.map((c) => c.type.name))
    recorded.forEach(({ type, instance }, i) => {
      // The `{}` is not reached once the lengths match; it lets the destructuring type-check where
      // indexing may give undefined.
      const { handle, type: expectedType } = registrationOrder[i] ?? {}
      expect(type).toBe(expectedType)
      expect(instance).toBeInstanceOf(type)
      expect(find(type)).toBe(instance)
      expect(expectedType?.instance).toBe(instance)
      expect(handle && constants[handle]).toBe(instance)
    })
  })

  it('builds a fresh set for each process (or test), never sharing instances', () => {
    registerControllers(services())
    const first = VideoController.instance
    // Without this the second `registerControllers` would throw at its first class. `first` is
    // read beforehand, since the getter finds nothing in an empty locator.
    reset()
    registerControllers(services())
    expect(VideoController.instance).not.toBe(first)
  })

  it('refuses a second registration in the same process', () => {
    registerControllers(services())
    // `AuthController` is registered first, so the second run stops there. Its new services make
    // no difference, as the locator goes by class.
    expect(() => registerControllers(services())).toThrow('AuthController is already registered')
  })

  // Rows are pairs so that `%s` prints the class name and not the whole entry.
  it.each(registrationOrder.map((c) => [c.type.name, c] as const))(
    'reading %s before registration is the locator error naming it',
    (name, { type, handle }) => {
      const message = `${name} is not registered with the service locator`
      // Reading the property is what throws, so each read sits in an arrow function for `toThrow`
      // to catch.
      expect(() => type.instance).toThrow(message)
      expect(() => constants[handle]).toThrow(message)
    },
  )
})
