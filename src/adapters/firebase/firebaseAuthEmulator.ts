/**
 * Launches of `FirebaseAuth` against the Firebase authentication emulator, for the accounts contract suite
 * (test/contracts): each launch is a Firebase app of its own, connected to the emulator, whose session is kept
 * in the storage it is given, as a browser keeps it in IndexedDB. The app never loads this module.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app'
import * as sdk from 'firebase/auth'
import type { KeyValueStorage } from '@/adapters/local/sessionAuth'
import { FirebaseAuth } from './firebaseAuth'

export interface EmulatorLaunches {
  /** A new launch of the app whose session lives in `storage`. */
  open(storage: KeyValueStorage): FirebaseAuth
  /** Ends every launch. */
  close(): Promise<void>
}

/**
 * The SDK's persistence over a key-value storage. The SDK names its entries after the Firebase app, and every
 * launch here has an app of its own (launches live side by side in one process), so the app's name is left
 * out of the stored keys: one device's launches find one another's session.
 */
function persistenceOver(storage: KeyValueStorage, appName: string): sdk.Persistence {
  const keyOf = (key: string) => (key.endsWith(`:${appName}`) ? key.slice(0, -appName.length - 1) : key)
  class KeptSession {
    static readonly type = 'LOCAL'
    readonly type = 'LOCAL'
    _isAvailable(): Promise<boolean> {
      return Promise.resolve(true)
    }
    _set(key: string, value: unknown): Promise<void> {
      storage.setItem(keyOf(key), JSON.stringify(value))
      return Promise.resolve()
    }
    _get(key: string): Promise<unknown> {
      const text = storage.getItem(keyOf(key))
      return Promise.resolve(text === null ? null : JSON.parse(text))
    }
    _remove(key: string): Promise<void> {
      storage.removeItem(keyOf(key))
      return Promise.resolve()
    }
    _addListener(): void {}
    _removeListener(): void {}
  }
  // The SDK takes a persistence as a class it instantiates itself.
  return KeptSession
}

export function emulatorLaunches(emulatorUrl: string, projectId: string): EmulatorLaunches {
  const apps: FirebaseApp[] = []
  return {
    open(storage) {
      const name = `launch-${apps.length + 1}-${Math.random().toString(36).slice(2)}`
      const app = initializeApp({ apiKey: 'demo-key', appId: '1:1:web:1', projectId }, name)
      apps.push(app)
      const emulated: typeof sdk = {
        ...sdk,
        getAuth(forApp = app) {
          const auth = sdk.initializeAuth(forApp, { persistence: persistenceOver(storage, forApp.name) })
          sdk.connectAuthEmulator(auth, emulatorUrl, { disableWarnings: true })
          return auth
        },
      }
      return new FirebaseAuth(app, () => Promise.resolve(emulated))
    },
    async close() {
      await Promise.all(apps.splice(0).map((app) => deleteApp(app)))
    },
  }
}
