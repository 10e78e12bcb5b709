/**
 * The rules world: the app's controllers over a local cloud in this process (loopback port, fresh data
 * folder) with its real access rules and accounts, for the medium tier. Use it for every write a controller
 * makes to another account's document or to a shared document, beside the forged write that must be refused.
 *
 *   const world = await RulesWorld.start({ featureNoticeAccountId: 'house' }) // settings of app and cloud
 *   const ann = await world.device()                          // a signed-in plain account, user doc stored
 *   const bob = await world.device({ fullName: 'Bob' })       // …with chosen user fields
 *   const cy = await world.account()                          // …owning its Liked Projects and Watch History
 *   const staff = await world.staff()                         // a signed-in staff account
 *   const nobody = world.signedOut()                          // a client with no account
 *   await world.putVideo(aVideo({ id: 'p1' }).by(ann.user).build())  // seeded through the cloud's own
 *   await world.putLists({ uVideos: ['p1'] })                          // store: no rules apply
 *   await new VideoController(bob.services).addVideoScore(500, 'p1')   // the controller, as bob
 *   await expectRefused(bob.store.update(bob.store.doc('videos/p1'), { videoScore: 10 }))
 *   expect(await world.video('p1')).toMatchObject({ videoScore: 500 })  // read back without rules
 *   bob.use()                // bob's controllers become the registered ones (`VideoController.instance`)
 *   world.pushes()           // what the push relay recorded, newest first
 *   await world.close()      // in afterAll
 *
 * Seeding (`put…`) writes as the cloud itself, so a test can set up any state, including one no account
 * could reach; every write a test wants judged goes through a device's `store` or its controllers. Accounts
 * take a password hash each, so make devices once per file (beforeAll) where the tests allow.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect } from 'vitest'
import { WebSocket } from 'ws'
import { defaultSettings, type AppSettings } from '@/app/settings'
import { createLocalAuth } from '@/adapters/local/localAuth'
import { LocalDocumentStore } from '@/adapters/local/localDocumentStore'
import { LocalMediaStore } from '@/adapters/local/localMediaStore'
import { LocalPushSender } from '@/adapters/local/localPushSender'
import { LocalSearch } from '@/adapters/local/localSearch'
import { memoryKeyValueStorage } from '@/adapters/local/sessionAuth'
import { MemoryAnalytics } from '@/adapters/memory/memoryAnalytics'
import { MemoryCrashReports } from '@/adapters/memory/memoryCrashReports'
import { MemoryImageProbe } from '@/adapters/memory/memoryImageProbe'
import { registerControllers } from '@/controllers/registry'
import type { Services } from '@/controllers/services'
import { VideoLists } from '@/models/config/videosInfo'
import { User, type UserFields } from '@/models/user'
import { Video } from '@/models/video'
import type { Auth } from '@/ports/auth'
import { StoreError, type DocumentSnapshot, type SetData } from '@/ports/documentStore'
import { realClock } from '@/toolkit/clock'
import { reset } from '@/toolkit/serviceLocator'
import type { DocumentData } from '@cloud/engine/values'
import { startCloud, type RunningCloud } from '@cloud/server/cloudServer'
import { deploymentKeys, type Deployment } from '@cloud/server/deployment'
import type { OutboxEntry } from '@cloud/server/push/outbox'
import { aPlaylist, aUser, aVideoLists } from '@test/factories'
import { fakeDevicePorts } from './fakeDevice'
import { snapshotOf } from './snapshots'

type ListName = keyof ReturnType<VideoLists['toJson']>

/** The deployment settings the cloud's rules read too (the feature-notice account, the top-ten playlist …). */
export type WorldSettings = Partial<AppSettings> & Deployment

const password = 'secret-1'

/** One client of the cloud: an app with its own session, document store and push sender. */
export class RulesDevice {
  constructor(
    /** "" for a client with no account. */
    readonly uid: string,
    readonly email: string,
    readonly auth: Auth,
    readonly store: LocalDocumentStore,
    /** The services of this device, for building controllers. */
    readonly services: Services,
    /** The user document it was given (the seeded fields; read `world.user(uid)` for the stored state). */
    readonly user: User,
  ) {}

  /** Makes this device the running app: the service locator holds a fresh set of controllers built on it. */
  use(): this {
    reset()
    registerControllers(this.services)
    return this
  }
}

export class RulesWorld {
  private readonly stores: LocalDocumentStore[] = []
  private count = 0

  private constructor(
    readonly cloud: RunningCloud,
    private readonly dataDir: string,
    /** The settings every device's app runs with. */
    readonly settings: AppSettings,
  ) {}

  /** A fresh cloud; the deployment keys of `settings` become the cloud's deployment as well. */
  static async start(settings: WorldSettings = {}): Promise<RulesWorld> {
    const dataDir = mkdtempSync(join(tmpdir(), 'zumra-rules-'))
    // Every device signs up from loopback: the limit per client address would stop the twenty-first.
    const cloud = await startCloud({ port: 0, dataDir, attemptsPerAddress: 10_000 })
    const deployment: Deployment = {}
    for (const key of deploymentKeys) {
      const value = settings[key]
      if (value !== undefined) Object.assign(deployment, { [key]: value })
    }
    cloud.seeding.setDeployment(deployment)
    return new RulesWorld(cloud, dataDir, { ...defaultSettings, cloudBaseUrl: cloud.url, ...settings })
  }

  /** A device signed in as a new plain account whose user document (`fields` over a casual user) is stored. */
  async device(fields: Partial<UserFields> = {}): Promise<RulesDevice> {
    const n = ++this.count
    const email = `account${n}@example.test`
    const auth = createLocalAuth({ baseUrl: this.cloud.url, storage: memoryKeyValueStorage() })
    const { uid } = await auth.createAccount(email, password)
    const user = aUser({ fullName: `Account ${n}`, deviceToken: '', ...fields, uid, email }).build()
    await this.putUser(user)
    return this.client(uid, email, auth, user)
  }

