/**
 * Installs the service worker that keeps the built app for offline starts (and shows pushes). Only in a
 * built app: the development server's files change under the same names.
 */
import { pushWorkerUrl } from '@/adapters/web/pushNotifications'

export function registerAppShell(win: Window): void {
  if (!import.meta.env.PROD || !('serviceWorker' in win.navigator)) return
  win.navigator.serviceWorker.register(pushWorkerUrl).catch((error: unknown) => {
    console.warn('The app could not be kept for offline starts:', error)
  })
}
