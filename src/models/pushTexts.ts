/**
 * The bodies of the chat pushes, made from the stored message they tell of. The app and the push relay both
 * make them here: the relay sends only these, from the message as stored, whatever a client asks. It
 * imports nothing, so the local cloud shares it.
 */

const quoted = (text: string): string => `"${text}"`

/** A direct message's push: its text, or for a shared project the fixed line. */
export function directMessageBody(text: string, videoOrPostId: string): string {
  return videoOrPostId === '' ? `Sent you a message: ${quoted(text)}` : 'Sent you a project.'
}

/** The staff's answer in a support chat, to its user. */
export function supportAnswerBody(text: string): string {
  return `sent you a new support message: ${quoted(text)}`
}

/** A user's message in a support chat, to every staff account. */
export const supportRequestBody = 'A user is requesting ZUMRA support.'
