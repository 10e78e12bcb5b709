/** Configuration documents of the collection `usersInfo`: the username registry and verification amounts. */
import { configDocument } from './configDocument'

/**
 * `usersInfo/usernames`: every taken username in lower case. A name is taken when its lower-cased form is in
 * the list; names are added by array union and released by array remove.
 */
export class Usernames extends configDocument('Usernames', 'usersInfo/usernames', {
  usernamesList: 'list',
} as const) {}

/** `usersInfo/verifyAmounts`: follower and Ridi amounts of verification (read at launch, not kept). */
export class VerifyAmounts extends configDocument('VerifyAmounts', 'usersInfo/verifyAmounts', {
  followers: 'integer',
  credits: 'integer',
} as const) {}
