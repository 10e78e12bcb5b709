/**
 * A local cloud in this process, on a loopback port over a fresh data folder, with its real access rules,
 * and devices signed in to it through the app's own local adapters: what the scoring medium tests and the
 * score-filing benchmark run on.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { WebSocket } from 'ws'
import { defaultSettings, type AppSettings } from '@/app/settings'
import { createLocalAuth } from '@/adapters/local/localAuth'
import { LocalDocumentStore } from '@/adapters/local/localDocumentStore'
import { LocalMediaStore } from '@/adapters/local/localMediaStore'
import { LocalPushSender } from '@/adapters/local/localPushSender'
import { memoryKeyValueStorage } from '@/adapters/local/sessionAuth'
import { MemoryAnalytics } from '@/adapters/memory/memoryAnalytics'
import { MemoryCrashReports } from '@/adapters/memory/memoryCrashReports'
import type { Services } from '@/controllers/services'
import type { Auth } from '@/ports/auth'
import { realClock } from '@/toolkit/clock'
import { startCloud, type RunningCloud } from '@cloud/server/cloudServer'
import { fakeDevicePorts } from '@test/kit/fakeDevice'

export interface CloudDevice {
  readonly uid: string
  readonly auth: Auth
  readonly store: LocalDocumentStore
  /** The services of this device, for building controllers. */
  readonly services: Services
}

export class ScoringCloud {
  private readonly devices: LocalDocumentStore[] = []
  private count = 0

  private constructor(
    readonly cloud: RunningCloud,
    private readonly dataDir: string,
    readonly settings: AppSettings,
  ) {}

  static async start(settings: Partial<AppSettings> = {}): Promise<ScoringCloud> {
    const dataDir = mkdtempSync(join(tmpdir(), 'zumra-scoring-'))
    const cloud = await startCloud({ port: 0, dataDir })
    return new ScoringCloud(cloud, dataDir, { ...defaultSettings, cloudBaseUrl: cloud.url, ...settings })
  }

  /**
   * A device signed in as a new account that has stored its own user document; `staff` then grants it
   * staff rights the way the cloud's operators do (never through the account itself).
   */
  async device(
    options: { staff?: boolean; fields?: Record<string, string | boolean> } = {},
  ): Promise<CloudDevice> {
    const url = this.cloud.url
    const auth = createLocalAuth({ baseUrl: url, storage: memoryKeyValueStorage() })
    const n = ++this.count
    const { uid } = await auth.createAccount(`device${n}@example.test`, 'secret-1')
    const token = () => auth.getIdToken()
    const store = new LocalDocumentStore({ baseUrl: url, token, WebSocket })
    this.devices.push(store)
    await store.set(store.collection('users').doc(uid), {
      uid,
      fullName: `Device ${n}`,
      profileImage: '',
      isAdmin: false,
      hasNotification: false,
      hasBeenFeatured: false,
      ...options.fields,
    })
    if (options.staff) {
      this.cloud.store.commit([{ kind: 'update', path: `users/${uid}`, fields: [[['isAdmin'], true]] }])
    }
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
      search: { search: () => Promise.resolve([]) },
      analytics: new MemoryAnalytics(),
      crashReports: new MemoryCrashReports(),
      ...fakeDevicePorts(),
      clock: realClock,
      random: Math.random,
      settings: this.settings,
    }
    return { uid, auth, store, services }
  }

  async close(): Promise<void> {
    for (const store of this.devices) store.terminate()
    await this.cloud.close()
    rmSync(this.dataDir, { recursive: true, force: true })
  }
}
