/**
 * Who reads which documents of the local cloud's store (the mechanism is in readRules.ts). A row per
 * collection, or per "collection/id" for one document; a collection without a row is read by nobody. A new
 * row here comes with a case in readRules.test.ts, a `read` line in firestore.rules and a line in
 * cloud/README.md.
 *
 * A client with no account reads only what the screens before signing in need: the app version and the
 * review thresholds of `appInfo`, and the username registry that sign-up checks.
 */
import { chatIdSeparator } from '../../../src/models/chatIds.ts'
import { configCollections } from './ruleTables.ts'
import {
  absent,
  all,
  any,
  anyone,
  callerIn,
  callerIs,
  fieldIs,
  missingNamedForCaller,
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

/**
 * A project: a public one by anyone signed in; a private one by its owner and the owner's followers ("Project
 * can only be seen by your followers on your profile"), and by staff, whose tools go over every project. So
 * a query of projects must ask for public ones, or for one owner whom the caller is or follows. A project
 * that is not there reads as missing, as a deleted one named in a list does.
 */
export const projectReaders: ReadCondition = all(
  signedIn,
  any(absent, fieldIs('isPublic', true), callerIs('uid'), via('uid', 'users', callerIn('followers')), staff),
)

/**
 * Before a chat exists, each of its two sides may look it up by the id both work out from their uids
 * (`chatIdOf` in src/controllers/chatController.ts), so that whoever opens it first creates the one chat.
 */
export const chatLookup: ReadCondition = missingNamedForCaller(chatIdSeparator)

export const readTable: ReadTable = {
  users: signedIn,
  videos: projectReaders,
  posts: signedIn,
  comments: signedIn,
  playlists: signedIn,
  reviews: signedIn,
  creditTransaction: signedIn,
  chats: any(chatReaders, chatLookup),
  messages: via('chatId', 'chats', chatReaders),
  // The recipient, and the sender, who wrote it: a like is notified once, after the sender looked for an
  // earlier notice of theirs.
  notifications: any(callerIs('uid'), callerIs('fromUid')),
  ...Object.fromEntries(configCollections.map((collection) => [collection, signedIn])),
  appInfo: anyone,
  'usersInfo/usernames': anyone,
}
