/** The services of the push lab, built once per page over the local cloud named by settings.json. */
import { createLocalAuth } from '@/adapters/local/localAuth'
import { LocalDocumentStore } from '@/adapters/local/localDocumentStore'
import { LocalPushDevice } from '@/adapters/local/localPushDevice'
import { LocalPushSender } from '@/adapters/local/localPushSender'
import { loadSettings } from '@/app/settings'
import type { Auth } from '@/ports/auth'
import { BroadcastStream } from '@/toolkit/broadcastStream'

/**
 * One push to show in the lab's banner. `tap` is the callback the device passed with the push,
 * carried along unchanged for the view to run.
 */
export interface LabBanner {
  readonly key: number
  readonly title: string
  readonly body: string
  readonly tap: () => void
}

export interface PushLabServices {
  readonly auth: Auth
  readonly store: LocalDocumentStore
  readonly device: LocalPushDevice
  readonly sender: LocalPushSender
  /** Pushes to show in the lab's own banner (the notification permission was refused). */
  readonly banners: BroadcastStream<LabBanner>
  readonly startingPush: string | null
}

/**
 * Holds the promise rather than its result, so callers that arrive while the first build is still
 * running share it, and only one auth, device and store exist per page. A rejected build is kept
 * as well, and later calls get the same rejection until the page reloads.
 */
let services: Promise<PushLabServices> | null = null

async function build(): Promise<PushLabServices> {
  const settings = await loadSettings()
  if (settings.backend !== 'local') throw new Error('The push lab runs against the local cloud only')
  // `||` and not `??`, so an empty setting also falls back to the origin the page was served from.
  const cloudUrl = settings.cloudBaseUrl || window.location.origin
  const auth = createLocalAuth({ baseUrl: cloudUrl, storage: window.localStorage })
  await auth.ready()
  // A function, not a token read once: the store and the sender get whatever `auth` returns at the
  // time they ask.
  const token = () => auth.getIdToken()
  const banners = new BroadcastStream<LabBanner>()
  let key = 0
  const device = new LocalPushDevice({
    cloudUrl,
    // `++key` counts before use, so banners get 1, 2, 3 and two pushes with the same text still
    // differ by key.
    showBanner: (title, body, tap) => banners.add({ key: ++key, title, body, tap }),
  })
  return {
    auth,
    store: new LocalDocumentStore({ baseUrl: cloudUrl, token }),
    device,
    sender: new LocalPushSender({ relayUrl: settings.pushRelayUrl || cloudUrl, getToken: token }),
    banners,
    startingPush: await device.getInitialPush(),
  }
}

export function pushLabServices(): Promise<PushLabServices> {
  services ??= build()
  return services
}
