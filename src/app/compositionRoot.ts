/**
 * The composition root: the one place that decides which adapters the app runs on, from the deployment
 * settings. `backend: "local"` gives the clients of the local cloud, every one of them fed by the local
 * account session's token; `backend: "firebase"` gives the production adapters, whose modules (and the SDKs
 * under them) are loaded here with `import()` so that they stay out of the initial bundle. Nothing here runs
 * at import time: start-up calls `configureCloudPlugins` (step 2) and then `buildServices` (step 3).
 */
import { LocalAnalytics } from '@/adapters/local/localAnalytics'
import { createLocalAuth } from '@/adapters/local/localAuth'
import { crashReportEndpoint, LocalCrashReports } from '@/adapters/local/localCrashReports'
import { LocalDocumentStore, type SocketConstructor } from '@/adapters/local/localDocumentStore'
import { LocalMediaStore } from '@/adapters/local/localMediaStore'
import { LocalPushDevice } from '@/adapters/local/localPushDevice'
import { LocalPushSender } from '@/adapters/local/localPushSender'
import { LocalSearch } from '@/adapters/local/localSearch'
import type { KeyValueStorage } from '@/adapters/local/sessionAuth'
import { BrowserImageProbe } from '@/adapters/web/browserImageProbe'
import type { PushBrowser } from '@/adapters/web/pushNotifications'
import { webDevicePorts, type DevicePorts } from '@/adapters/web/webDevicePorts'
import type { Services } from '@/controllers/services'
import type { Auth } from '@/ports/auth'
import { MediaError, mediaKeyOf, type MediaStore } from '@/ports/mediaStore'
import type { PushDevice } from '@/ports/pushDevice'
import { realClock, type Clock } from '@/toolkit/clock'
import { SettingsError, type AppSettings } from './settings'

/** The object storage and its identity could not be set up from the settings. */
export class CloudConfigurationError extends Error {
  override readonly name = 'CloudConfigurationError'
}

/** The signed-in account's bearer token, or "" when signed out. */
export type SessionToken = () => Promise<string>

/** What start-up's cloud configuration sets up: object storage with the identity it stores under. */
export interface CloudPlugins {
  /**
   * The media store, given the account session's token: the local cloud checks the account on every change;
   * S3 ignores it and stores with the identity pool's guest credentials.
   */
  readonly mediaStore: (sessionToken: SessionToken) => MediaStore
}

/** The local cloud's address: the one the settings name, else the address the app was served from. */
function localCloudUrl(settings: AppSettings, origin: string): string {
  return (settings.cloudBaseUrl || origin).replace(/\/+$/, '')
}

/**
 * Start-up step 2: builds the media-store and identity adapters from the settings. Fails with a
 * `CloudConfigurationError` when the settings do not describe a usable storage.
 */
export async function configureCloudPlugins(settings: AppSettings, origin: string): Promise<CloudPlugins> {
  if (settings.backend === 'local') {
    const cloudUrl = localCloudUrl(settings, origin)
    const mediaBaseUrl = settings.mediaBaseUrl || undefined
    return { mediaStore: (token) => new LocalMediaStore({ cloudUrl, mediaBaseUrl, token }) }
  }
  const { region, bucket, identityPoolId } = settings.storage
  const required: Record<string, string> = {
    'storage.region': region,
    'storage.bucket': bucket,
    'storage.identityPoolId': identityPoolId,
    mediaBaseUrl: settings.mediaBaseUrl,
  }
  const missing = Object.keys(required).filter((name) => required[name] === '')
  if (missing.length > 0) {
    throw new CloudConfigurationError(`settings.json leaves ${missing.join(', ')} empty`)
  }
  const { S3MediaStore } = await import('@/adapters/aws/s3MediaStore')
  const store = new S3MediaStore({ region, bucket, identityPoolId, mediaBaseUrl: settings.mediaBaseUrl })
  return { mediaStore: () => store }
}

/** What the app-wide services are built with besides the settings. */
export interface CompositionOptions {
  /** Origin the app was served from, e.g. "http://127.0.0.1:5180". */
  readonly origin: string
  /** Where the session and the device token are kept across launches (`localStorage` in the browser). */
  readonly storage: KeyValueStorage
  /** Shows a push that arrived while system notifications are not allowed. */
  readonly showPushBanner: (title: string, body: string, onTap: () => void) => void
  readonly clock?: Clock
  readonly random?: () => number
  /** The WebSocket class (Node has no global one). */
  readonly WebSocket?: SocketConstructor
  /** The browser's push parts (tests give a fake). */
  readonly pushBrowser?: PushBrowser
  /** The device's files, downloads and media tools (tests give fakes). */
  readonly device?: DevicePorts
}

/**
 * Start-up step 3: builds the services bundle for `settings.backend`. `plugins` is what step 2 configured,
 * or null when it failed: uploads and removals then fail in their own operations, with that reason.
 */
export async function buildServices(
  settings: AppSettings,
  plugins: CloudPlugins | null,
  options: CompositionOptions,
): Promise<Services> {
  return settings.backend === 'local'
    ? localServices(settings, plugins, options)
    : await firebaseServices(settings, plugins, options)
}

