/**
 * UrlOpener — opens an address outside the app (the browser, or the app that handles it).
 *
 * Contract: `openUrl` resolves true when the address was handed on, false when the device would not open
 * it (no handler, a blocked pop-up). Only http, https and mailto addresses are opened, and sms links that
 * carry nothing but a body ("sms:?&body=…", the messaging app with a text and no recipient); anything else
 * is refused with false, so no outside input can run code through it.
 */

export interface UrlOpener {
  openUrl(url: string): Promise<boolean>
}

const openable = new Set(['http:', 'https:', 'mailto:'])

/** Whether `url` is an address the opener hands on. */
export function isOpenableUrl(url: string): boolean {
  if (url.startsWith('sms:')) return isBodyOnlySms(url)
  try {
    return openable.has(new URL(url).protocol)
  } catch {
    return false
  }
}

/** An sms link with no recipient whose query holds only a body. */
function isBodyOnlySms(url: string): boolean {
  const rest = url.slice('sms:'.length)
  if (!rest.startsWith('?')) return false
  const fields = [...new URLSearchParams(rest.slice(1)).keys()]
  return fields.length === 1 && fields[0] === 'body'
}

/** The sms link that opens the messaging app with `body` written and no recipient. */
export function smsBodyLink(body: string): string {
  return `sms:?&body=${encodeURIComponent(body)}`
}
