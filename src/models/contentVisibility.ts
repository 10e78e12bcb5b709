/**
 * Who may see what an account owns: the one visibility rule of projects, posts and what hangs off them
 * (comments, gift records, review records). The local cloud's read rules, its search and the app's
 * controllers all decide with these functions, so a screen never offers what a read would refuse.
 *
 * - A public project (`isPublic` exactly true) is seen by everyone signed in; a missing or non-boolean
 *   `isPublic` is private.
 * - A private project is seen by its owner, staff, the users tagged in it (`taggedUserId`, which only the
 *   owner sets), and the owner's circle: the followers of a filmmaker account ("Project can only be seen by
 *   your followers on your profile"), the mutual friends of a casual one.
 * - A filmmaker's posts are seen by everyone signed in; a casual account's posts by itself, staff and its
 *   mutual friends only.
 * - A block in either direction (either account has the other in `blockedUsers`) hides the owner's private
 *   projects and casual content from the other, tags and friendships notwithstanding.
 *
 * The functions take documents as stored (any field may be missing or of another type, which counts as
 * "not granted") as well as decoded models. It imports nothing, so the local cloud shares it.
 */

/** The fields of an account the rule reads: of a content owner, or of the viewer itself. */
export interface VisibilityAccount {
  readonly uid?: unknown
  readonly isCreator?: unknown
  readonly isAdmin?: unknown
  readonly followers?: unknown
  readonly mutual?: unknown
  readonly blockedUsers?: unknown
}

/** The fields of a project the rule reads. */
export interface VisibilityProject {
  readonly uid?: unknown
  readonly isPublic?: unknown
  readonly taggedUserId?: unknown
}

/** Who looks: the signed-in uid and that account's stored document (null when it has none). */
export interface Viewer {
  readonly uid: string
  readonly account: VisibilityAccount | null
}

function holds(list: unknown, uid: unknown): boolean {
  return typeof uid === 'string' && Array.isArray(list) && list.includes(uid)
}

/** Whether the viewer is staff (its stored `isAdmin` is true). */
export function isStaffViewer(viewer: Viewer): boolean {
  return viewer.account?.isAdmin === true
}

/** Whether either account has the other in its `blockedUsers`. */
export function isBlockedBetween(viewer: Viewer, owner: VisibilityAccount | null, ownerUid: string): boolean {
  return holds(owner?.blockedUsers, viewer.uid) || holds(viewer.account?.blockedUsers, ownerUid)
}

/** Whether a project is public: `isPublic` exactly true. */
export function isPublicProject(project: VisibilityProject): boolean {
  return project.isPublic === true
}

/**
 * Whether the viewer may see every private project of `ownerUid` (whose stored account is `owner`, null when
 * there is none): the owner, staff, and the owner's circle unless a block stands between them.
 */
export function maySeePrivateProjectsOf(
  viewer: Viewer,
  ownerUid: string,
  owner: VisibilityAccount | null,
): boolean {
  if (viewer.uid === ownerUid || isStaffViewer(viewer)) return true
  if (owner === null || isBlockedBetween(viewer, owner, ownerUid)) return false
  return owner.isCreator === true ? holds(owner.followers, viewer.uid) : holds(owner.mutual, viewer.uid)
}

/** Whether the viewer may see `project`, whose owner's stored account is `owner` (null when there is none). */
export function maySeeProject(
  viewer: Viewer,
  project: VisibilityProject,
  owner: VisibilityAccount | null,
): boolean {
  if (isPublicProject(project)) return true
  const ownerUid = typeof project.uid === 'string' ? project.uid : ''
  if (maySeePrivateProjectsOf(viewer, ownerUid, owner)) return true
  return holds(project.taggedUserId, viewer.uid) && !isBlockedBetween(viewer, owner, ownerUid)
}

/** Whether the viewer may see the posts of `ownerUid`, whose stored account is `owner` (null: none). */
export function maySeePostsOf(viewer: Viewer, ownerUid: string, owner: VisibilityAccount | null): boolean {
  if (viewer.uid === ownerUid || isStaffViewer(viewer)) return true
  if (owner === null) return false
  if (owner.isCreator === true) return true
  return !isBlockedBetween(viewer, owner, ownerUid) && holds(owner.mutual, viewer.uid)
}