function localServices(
  settings: AppSettings,
  plugins: CloudPlugins | null,
  options: CompositionOptions,
): Services {
  const cloudUrl = localCloudUrl(settings, options.origin)
  const auth = createLocalAuth({ baseUrl: cloudUrl, storage: options.storage })
  const token: SessionToken = () => auth.getIdToken()
  const documentStore = new LocalDocumentStore({ baseUrl: cloudUrl, token, WebSocket: options.WebSocket })
  // The cloud knows a listen socket's account from its opening only, so a new account needs a new socket.
  onAccountChange(auth, () => documentStore.accountChanged())
  return {
    documentStore,
    auth,
    mediaStore: mediaStoreOf(plugins, settings.mediaBaseUrl || `${cloudUrl}/media/`, token),
    pushDevice: lazyPushDevice(
      () =>
        new LocalPushDevice({
          cloudUrl,
          showBanner: options.showPushBanner,
          browser: options.pushBrowser,
          storage: options.storage,
        }),
    ),
    pushSender: new LocalPushSender({ relayUrl: settings.pushRelayUrl || cloudUrl, getToken: token }),
    search: new LocalSearch({ cloudUrl, token }),
    analytics: new LocalAnalytics({ cloudUrl, getToken: token }),
    crashReports: new LocalCrashReports({
      endpoint: crashReportEndpoint({ crashReportUrl: settings.crashReportUrl, cloudBaseUrl: cloudUrl }),
      getToken: token,
    }),
    ...(options.device ?? webDevicePorts()),
    imageProbe: new BrowserImageProbe(),
    clock: options.clock ?? realClock,
    random: options.random ?? Math.random,
    settings,
  }
}

async function firebaseServices(
  settings: AppSettings,
  plugins: CloudPlugins | null,
  options: CompositionOptions,
): Promise<Services> {
  const { apiKey, appId, projectId } = settings.firebase
  const missing = Object.entries({ apiKey, appId, projectId })
    .filter(([, value]) => value === '')
    .map(([name]) => `firebase.${name}`)
  if (missing.length > 0) {
    throw new SettingsError(`settings.json: the "firebase" backend needs ${missing.join(', ')}`)
  }
  const [{ createFirebaseBackend }, { AlgoliaSearch }] = await Promise.all([
    import('@/adapters/firebase/firebaseBackend'),
    import('@/adapters/algolia/algoliaSearch'),
  ])
  const backend = createFirebaseBackend(settings.firebase)
  const token: SessionToken = () => backend.auth.getIdToken()
  return {
    documentStore: backend.documentStore,
    auth: backend.auth,
    mediaStore: mediaStoreOf(plugins, settings.mediaBaseUrl, token),
    pushDevice: lazyPushDevice(() => backend.createPushDevice(options.pushBrowser)),
    pushSender: new LocalPushSender({ relayUrl: settings.pushRelayUrl, getToken: token }),
    search: new AlgoliaSearch(settings),
    analytics: backend.analytics,
    crashReports: new LocalCrashReports({ endpoint: crashReportEndpoint(settings), getToken: token }),
    ...(options.device ?? webDevicePorts()),
    imageProbe: new BrowserImageProbe(),
    clock: options.clock ?? realClock,
    random: options.random ?? Math.random,
    settings,
  }
}

function mediaStoreOf(plugins: CloudPlugins | null, baseUrl: string, token: SessionToken): MediaStore {
  return plugins ? plugins.mediaStore(token) : unconfiguredMediaStore(baseUrl)
}

/**
 * The media store when the cloud configuration failed at start: addresses still resolve (stored documents
 * name their media), while every upload and removal fails with the reason instead of appearing to work.
 */
export function unconfiguredMediaStore(baseUrl: string): MediaStore {
  const refuse = () =>
    Promise.reject(
      new MediaError('unknown', 'Media storage is not configured: setting it up failed when the app started'),
    )
  return {
    baseUrl,
    upload: refuse,
    remove: refuse,
    publicUrl: (key) => baseUrl + key,
    keyOf: (address) => mediaKeyOf(baseUrl, address),
  }
}

/**
 * A push device made at its first use. Nothing about the device runs at start-up, and the starting push
 * (which a device adapter takes out of the address when it is made) stays there for whoever asks first.
 */
export function lazyPushDevice(create: () => PushDevice): PushDevice {
  let device: PushDevice | null = null
  const get = () => (device ??= create())
  return {
    getToken: () => get().getToken(),
    requestPermission: (request) => get().requestPermission(request),
    getInitialPush: () => get().getInitialPush(),
    onPushOpened: (listener) => get().onPushOpened(listener),
  }
}

/** Calls `changed` whenever a different account (or none) becomes the signed-in one. */
function onAccountChange(auth: Auth, changed: () => void): void {
  let uid = auth.currentUser?.uid ?? null
  auth.onAuthStateChanged((user) => {
    const next = user?.uid ?? null
    if (next === uid) return
    uid = next
    changed()
  })
}
