/**
 * MailComposer — hands an e-mail to the device's mail app for the user to send.
 *
 * Contract: `send` resolves once the mail app has been given the message (the user may still not send it);
 * it fails with a `MailComposerError` when the device has no way to compose mail. Only plain-text bodies are
 * carried.
 */

export interface Mail {
  readonly recipients: readonly string[]
  readonly subject: string
  readonly body: string
  readonly cc: readonly string[]
  readonly bcc: readonly string[]
}

export class MailComposerError extends Error {
  override readonly name = 'MailComposerError'
}

export interface MailComposer {
  send(mail: Mail): Promise<void>
}

/** The `mailto:` address carrying `mail` (RFC 6068): recipients in the path, the rest as encoded fields. */
export function mailtoUrl(mail: Mail): string {
  const to = mail.recipients.map(encodeURIComponent).join(',')
  const fields: [string, string][] = [['subject', mail.subject]]
  if (mail.cc.length > 0) fields.push(['cc', mail.cc.join(',')])
  if (mail.bcc.length > 0) fields.push(['bcc', mail.bcc.join(',')])
  // Mail bodies end lines with CR LF.
  fields.push(['body', mail.body.replace(/\r?\n/g, '\r\n')])
  return `mailto:${to}?${fields.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`
}
