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
import { giftIdSeparator } from '../../../src/models/creditTransaction.ts'
import {
  isStaffViewer,
  maySeePostsOf,
  maySeePrivateProjectsOf,
  maySeeProject,
  type Viewer,
} from '../../../src/models/contentVisibility.ts'
import type { Filter } from '../../../src/ports/documentStore.ts'
import type { Value } from '../../engine/values.ts'
import { configCollections } from './ruleTables.ts'
import {
  absent,
  all,
  any,
  anyone,
  callerIs,
  check,
  fieldIs,
  missingNamedForCaller,
  pinnedValues,
  segment,
  signedIn,
  staff,
  via,
  type ReadCondition,
  type ReadContext,
  type ReadTable,
} from './readRules.ts'

/** A chat's two sides; staff read the support chats, for whose side two ("SUPPORT_UID") they all act. */
export const chatReaders: ReadCondition = any(
  callerIs('uidOne'),
  callerIs('uidTwo'),
  all(staff, fieldIs('isSupportChat', true)),
)

/** The signed-in caller and its stored account, as the visibility rule takes them. */
function viewerOf(ctx: ReadContext): Viewer | null {
  const uid = ctx.caller?.uid
  return uid === undefined ? null : { uid, account: ctx.read(`users/${uid}`) }
}

/** The stored account `uid` names, or null. */
function accountOf(ctx: ReadContext, uid: Value | undefined) {
  const id = segment(uid)
  return id === null ? null : ctx.read(`users/${id}`)
}

/** Whether the query pins `field` to owners each of whom passes `passes` for the viewer. */
function pinnedOwners(
  filters: readonly Filter[],
  ctx: ReadContext,
  field: string,
  passes: (viewer: Viewer, ownerUid: string) => boolean,
): boolean {
  const viewer = viewerOf(ctx)
  if (viewer === null) return false
  if (isStaffViewer(viewer)) return true
  const owners = pinnedValues(filters, field)
  return owners !== null && owners.every((o) => typeof o === 'string' && passes(viewer, o))
}

/**
 * A project the caller may see (src/models/contentVisibility.ts): public, or private to an owner whose
 * projects the caller may see, or tagging the caller. So a query of projects must ask for public ones, or for
 * owners whose private projects the caller sees (its own, its circle's; staff see all).
 */
export const visibleProject: ReadCondition = check(
  'a project the caller may see',
  (data, ctx) => {
    const viewer = viewerOf(ctx)
    return viewer !== null && maySeeProject(viewer, data, accountOf(ctx, data.uid))
  },
  (filters, ctx) =>
    pinnedValues(filters, 'isPublic')?.every((v) => v === true) === true ||
    pinnedOwners(filters, ctx, 'uid', (viewer, owner) =>
      maySeePrivateProjectsOf(viewer, owner, accountOf(ctx, owner)),
    ),
)

/** A post the caller may see: a filmmaker's, or a casual account's to itself, staff and its mutual friends. */
export const visiblePost: ReadCondition = check(
  'a post the caller may see',
  (data, ctx) => {
    const viewer = viewerOf(ctx)
    const owner = typeof data.uid === 'string' ? data.uid : ''
    return viewer !== null && maySeePostsOf(viewer, owner, accountOf(ctx, owner))
  },
  (filters, ctx) =>
    pinnedOwners(filters, ctx, 'uid', (viewer, owner) => maySeePostsOf(viewer, owner, accountOf(ctx, owner))),
)

/**
 * A project: one the caller may see. A project that is not there reads as missing, as a deleted one named in
 * a list does.
 */
export const projectReaders: ReadCondition = all(signedIn, any(absent, visibleProject))

/** What belongs to a project is read by whoever sees the project. */
const ofVisibleProject = (field: string): ReadCondition => via(field, 'videos', visibleProject)

/**
 * A comment: by its author and staff, and by whoever sees what it is on (its project or post; a reply, the
 * project of the comment it answers, so that a comment's replies can be asked for by its id).
 */
export const commentReaders: ReadCondition = all(
  signedIn,
  any(
    absent,
    callerIs('uid'),
    staff,
    ofVisibleProject('projectId'),
    via('postId', 'posts', visiblePost),
    via('repliedOnId', 'comments', ofVisibleProject('projectId')),
  ),
)

/**
 * Before a chat exists, each of its two sides may look it up by the id both work out from their uids
 * (`chatIdOf` in src/controllers/chatController.ts), so that whoever opens it first creates the one chat.
 */
export const chatLookup: ReadCondition = missingNamedForCaller(chatIdSeparator)

export const readTable: ReadTable = {
  users: signedIn,
  videos: projectReaders,
  // A post or comment that is not there reads as missing, as a deleted one does.
  posts: all(signedIn, any(absent, visiblePost)),
  comments: commentReaders,
  playlists: signedIn,
  // A project's review record and its gift records go with the project; a gift record also with its two sides.
  reviews: all(signedIn, any(staff, ofVisibleProject('videoId'))),
  // A giver looks up its own record (the id joins the giver's uid and the project's) before giving.
  creditTransaction: all(
    signedIn,
    any(
      missingNamedForCaller(giftIdSeparator),
      callerIs('fromUid'),
      callerIs('toUid'),
      staff,
      ofVisibleProject('toVideoId'),
    ),
  ),
  chats: any(chatReaders, chatLookup),
  messages: via('chatId', 'chats', chatReaders),
  // The recipient, and the sender, who wrote it: a like is notified once, after the sender looked for an
  // earlier notice of theirs.
  notifications: any(callerIs('uid'), callerIs('fromUid')),
  ...Object.fromEntries(configCollections.map((collection) => [collection, signedIn])),
  appInfo: anyone,
  'usersInfo/usernames': anyone,
}
