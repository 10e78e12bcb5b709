/**
 * UrlOpener — opens an address outside the app (the browser, or the app that handles it).
 *
 * Contract: `openUrl` resolves true when the address was handed on, false when the device would not open
 * it (no handler, a blocked pop-up). Only http, https and mailto addresses are opened; anything else is
 * refused with false, so no outside input can run code through it.
 */

export interface UrlOpener {
  openUrl(url: string): Promise<boolean>
}

const openable = new Set(['http:', 'https:', 'mailto:'])

/** Whether `url` is an address the opener hands on. */
export function isOpenableUrl(url: string): boolean {
  try {
    return openable.has(new URL(url).protocol)
  } catch {
    return false
  }
}
