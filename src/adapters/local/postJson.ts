/**
 * One JSON POST to a cloud endpoint, with the signed-in account's bearer token when there is one. Shared by
 * the small senders (push relay, analytics, crash reports); each maps the outcome to its port's errors.
 */

export type PostOutcome =
  | { readonly kind: 'ok'; readonly response: Response }
  | { readonly kind: 'refused'; readonly status: number; readonly code: string; readonly message: string }
  | { readonly kind: 'unreachable'; readonly message: string }

export async function postJson(
  fetcher: typeof fetch,
  url: string,
  body: unknown,
  token: string | null,
): Promise<PostOutcome> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers.Authorization = `Bearer ${token}`
  let response: Response
  try {
    response = await fetcher(url, { method: 'POST', headers, body: JSON.stringify(body) })
  } catch (e) {
    return { kind: 'unreachable', message: e instanceof Error ? e.message : String(e) }
  }
  if (response.ok) return { kind: 'ok', response }
  let code = ''
  let message = `${url} answered ${response.status}`
  try {
    const reply = (await response.json()) as { error?: { code?: unknown; message?: unknown } }
    if (typeof reply.error?.code === 'string') code = reply.error.code
    if (typeof reply.error?.message === 'string') message = reply.error.message
  } catch {
    // Not a JSON error body: the status says enough.
  }
  return { kind: 'refused', status: response.status, code, message }
}

/** `fetch` bound to the global object (a bare reference to it fails when called as a method). */
export function globalFetch(): typeof fetch {
  return (input, init) => globalThis.fetch(input, init)
}

/** The session token, or null when signed out or when it cannot be had (the request then goes without it). */
export async function tokenOrNull(
  getToken: () => string | null | Promise<string | null>,
): Promise<string | null> {
  try {
    return (await getToken()) || null
  } catch {
    return null
  }
}
