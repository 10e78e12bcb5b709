/**
 * The memory world of the people tests: the scoring world's shared store, accounts and push recorder, plus
 * what the account and routing operations reach through the service locator — the banner, a navigator on
 * the app's navigator key, the orientation service and the shared holders — and a switch that registers one
 * device's app-wide controllers, as that device's app would have them.
 */
import { AppScreenOpener } from '@/app/route-registry/screenRegistry'
import { ScreenOpener } from '@/ports/screenOpener'
import { defaultSettings, type AppSettings } from '@/app/settings'
import { MemoryImageProbe } from '@/adapters/memory/memoryImageProbe'
import { MemoryCrashReports } from '@/adapters/memory/memoryCrashReports'
import { registerControllers } from '@/controllers/registry'
import type { Services } from '@/controllers/services'
import { SharedHolders } from '@/controllers/sharedHolders'
import { constants } from '@/constants'
import { Usernames } from '@/models/config/usersInfo'
import type { Auth } from '@/ports/auth'
import type { SearchHit } from '@/ports/search'
import { BannerCenter, type Banner } from '@/toolkit/banner/bannerCenter'
import { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { NavigatorKey } from '@/toolkit/navigator/navigatorKey'
import { pageRoute, type Route } from '@/toolkit/navigator/route'
import { OrientationService } from '@/toolkit/orientation'
import { register, reset } from '@/toolkit/serviceLocator'
import { seededRandom } from './random'
import { ScoringWorld, type Device } from './scoringWorld'
import { fakeDevicePorts } from './fakeDevice'

/** Shared holders that only count what they were asked. */
export class CountingHolders extends SharedHolders {
  refreshes = 0
  pauses = 0
  endings = 0
  forgets = 0

  refreshUser(): Promise<void> {
    this.refreshes++
    return Promise.resolve()
  }
  pauseScoreTimer(): void {
    this.pauses++
  }
  endWatching(): void {
    this.endings++
  }
  forgetAccount(): void {
    this.forgets++
  }
}

export class PeopleWorld extends ScoringWorld {
  readonly banners = new BannerCenter(this.clock)
  readonly orientation = new OrientationService(null)
  readonly holders = new CountingHolders()
  readonly navigator = new NavigatorController({
    home: pageRoute(() => null, { name: 'home' }),
    clock: this.clock,
    reducedMotion: () => true,
  })
  private readonly navigatorKey = new NavigatorKey()

  constructor(settings: Partial<AppSettings> = {}) {
    super({ ...defaultSettings, mediaBaseUrl: 'https://media.test/', ...settings })
    this.navigatorKey.attach(this.navigator)
  }

  /** The push token devices of this world have ("" for none). */
  pushToken = ''
  /** What the users search index answers. */
  searchHits: SearchHit[] = []
  private seed = 100

  /** The services of a device whose app runs with nobody signed in yet. */
  signedOut(): Services {
    return this.servicesOf(this.accounts.client())
  }

  /** The services of a device signed in (or not) as `auth` says, over the world's shared services. */
  servicesOf(auth: Auth): Services {
    return {
      documentStore: this.store,
      auth,
      mediaStore: this.media.storeFor(() => auth.currentUser?.uid ?? null),
      pushDevice: {
        getToken: () => Promise.resolve(this.pushToken),
        requestPermission: () => Promise.resolve(false),
        getInitialPush: () => Promise.resolve(null),
        onPushOpened: () => () => {},
      },
      pushSender: this.push,
      search: { search: () => Promise.resolve(this.searchHits) },
      analytics: this.analytics,
      crashReports: new MemoryCrashReports(),
      ...fakeDevicePorts(),
      imageProbe: new MemoryImageProbe(),
      clock: this.clock,
      random: seededRandom(this.seed++).next,
      settings: this.settings,
    }
  }

  override async device(
    fields: Parameters<ScoringWorld['device']>[0] = {},
    overrides: Partial<Services> = {},
  ): Promise<Device> {
    const device = await super.device(fields)
    return { ...device, services: { ...this.servicesOf(device.auth), ...overrides } }
  }

  /** The objects the world's media bucket holds, by key. */
  get objects(): ReadonlyMap<string, unknown> {
    return this.media.objects
  }

  /** Registers the app-wide controllers of one device, and the toolkit services they reach. */
  use(services: Services): void {
    reset()
    constants.resetAllForTests()
    constants.bindServices({
      firestore: services.documentStore,
      firebaseAuth: services.auth,
      clock: services.clock,
    })
    registerControllers(services)
    register(BannerCenter, this.banners)
    register(NavigatorKey, this.navigatorKey)
    register(ScreenOpener, new AppScreenOpener(() => this.navigator))
    register(OrientationService, this.orientation)
    register(SharedHolders, this.holders)
  }

  /** The banner on screen, as title and message. */
  banner(): Pick<Banner, 'title' | 'message'> | null {
    const current = this.banners.current
    return current ? { title: current.title, message: current.message } : null
  }

  /** The routes pushed over the home route, as names and arguments. */
  opened(): { name: string | undefined; arguments: unknown }[] {
    return this.navigator.stack.slice(1).map((r: Route) => ({ name: r.name, arguments: r.arguments }))
  }

  /** Stores the username registry with `names`. */
  putUsernames(...names: string[]): Promise<void> {
    return this.store.set(this.store.doc(Usernames.path), new Usernames({ usernamesList: names }).toJson())
  }

  async usernames(): Promise<readonly string[]> {
    return Usernames.fromSnap(await this.store.get(this.store.doc(Usernames.path))).usernamesList
  }
}
