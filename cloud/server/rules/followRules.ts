/**
 * The follow graph as others may write it: another account changes only its own uid in a user's follow
 * lists, and only as the side of the relation its own document shows in the same commit, so that the two
 * documents agree as the follow graph's operations leave them:
 *
 * - it joins `followers` as it adds this account to its own `following` (a follow), unless either account
 *   has blocked the other, and leaves it once its own `following` no longer holds this account (an unfollow,
 *   a block);
 * - it never joins `following` (only this account follows anyone), and leaves it only once its own
 *   `followers` no longer holds this account (a block);
 * - it joins `mutual` as it adds this account to its own `mutual`, both following each other after the
 *   commit, and leaves it once its own `mutual` no longer holds this account;
 * - it joins `followingNotMutual` only while this account follows it and it no longer follows back (a
 *   friend unfollowed), and leaves it once this account no longer follows it or they are friends.
 *
 * Each rule reads the writer's own document and this one as the commit leaves them (`readAfter`).
 */
import { listEdit, ownUidRule, rule, textsOf, allOf, type FieldChange, type FieldRule } from './fieldRules.ts'

type Moment = 'before' | 'after'

/** Whether the list `field` of `users/{uid}` holds `member`, before the commit or as it leaves it. */
function holds(c: FieldChange, uid: string, field: string, member: string, when: Moment = 'after'): boolean {
  const path = `users/${uid}`
  const doc =
    uid === c.doc.id
      ? when === 'after'
        ? c.doc.after
        : c.doc.before
      : when === 'after'
        ? c.doc.readAfter(path)
        : c.doc.read(path)
  return textsOf(doc?.[field]).includes(member)
}

/** Whether either of the two accounts has the other in `blockedUsers` as the commit leaves them. */
export function blockedBetween(c: FieldChange, one: string, other: string): boolean {
  return holds(c, one, 'blockedUsers', other) || holds(c, other, 'blockedUsers', one)
}

/**
 * The writer's own uid, added only when `joins` holds and removed only when `leaves` holds (each given the
 * change, the writer's uid and this account's uid).
 */
function ownSide(
  says: string,
  joins: (c: FieldChange, writer: string, owner: string) => boolean,
  leaves: (c: FieldChange, writer: string, owner: string) => boolean,
): FieldRule {
  return allOf(
    ownUidRule,
    rule(says, (c) => {
      const { added, removed } = listEdit(c.before, c.after)
      const writer = c.doc.uid
      const owner = c.doc.id
      if (added.includes(writer)) return joins(c, writer, owner)
      if (removed.includes(writer)) return leaves(c, writer, owner)
      return true
    }),
  )
}

export const followerSide = ownSide(
  "may only gain the writer's uid as the writer follows this account in the same commit (neither having blocked the other), and lose it once the writer no longer follows",
  (c, writer, owner) =>
    !holds(c, writer, 'following', owner, 'before') &&
    holds(c, writer, 'following', owner) &&
    !blockedBetween(c, writer, owner),
  (c, writer, owner) => !holds(c, writer, 'following', owner),
)

export const followingSide = ownSide(
  "may only lose the writer's uid, once the writer's followers no longer hold this account",
  () => false,
  (c, writer, owner) => !holds(c, writer, 'followers', owner),
)

export const mutualSide = ownSide(
  "may only gain the writer's uid as the writer's own mutual gains this account, both following each other, and lose it once the writer's mutual no longer holds it",
  (c, writer, owner) =>
    !holds(c, writer, 'mutual', owner, 'before') &&
    holds(c, writer, 'mutual', owner) &&
    holds(c, writer, 'following', owner) &&
    holds(c, owner, 'following', writer) &&
    !blockedBetween(c, writer, owner),
  (c, writer, owner) => !holds(c, writer, 'mutual', owner),
)

export const notMutualSide = ownSide(
  "may only gain the writer's uid while this account follows the writer one way, and lose it once it no longer does",
  (c, writer, owner) =>
    holds(c, owner, 'following', writer) &&
    !holds(c, owner, 'mutual', writer) &&
    !holds(c, writer, 'following', owner),
  (c, writer, owner) => !holds(c, owner, 'following', writer) || holds(c, owner, 'mutual', writer),
)
