/**
 * PushDevice over Firebase Cloud Messaging for the web (`firebase/messaging`, loaded on first use). The
 * messaging service delivers to the push worker (`/push-sw.js`), which shows the notification and reports
 * its tap exactly as it does for the local cloud; the token is requested with the deployment's VAPID key.
 */
import type { FirebaseApp } from 'firebase/app'
import type { PushDevice, Unsubscribe } from '@/ports/pushDevice'
import { BroadcastStream } from '@/toolkit/broadcastStream'
import {
  currentBrowser,
  listenForOpenedPushes,
  notificationsGranted,
  registerPushWorker,
  requestNotificationPermission,
  takeStartingPush,
  type PushBrowser,
} from '../web/pushNotifications'

export interface FirebasePushDeviceOptions {
  readonly app: FirebaseApp
  /** Web-push certificate key of the messaging service (settings' `firebase.vapidKey`). */
  readonly vapidKey: string
  readonly browser?: PushBrowser
}

export class FirebasePushDevice implements PushDevice {
  private readonly browser: PushBrowser
  private readonly startingPush: string | null
  private readonly opened = new BroadcastStream<string>()
  private registration: Promise<ServiceWorkerRegistration | null> | null = null
  private stopListening: Unsubscribe = () => {}

  constructor(private readonly options: FirebasePushDeviceOptions) {
    this.browser = options.browser ?? currentBrowser()
    this.startingPush = takeStartingPush(this.browser)
  }

  /** The messaging token, or "" without support, permission, VAPID key or connection. */
  async getToken(): Promise<string> {
    const registration = await this.start()
    try {
      // Without permission the SDK would prompt by itself; the app asks at a moment of its choosing instead.
      if (!registration || this.options.vapidKey === '' || !notificationsGranted(this.browser)) return ''
      const sdk = await import('firebase/messaging')
      if (!(await sdk.isSupported())) return ''
      return await sdk.getToken(sdk.getMessaging(this.options.app), {
        vapidKey: this.options.vapidKey,
        serviceWorkerRegistration: registration,
      })
    } catch {
      return ''
    }
  }

  requestPermission(): Promise<boolean> {
    void this.start()
    return requestNotificationPermission(this.browser)
  }

  getInitialPush(): Promise<string | null> {
    return Promise.resolve(this.startingPush)
  }

  onPushOpened(listener: (id: string) => void): Unsubscribe {
    void this.start()
    return this.opened.subscribe(listener)
  }

  dispose(): void {
    this.stopListening()
    this.opened.close()
  }

  private start(): Promise<ServiceWorkerRegistration | null> {
    if (!this.registration) {
      this.registration = registerPushWorker(this.browser)
      this.stopListening = listenForOpenedPushes(this.browser, (id) => {
        if (!this.opened.isClosed) this.opened.add(id)
      })
    }
    return this.registration
  }
}
