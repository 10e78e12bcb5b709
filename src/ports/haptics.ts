/**
 * Haptics — a short buzz of the device under the user's finger.
 *
 * Contract: each call asks for one pulse and returns at once; a device without a vibration motor (or a
 * browser that does not allow it) does nothing. It never fails.
 */

export type ImpactStrength = 'light' | 'medium' | 'heavy'

export interface Haptics {
  /** One plain vibration. */
  vibrate(): void
  /** One impact pulse of the given strength. */
  impact(strength: ImpactStrength): void
}
