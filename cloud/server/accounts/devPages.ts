/**
 * Loopback-only pages of the accounts service: /dev/outbox lists the messages the local cloud has "sent",
 * and /dev/reset is where a password-reset link leads (a form that sets the new password once).
 * Requests from other machines get the same 404 as a path that does not exist.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { minimumPasswordLength } from '../../../src/ports/auth.ts'
import { HttpError, isLoopback, readBody } from '../http.ts'
import type { AccountStore } from './accountStore.ts'
import { hashPassword } from './passwords.ts'
import { sha256 } from './tokens.ts'

/**
 * Works in one pass, so the ampersands it writes are not escaped again: & becomes &#38; and <
 * becomes &#60;. Both quote characters are covered, so the result also fits inside a quoted
 * attribute.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Escapes `title` itself but inserts `body` as it stands, so callers must pass every outside value
 * in `body` through `escapeHtml` first.
 */
function sendPage(res: ServerResponse, status: number, title: string, body: string): void {
  // The policy has to allow the inline style block and the form that posts back to this server;
  // everything else falls under default-src 'none', so a script or image added to a page would not
  // load.
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    // The reset page's address holds its token: never pass it on to another site.
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  })
  res.end(
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
      `<title>${escapeHtml(title)}</title><style>body{font-family:system-ui,sans-serif;margin:2rem;max-width:60rem}` +
      `table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:.4rem;vertical-align:top;text-align:left}` +
      `pre{white-space:pre-wrap;margin:0}</style></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
  )
}

function outboxPage(res: ServerResponse, store: AccountStore): void {
  const messages = store.outbox()
  const rows = messages
    .map(
      (m) =>
        `<tr><td>${escapeHtml(new Date(m.sentAt).toISOString())}</td><td>${escapeHtml(m.recipient)}</td>` +
        `<td>${escapeHtml(m.subject)}</td><td><pre>${escapeHtml(m.body)}</pre>` +
        `<p><a href="${escapeHtml(m.link)}">Open the link</a></p></td></tr>`,
    )
    .join('')
  sendPage(
    res,
    200,
    'Outbox',
    messages.length === 0
      ? '<p>No messages have been sent.</p>'
      : `<table><thead><tr><th>Sent</th><th>To</th><th>Subject</th><th>Message</th></tr></thead>` +
          `<tbody>${rows}</tbody></table>`,
  )
}

/**
 * An empty `problem` leaves out the alert. The token travels on in a hidden field because the
 * form's action carries no query, and the POST branch reads it from the body.
 */
function resetForm(token: string, email: string, problem: string): string {
  return (
    `<p>Set a new password for ${escapeHtml(email)}.</p>` +
    (problem ? `<p role="alert"><strong>${escapeHtml(problem)}</strong></p>` : '') +
    `<form method="post" action="/dev/reset"><input type="hidden" name="token" value="${escapeHtml(token)}">` +
    `<label>New password <input type="password" name="password" autocomplete="new-password" required ` +
    `minlength="${minimumPasswordLength}"></label> <button type="submit">Save</button></form>`
  )
}

const expiredText = '<p>This link has expired or has already been used. Ask for a new one in the app.</p>'

/**
 * GET only looks the token up and shows the form; redeeming is left to POST, so opening or
 * reloading the link does not redeem it.
 */
async function resetPage(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  store: AccountStore,
  now: () => number,
): Promise<void> {
  if (req.method === 'GET') {
    const token = url.searchParams.get('token') ?? ''
    // The store is asked by the token's digest, not its text. A missing token skips the lookup and
    // ends in the same 410 page as one without an owner or account.
    const uid = token ? store.resetTokenOwner(sha256(token), now()) : null
    const account = uid ? store.accountByUid(uid) : null
    if (!account) return sendPage(res, 410, 'Reset your password', expiredText)
    return sendPage(res, 200, 'Reset your password', resetForm(token, account.email, ''))
  }
  if (req.method !== 'POST') throw new HttpError(405, 'invalid-argument', '/dev/reset takes GET and POST')
  const form = new URLSearchParams((await readBody(req, 16 * 1024)).toString('utf8'))
  const token = form.get('token') ?? ''
  const password = form.get('password') ?? ''
  const tokenHash = sha256(token)
  const uid = token ? store.resetTokenOwner(tokenHash, now()) : null
  const account = uid ? store.accountByUid(uid) : null
  if (!account) return sendPage(res, 410, 'Reset your password', expiredText)
  // The form's minlength binds only browsers, so the length is checked again here. This comes
  // before redeeming, so the form can go back with the same token for another try.
  if (password.length < minimumPasswordLength) {
    const problem = `The password must be at least ${minimumPasswordLength} characters long.`
    return sendPage(res, 400, 'Reset your password', resetForm(token, account.email, problem))
  }
  const hash = await hashPassword(password)
  // Hashing is awaited, so another POST with the same token may run after the lookup above. The
  // result of this call, made with a fresh time, therefore decides whether the change succeeded,
  // not the earlier lookup.
  if (!store.redeemResetToken(tokenHash, hash, now())) {
    return sendPage(res, 410, 'Reset your password', expiredText)
  }
  sendPage(res, 200, 'Password changed', '<p>Your password has been changed. Sign in with it in the app.</p>')
}

/** Serves /dev/outbox and /dev/reset to loopback callers; returns false for other paths. */
export async function handleDevPage(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  store: AccountStore,
  now: () => number,
): Promise<boolean> {
  if (url.pathname !== '/dev/outbox' && url.pathname !== '/dev/reset') return false
  // Checked before any method, so a caller from another machine gets this 404 and never a 405 that
  // would show the path exists.
  if (!isLoopback(req)) throw new HttpError(404, 'not-found', `Nothing at ${url.pathname}`)
  if (url.pathname === '/dev/outbox') {
    if (req.method !== 'GET') throw new HttpError(405, 'invalid-argument', '/dev/outbox takes GET')
    outboxPage(res, store)
  } else {
    await resetPage(req, res, url, store, now)
  }
  return true
}
