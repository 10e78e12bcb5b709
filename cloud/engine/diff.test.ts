/*
 * Checks that the changes between two sorted results can be replayed one by one to turn the old
 * list into the new one. A fixed example pins the order of the groups and their indexes, then
 * seeded random rounds test the replay itself.
 */
import { describe, expect, it } from 'vitest'
import { diffResults } from './diff.ts'
import { documentComparator, type DocLike } from './query.ts'
import type { QueryShape } from '../../src/ports/documentStore.ts'
import { seededRandom } from '../../test/kit/random.ts'

const shape: QueryShape = { collection: 'c', filters: [], orderBy: [{ field: ['s'], direction: 'desc' }] }
const compare = documentComparator(shape)

/**
 * Sorts with the comparator later given to `diffResults`, whose binary search finds positions only
 * in lists sorted that way.
 */
function result(entries: Array<[string, number]>): DocLike[] {
  return entries.map(([id, s]) => ({ id, data: { s } })).sort(compare)
}

describe('diffResults', () => {
  // Traced: taking b from a, b, c, d at 1 leaves a, c, d; e goes in at 0; c leaves e, a, c, d at 2
  // and returns at 2, between a (5) and d (2).
  it('lists removals, then additions, then modifications, with incremental indexes', () => {
    const before = result([
      ['a', 5],
      ['b', 4],
      ['c', 3],
      ['d', 2],
    ])
    const after = result([
      ['e', 6],
      ['c', 4.5],
      ['a', 5],
      ['d', 2],
    ])
    expect(
      diffResults(before, after, compare).map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex]),
    ).toEqual([
      ['removed', 'b', 1, -1],
      ['added', 'e', -1, 0],
      ['modified', 'c', 2, 2],
    ])
  })

  it('reports nothing when only objects, not data, differ', () => {
    const before = result([['a', 1]])
    expect(diffResults(before, [{ id: 'a', data: { s: 1 } }], compare)).toEqual([])
  })

  it('always replays the old result into the new one', () => {
    // The fixed seed makes a failing round repeatable.
    const next = seededRandom(7).next
    for (let round = 0; round < 200; round++) {
      const ids = ['a', 'b', 'c', 'd', 'e', 'f', 'g']
      const pick = (): Array<[string, number]> =>
        ids.filter(() => next() < 0.6).map((id) => [id, Math.floor(next() * 4)] as [string, number])
      const before = result(pick())
      // Every other round changes a single document, the case most commits make.
      const after =
        round % 2 === 0 || before.length === 0
          ? result(pick())
          : result(
              before.map((d, i) => [
                d.id,
                i === round % before.length ? Math.floor(next() * 4) : (d.data['s'] as number),
              ]),
            )
      const list = before.map((d) => d.id)
      for (const c of diffResults(before, after, compare)) {
        // Removal comes before insertion because a modification's `newIndex` counts positions in
        // the list without the old version.
        if (c.oldIndex >= 0) expect(list.splice(c.oldIndex, 1)).toEqual([c.doc.id])
        if (c.newIndex >= 0) list.splice(c.newIndex, 0, c.doc.id)
      }
      expect(list).toEqual(after.map((d) => d.id))
    }
  })
})
