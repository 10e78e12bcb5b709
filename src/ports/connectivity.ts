/**
 * Connectivity — the device's network link.
 *
 * Contract:
 * - `checkConnectivity` tells what kind of link the device has now: "none" when it has no link at all. A link
 *   that does not reach the internet still counts as a link (the browser cannot tell either).
 * - `onConnectivityChanged` calls its listener with each new kind of link; only listeners present at the
 *   change hear it.
 * It never fails.
 */

export type ConnectivityResult = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other'

export type Unsubscribe = () => void

export interface Connectivity {
  /** The device's link now. */
  checkConnectivity(): Promise<ConnectivityResult>
  /** Calls `listener` at every change of the link; returns the unsubscribe. */
  onConnectivityChanged(listener: (result: ConnectivityResult) => void): Unsubscribe
}