  /**
   * A device as `device` makes it, whose account also owns its Liked Projects and Watch History (ids
   * "isLikedPlaylist-" and "isViewedPlaylist-" followed by the uid): what a like or a view moves.
   */
  async account(fields: Partial<UserFields> = {}): Promise<RulesDevice> {
    const device = await this.device(fields)
    for (const kind of ['isLikedPlaylist', 'isViewedPlaylist'] as const) {
      const playlist = aPlaylist({ id: `${kind}-${device.uid}`, [kind]: true })
        .ownedBy(device.uid)
        .build()
      await this.put(`playlists/${playlist.id}`, playlist.toJson())
    }
    return device
  }

  /** A device signed in as a staff account: staff rights come from the cloud's own store, never the account. */
  staff(fields: Partial<UserFields> = {}): Promise<RulesDevice> {
    return this.device({ fullName: 'Staff', ...fields, isAdmin: true })
  }

  /** A client with no account: what anyone reaching the cloud can do. */
  signedOut(): RulesDevice {
    const auth = createLocalAuth({ baseUrl: this.cloud.url, storage: memoryKeyValueStorage() })
    return this.client('', '', auth, aUser({ uid: '' }).build())
  }

  private client(uid: string, email: string, auth: Auth, user: User): RulesDevice {
    const url = this.cloud.url
    const token = () => auth.getIdToken()
    const store = new LocalDocumentStore({ baseUrl: url, token, WebSocket })
    this.stores.push(store)
    const services: Services = {
      documentStore: store,
      auth,
      mediaStore: new LocalMediaStore({ cloudUrl: url, token }),
      pushDevice: {
        getToken: () => Promise.resolve(''),
        requestPermission: () => Promise.resolve(false),
        getInitialPush: () => Promise.resolve(null),
        onPushOpened: () => () => {},
      },
      pushSender: new LocalPushSender({ relayUrl: url, getToken: token }),
      search: new LocalSearch({ cloudUrl: url, token }),
      analytics: new MemoryAnalytics(),
      crashReports: new MemoryCrashReports(),
      ...fakeDevicePorts(),
      imageProbe: new MemoryImageProbe(),
      clock: realClock,
      random: Math.random,
      settings: this.settings,
    }
    return new RulesDevice(uid, email, auth, store, services, user)
  }

  // --- Seeding and reading, as the cloud itself (no rules) ------------------------------------------------

  /** Stores `data` whole at `path`. */
  put(path: string, data: SetData): Promise<void> {
    this.cloud.store.commit([{ kind: 'set', path, data, merge: false }])
    return Promise.resolve()
  }

  putUser(user: User): Promise<void> {
    return this.put(`users/${user.uid}`, user.toJson())
  }

  putVideo(video: Video): Promise<void> {
    return this.put(`videos/${video.id}`, video.toJson())
  }

  async putVideos(...videos: Video[]): Promise<void> {
    for (const v of videos) await this.putVideo(v)
  }

  /** Stores the class lists, every list not given empty. */
  putLists(lists: Partial<Record<ListName, string[]>> = {}): Promise<void> {
    return this.put(VideoLists.path, aVideoLists(lists).build().toJson())
  }

  /** The stored document at `path`, or undefined. */
  data(path: string): Promise<DocumentData | undefined> {
    return Promise.resolve(this.cloud.store.getDocument(path) ?? undefined)
  }

  /** Every stored document of `collection`, in id order. */
  docs(collection: string): Promise<DocumentData[]> {
    return Promise.resolve(
      this.cloud.store.runQuery({ collection, filters: [], orderBy: [] }).map((d) => d.data),
    )
  }

  async video(id: string): Promise<Video> {
    return Video.fromSnap(await this.snapshot(`videos/${id}`))
  }

  async user(uid: string): Promise<User> {
    return User.fromSnap(await this.snapshot(`users/${uid}`))
  }

  async lists(): Promise<Record<ListName, string[]>> {
    return VideoLists.fromSnap(await this.snapshot(VideoLists.path)).toJson()
  }

  /** The lists that hold `id`. */
  async listsHolding(id: string): Promise<ListName[]> {
    const lists = await this.lists()
    return (Object.keys(lists) as ListName[]).filter((name) => lists[name].includes(id))
  }

  /** What the push relay recorded, newest first: recipient, sender and the message it sent. */
  pushes(): Array<Pick<OutboxEntry, 'toUid' | 'fromUid' | 'outcome'> & { readonly message: unknown }> {
    return this.cloud.pushOutbox.recent().map((e) => ({
      toUid: e.toUid,
      fromUid: e.fromUid,
      outcome: e.outcome,
      message: JSON.parse(e.message) as unknown,
    }))
  }

  private snapshot(path: string): Promise<DocumentSnapshot> {
    return Promise.resolve(snapshotOf(path, this.cloud.store.getDocument(path) ?? undefined))
  }

  async close(): Promise<void> {
    reset()
    for (const store of this.stores) store.terminate()
    await this.cloud.close()
    rmSync(this.dataDir, { recursive: true, force: true })
  }
}

/** Resolves with the store's refusal of a forged write: fails the test unless it is `permission-denied`. */
export async function expectRefused(write: Promise<unknown>): Promise<StoreError> {
  let error: unknown = null
  try {
    await write
  } catch (e) {
    error = e
  }
  expect(error, 'the cloud accepted a write it must refuse').toBeInstanceOf(StoreError)
  expect((error as StoreError).code).toBe('permission-denied')
  return error as StoreError
}
