/**
 * Counts that others move, tied to what they count: a follower count moves only with the follower list, a
 * project's like count only with the writer's own list of liked projects (and that list only with the
 * count), a view count only with the writer's list of viewed projects. Both writes are one commit, which
 * the rules see whole (`readAfter`).
 */
import {
  isCount,
  isTextMove,
  listEdit,
  listOrEmpty,
  numberOr0,
  rule,
  segment,
  textsOf,
  type FieldRule,
} from './fieldRules.ts'

const sizeOf = (v: unknown): number => (Array.isArray(v) ? v.length : 0)

/** A count that moves by exactly as much as the list `list` of the same document grows or shrinks. */
export const countOf = (list: string): FieldRule =>
  rule(`may only move by one with each uid entering or leaving "${list}", never below 0`, (c) => {
    if (!isCount(c.after)) return false
    const moved = c.after - numberOr0(c.before)
    return moved !== 0 && moved === sizeOf(c.doc.after?.[list]) - sizeOf(c.doc.before?.[list])
  })

/** A list whose every entry or exit moves the count `counter` of the same document by one. */
export const countedBy = (counter: string): FieldRule =>
  rule(`may only change with "${counter}" moving by one for each uid`, (c) => {
    const moved = numberOr0(c.doc.after?.[counter]) - numberOr0(c.doc.before?.[counter])
    return sizeOf(c.after) - sizeOf(c.before) === moved
  })

/**
 * A count of the writers whose own `list` (in `users/{uid}`) holds this document's id: it rises by one as the
 * id enters the writer's list in the same commit, and falls by one as it leaves.
 */
export const countOfWritersIn = (list: string): FieldRule =>
  rule(`may only move by one as the id enters or leaves the writer's "${list}" in the same commit`, (c) => {
    if (!isCount(c.after)) return false
    const moved = c.after - numberOr0(c.before)
    const path = `users/${c.doc.uid}`
    const had = textsOf(c.doc.read(path)?.[list]).includes(c.doc.id)
    const has = textsOf(c.doc.readAfter(path)?.[list]).includes(c.doc.id)
    return (moved === 1 && !had && has) || (moved === -1 && had && !has)
  })

/**
 * The writer's own list of documents of `collection` whose `counter` counts it: an id enters only as that
 * document's count rises by one in the same commit, and leaves only as it falls by one (or the document is
 * gone). Ids of documents that do not exist come and go freely: they count nowhere.
 */
export const countedIn = (collection: string, counter: string): FieldRule =>
  rule(`may only change as the "${counter}" of each ${collection} added or removed moves by one`, (c) => {
    if (!Array.isArray(c.after) || !isTextMove(listOrEmpty(c.before), c.after)) return false
    const { added, removed } = listEdit(c.before, c.after)
    const movedBy = (id: string, by: 1 | -1): boolean => {
      if (!segment(id)) return by === -1
      const was = c.doc.read(`${collection}/${id}`)
      const now = c.doc.readAfter(`${collection}/${id}`)
      if (!now) return by === -1 || !was
      if (!was) return false
      return numberOr0(now[counter]) - numberOr0(was[counter]) === by
    }
    return added.every((id) => movedBy(id, 1)) && removed.every((id) => movedBy(id, -1))
  })

/**
 * A count of plays: it rises by one in a commit that leaves this document's id in the writer's own `list`
 * (a replay counts again), and never falls.
 */
export const playsIn = (list: string): FieldRule =>
  rule(`may only rise by one with the id in the writer's "${list}"`, (c) => {
    if (typeof c.after !== 'number' || c.after - numberOr0(c.before) !== 1) return false
    return textsOf(c.doc.readAfter(`users/${c.doc.uid}`)?.[list]).includes(c.doc.id)
  })

/**
 * A count of the comments stored with `field` naming this document (a project's, a post's, a comment's
 * replies): it never rises above what is stored as the commit leaves it, so a raise needs its comment
 * stored first (or in the same commit). It may fall lower: a deleted comment's replies stay stored.
 */
export const withinStoredComments = (field: string): FieldRule =>
  rule(`may only rise as far as the comments stored with "${field}" naming this document`, (c) => {
    if (!isCount(c.after)) return false
    return c.after <= numberOr0(c.before) || c.after <= c.doc.countAfter('comments', field, c.doc.id)
  })

/**
 * A project's comment count: one up (a comment stored) or one down (a reply deleted) in a commit, or down by
 * exactly what the writer's own comments on this project that the same commit deletes take with them, each
 * with its replies (`replyCount` + 1). The replies stay stored: they are only no longer counted.
 */
export const commentCountRule: FieldRule = rule(
  "may only move by one, or fall by what the writer's comments deleted with it held, never below 0",
  (c) => {
    if (!isCount(c.after)) return false
    const moved = c.after - numberOr0(c.before)
    if (moved === 1 || moved === -1) return true
    if (moved >= 0) return false
    let takenOut = 0
    for (const path of c.doc.commitPaths) {
      if (!path.startsWith('comments/') || c.doc.readAfter(path)) continue
      const deleted = c.doc.read(path)
      if (!deleted || deleted.uid !== c.doc.uid || deleted.projectId !== c.doc.id) continue
      const replies = deleted.replyCount
      takenOut +=
        (typeof replies === 'number' && Number.isSafeInteger(replies) && replies > 0 ? replies : 0) + 1
    }
    return -moved === takenOut
  },
)
