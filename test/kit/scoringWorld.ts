/**
 * A small world for the scoring tests: one in-memory document store and accounts service shared by any
 * number of signed-in devices, a fake clock, a seeded random source, and helpers that store and read the
 * documents the score engine works on.
 */
import { defaultSettings, type AppSettings } from '@/app/settings'
import { MemoryAnalytics } from '@/adapters/memory/memoryAnalytics'
import { MemoryAuthBackend } from '@/adapters/memory/memoryAuth'
import { MemoryCrashReports } from '@/adapters/memory/memoryCrashReports'
import { MemoryImageProbe } from '@/adapters/memory/memoryImageProbe'
import { MemoryDocumentStore } from '@/adapters/memory/memoryDocumentStore'
import { DocumentEngine } from '@cloud/engine/index'
import { MemoryMediaBucket } from '@/adapters/memory/memoryMediaStore'
import type { Services } from '@/controllers/services'
import { VideoLists } from '@/models/config/videosInfo'
import type { User, UserFields } from '@/models/user'
import { Video } from '@/models/video'
import type { Auth } from '@/ports/auth'
import type { PushNotice, PushSender } from '@/ports/pushSender'
import { FakeClock } from '@/toolkit/fakeClock'
import { aUser, aVideoLists } from '@test/factories'
import { seededRandom } from './random'
import { fakeDevicePorts, type FakeDevicePorts } from '@test/kit/fakeDevice'

type ListName = keyof ReturnType<VideoLists['toJson']>

export interface Device {
  readonly uid: string
  readonly email: string
  readonly auth: Auth
  /** The services of this device, for building controllers. */
  readonly services: Services
  /** The fakes behind this device's files, downloads and media tools. */
  readonly fakes: FakeDevicePorts
}

/** A push sender that keeps what it was asked to send, and can be told to fail. */
export class RecordingPushSender implements PushSender {
  readonly sent: PushNotice[] = []
  failWith: Error | null = null

  notify(notice: PushNotice): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith)
    this.sent.push(notice)
    return Promise.resolve()
  }
}

export class ScoringWorld {
  readonly clock = new FakeClock()
  /** The queries no index served, as "collection: the row that would", in the order the engine told them. */
  readonly missingIndexes: string[] = []
  readonly store = new MemoryDocumentStore({
    engine: new DocumentEngine({
      onMissingIndex: (collection, row) => this.missingIndexes.push(`${collection}: ${row}`),
    }),
  })
  readonly accounts = new MemoryAuthBackend({ now: () => this.clock.now() })
  readonly analytics = new MemoryAnalytics()
  readonly push = new RecordingPushSender()
  /** The one media bucket every device uploads to and removes from (staff may remove anyone's). */
  readonly media = new MemoryMediaBucket({ isStaff: (uid) => this.staff.has(uid) })
  private readonly staff = new Set<string>()
  private accountCount = 0

  constructor(
    readonly settings: AppSettings = defaultSettings,
    readonly randomSeed = 7,
  ) {}

  /**
   * A device signed in as a new account whose user document is stored (with `fields`; `isAdmin: true` makes
   * it staff); `overrides` replace some of its services.
   */
  async device(fields: Partial<UserFields> = {}, overrides: Partial<Services> = {}): Promise<Device> {
    const auth = this.accounts.client()
    const n = ++this.accountCount
    const email = `account${n}@example.test`
    const { uid } = await auth.createAccount(email, 'secret-1')
    await this.putUser(aUser({ ...fields, uid }).build())
    if (fields.isAdmin) this.staff.add(uid)
    const random = seededRandom(this.randomSeed + n).next
    const fakes = fakeDevicePorts()
    const services: Services = {
      documentStore: this.store,
      auth,
      mediaStore: this.media.storeFor(() => auth.currentUser?.uid ?? null),
      pushDevice: {
        getToken: () => Promise.resolve(''),
        requestPermission: () => Promise.resolve(false),
        getInitialPush: () => Promise.resolve(null),
        onPushOpened: () => () => {},
      },
      pushSender: this.push,
      search: { search: () => Promise.resolve([]) },
      analytics: this.analytics,
      crashReports: new MemoryCrashReports(),
      ...fakes,
      imageProbe: new MemoryImageProbe(),
      clock: this.clock,
      random,
      settings: this.settings,
      ...overrides,
    }
    return { uid, email, auth, services, fakes }
  }

  putUser(user: User): Promise<void> {
    return this.store.set(this.store.collection('users').doc(user.uid), user.toJson())
  }

  putVideo(video: Video): Promise<void> {
    return this.store.set(this.store.collection('videos').doc(video.id), video.toJson())
  }

  async putVideos(...videos: Video[]): Promise<void> {
    for (const v of videos) await this.putVideo(v)
  }

  /** Stores the class lists, every list not given empty. */
  putLists(lists: Partial<Record<ListName, string[]>> = {}): Promise<void> {
    return this.store.set(this.store.doc(VideoLists.path), aVideoLists(lists).build().toJson())
  }

  async lists(): Promise<Record<ListName, string[]>> {
    return VideoLists.fromSnap(await this.store.get(this.store.doc(VideoLists.path))).toJson()
  }

  /** The lists that hold `id`. */
  async listsHolding(id: string): Promise<ListName[]> {
    const lists = await this.lists()
    return (Object.keys(lists) as ListName[]).filter((name) => lists[name].includes(id))
  }

  async video(id: string): Promise<Video> {
    return Video.fromSnap(await this.store.get(this.store.collection('videos').doc(id)))
  }

  async data(path: string): Promise<Record<string, unknown> | undefined> {
    return (await this.store.get(this.store.doc(path))).data()
  }
}
