/** The access request of the invite-only beta: a prepared e-mail to the team, and what became of it. */
import type { Mail, MailComposer } from '@/ports/mailComposer'

export const accessRequestSubject = 'Requesting Access to the ZUMRA Beta 🤫'

export const accessRequestBody = [
  'Hi ZUMRA Team!',
  '',
  "I'd like to request access to the beta. Here's some info about me:",
  '',
  '1. Info',
  '',
  "What's your name and what do you do?",
  '',
  '1. Social links',
  '',
  'Connect us to your profiles.',
  '',
  '1. Film Portfolio',
  '',
  'Share samples or links to your work.',
  '',
  'Best,',
  'Future ZUMRA user',
]
  .map((line) => `${line}\n`)
  .join('')

export function accessRequestMail(recipient: string): Mail {
  return {
    recipients: [recipient],
    subject: accessRequestSubject,
    body: accessRequestBody,
    cc: [],
    bcc: [],
  }
}

/**
 * Hands the request to the mail app; the status is "success", or the error's text (also logged). Either
 * way the banner "Email Sending Status" says which.
 */
export async function send(
  composer: MailComposer,
  recipient: string,
  show: (title: string, message: string) => void,
  log: (message: string, error: unknown) => void = (message, error) => console.error(message, error),
): Promise<void> {
  let status: string
  try {
    await composer.send(accessRequestMail(recipient))
    status = 'success'
  } catch (error) {
    status = error instanceof Error ? error.message : String(error)
    log('The access request could not be composed:', error)
  }
  show('Email Sending Status', status)
}
