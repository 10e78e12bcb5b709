/**
 * The changes between two results of one query, as listeners report them: removals first (in the old order),
 * then additions, then modifications (in the new order). Indexes are incremental: applying the changes one by
 * one to the old list, at `oldIndex` / `newIndex`, turns it into the new list.
 */
import { valuesEqual } from './compare.ts'
import type { DocLike } from './query.ts'

export type ChangeType = 'added' | 'modified' | 'removed'

export interface Change<D> {
  readonly type: ChangeType
  readonly doc: D
  readonly oldIndex: number
  readonly newIndex: number
}

/** Position of `doc` in the sorted `list`, or where it would go. */
export function sortedIndex<D>(list: readonly D[], doc: D, compare: (a: D, b: D) => number): number {
  let lo = 0
  let hi = list.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (compare(list[mid] as D, doc) < 0) lo = mid + 1
    else hi = mid
  }
  return lo
}

/**
 * Changes from `previous` to `next`, both sorted by `compare` (the query's order, which is total because it
 * ends with the document id). A document counts as modified when its data differs.
 */
export function diffResults<D extends DocLike>(
  previous: readonly D[],
  next: readonly D[],
  compare: (a: D, b: D) => number,
): Change<D>[] {
  const before = new Map<string, D>()
  for (const d of previous) before.set(d.id, d)
  const nextIds = new Set<string>()
  const added: D[] = []
  const modified: Array<readonly [D, D]> = []
  for (const d of next) {
    nextIds.add(d.id)
    const old = before.get(d.id)
    if (old === undefined) added.push(d)
    else if (old !== d && !valuesEqual(old.data, d.data)) modified.push([old, d])
  }
  const removed = previous.filter((d) => !nextIds.has(d.id))
  return orderChanges(previous, removed, added, modified, compare)
}

/**
 * The changes with their incremental indexes, given what was removed (old versions), added (new versions)
 * and modified (old and new version). Sorts each group by `compare`, modifications by their new version.
 */
export function orderChanges<D extends DocLike>(
  previous: readonly D[],
  removed: D[],
  added: D[],
  modified: Array<readonly [D, D]>,
  compare: (a: D, b: D) => number,
): Change<D>[] {
  if (removed.length === 0 && added.length === 0 && modified.length === 0) return []
  removed.sort(compare)
  added.sort(compare)
  modified.sort((a, b) => compare(a[1], b[1]))
  if (removed.length + added.length + modified.length === 1)
    return singleChange(previous, removed, added, modified, compare)

  const tracker = [...previous]
  const changes: Change<D>[] = []
  const take = (old: D): number => {
    const i = sortedIndex(tracker, old, compare)
    tracker.splice(i, 1)
    return i
  }
  const put = (doc: D): number => {
    const i = sortedIndex(tracker, doc, compare)
    tracker.splice(i, 0, doc)
    return i
  }
  for (const d of removed) changes.push({ type: 'removed', doc: d, oldIndex: take(d), newIndex: -1 })
  for (const d of added) changes.push({ type: 'added', doc: d, oldIndex: -1, newIndex: put(d) })
  for (const [old, d] of modified) {
    const oldIndex = take(old)
    changes.push({ type: 'modified', doc: d, oldIndex, newIndex: put(d) })
  }
  return changes
}

/** The common case of one change, without copying the previous result. */
function singleChange<D extends DocLike>(
  previous: readonly D[],
  removed: readonly D[],
  added: readonly D[],
  modified: ReadonlyArray<readonly [D, D]>,
  compare: (a: D, b: D) => number,
): Change<D>[] {
  const gone = removed[0]
  if (gone !== undefined) {
    return [{ type: 'removed', doc: gone, oldIndex: sortedIndex(previous, gone, compare), newIndex: -1 }]
  }
  const fresh = added[0]
  if (fresh !== undefined) {
    return [{ type: 'added', doc: fresh, oldIndex: -1, newIndex: sortedIndex(previous, fresh, compare) }]
  }
  const [old, now] = modified[0] as readonly [D, D]
  const oldIndex = sortedIndex(previous, old, compare)
  // Where `now` goes once `old` is taken out of the list.
  const at = sortedIndex(previous, now, compare)
  const newIndex = at > oldIndex ? at - 1 : at
  return [{ type: 'modified', doc: now, oldIndex, newIndex }]
}
