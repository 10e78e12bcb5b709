/**
 * Who reads which documents of the local cloud's store (the mechanism is in readRules.ts). A row per
 * collection, or per "collection/id" for one document; a collection without a row is read by nobody. A new
 * row here comes with a case in readRules.test.ts, a `read` line in firestore.rules and a line in
 * cloud/README.md.
 *
 * A client with no account reads only what the screens before signing in need: the app version and the
 * review thresholds of `appInfo`, and the username registry that sign-up checks.
 */
import { configCollections } from './ruleTables.ts'
import {
  all,
  any,
  anyone,
  callerIs,
  fieldIs,
  signedIn,
  staff,
  via,
  type ReadCondition,
  type ReadTable,
} from './readRules.ts'

/** A chat's two sides; staff read the support chats, for whose side two ("SUPPORT_UID") they all act. */
export const chatReaders: ReadCondition = any(
  callerIs('uidOne'),
  callerIs('uidTwo'),
  all(staff, fieldIs('isSupportChat', true)),
)

export const readTable: ReadTable = {
  users: signedIn,
  videos: signedIn,
  posts: signedIn,
  comments: signedIn,
  playlists: signedIn,
  reviews: signedIn,
  creditTransaction: signedIn,
  chats: chatReaders,
  messages: via('chatId', 'chats', chatReaders),
  // The recipient, and the sender, who wrote it: a like is notified once, after the sender looked for an
  // earlier notice of theirs.
  notifications: any(callerIs('uid'), callerIs('fromUid')),
  ...Object.fromEntries(configCollections.map((collection) => [collection, signedIn])),
  appInfo: anyone,
  'usersInfo/usernames': anyone,
}
