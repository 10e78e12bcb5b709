/**
 * Auth over the local cloud's accounts service: JSON POSTs to `<cloud>/auth/<action>`, the session kept in
 * the given storage (`localStorage` in the browser). Runs in the browser and in Node (global `fetch`).
 */
import { AuthError, type Auth } from '@/ports/auth'
import {
  AuthCallError,
  SessionAuth,
  type AuthAction,
  type AuthTransport,
  type KeyValueStorage,
} from './sessionAuth'

export interface LocalAuthOptions {
  /** Base address of the local cloud, e.g. "http://127.0.0.1:5180". */
  readonly baseUrl: string
  /** Where the session is kept across launches. */
  readonly storage: KeyValueStorage
  readonly storageKey?: string
  readonly fetch?: typeof fetch
  /** Current time in ms; tests move it. */
  readonly now?: () => number
}

/** Sends accounts actions to the local cloud over HTTP. */
export function httpAuthTransport(baseUrl: string, fetcher: typeof fetch): AuthTransport {
  const base = baseUrl.replace(/\/+$/, '')
  return {
    async send(action: AuthAction, body: Record<string, string>, idToken?: string): Promise<unknown> {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' }
      if (idToken) headers.Authorization = `Bearer ${idToken}`
      let response: Response
      try {
        response = await fetcher(`${base}/auth/${action}`, {
          method: 'POST',
          headers,
          body: JSON.stringify(body),
        })
      } catch (e) {
        throw new AuthError(
          'network-request-failed',
          `The accounts service cannot be reached: ${e instanceof Error ? e.message : String(e)}`,
        )
      }
      let reply: unknown = null
      try {
        reply = await response.json()
      } catch {
        if (response.ok)
          throw new AuthError('internal', 'The accounts service answered with an unexpected reply')
      }
      if (response.ok) return reply
      const error = (reply as { error?: { code?: unknown; message?: unknown } } | null)?.error
      throw new AuthCallError(
        typeof error?.code === 'string' ? error.code : 'internal',
        typeof error?.message === 'string'
          ? error.message
          : `The accounts service answered ${response.status}`,
      )
    },
  }
}

/** Auth against the local cloud. */
export function createLocalAuth(options: LocalAuthOptions): Auth {
  const fetcher = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
  return new SessionAuth({
    transport: httpAuthTransport(options.baseUrl, fetcher),
    storage: options.storage,
    storageKey: options.storageKey,
    now: options.now,
  })
}
