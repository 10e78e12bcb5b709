/**
 * The production backend: one Firebase app shared by the document store, the accounts, analytics and
 * messaging. The composition root loads this module with a dynamic `import()`, so the SDK it pulls in is
 * fetched only by deployments that run on Firebase.
 */
import { initializeApp, type FirebaseOptions } from 'firebase/app'
import { getFirestore } from 'firebase/firestore'
import type { FirebaseSettings } from '@/app/settings'
import type { Analytics } from '@/ports/analytics'
import type { Auth } from '@/ports/auth'
import type { DocumentStore } from '@/ports/documentStore'
import type { PushDevice } from '@/ports/pushDevice'
import type { PushBrowser } from '../web/pushNotifications'
import { FirebaseAnalytics } from './firebaseAnalytics'
import { FirebaseAuth } from './firebaseAuth'
import { FirebaseDocumentStore } from './firebaseDocumentStore'
import { FirebasePushDevice } from './firebasePushDevice'

export interface FirebaseBackend {
  readonly documentStore: DocumentStore
  readonly auth: Auth
  readonly analytics: Analytics
  /** This device's messaging side; made on demand because it reads the starting push from the address. */
  createPushDevice(browser?: PushBrowser): PushDevice
}

/** Initialises the default Firebase app with the deployment's options and builds the adapters over it. */
export function createFirebaseBackend(settings: FirebaseSettings): FirebaseBackend {
  const options: FirebaseOptions = {
    apiKey: settings.apiKey,
    appId: settings.appId,
    projectId: settings.projectId,
    // Optional parts are left out rather than passed empty: the SDK takes "" for a real value.
    ...(settings.messagingSenderId && { messagingSenderId: settings.messagingSenderId }),
    ...(settings.storageBucket && { storageBucket: settings.storageBucket }),
    ...(settings.measurementId && { measurementId: settings.measurementId }),
  }
  const app = initializeApp(options)
  return {
    documentStore: new FirebaseDocumentStore(getFirestore(app)),
    auth: new FirebaseAuth(app),
    analytics: new FirebaseAnalytics(app),
    createPushDevice: (browser) => new FirebasePushDevice({ app, vapidKey: settings.vapidKey, browser }),
  }
}
