/**
 * The id of the one chat between two accounts, or between a user and the staff ("SUPPORT_UID"): both uids in
 * sorted order around "~", a character no account id holds. Whoever opens the chat first creates it, so two
 * people who open it at the same moment share one chat instead of splitting their history. It imports
 * nothing: the local cloud's read rules take the separator from here.
 */

export const chatIdSeparator = '~'

/** The chat id of the pair `uidA`, `uidB` (in either order). */
export function chatIdOf(uidA: string, uidB: string): string {
  const [first, second] = uidA < uidB ? [uidA, uidB] : [uidB, uidA]
  return `${first}${chatIdSeparator}${second}`
}
