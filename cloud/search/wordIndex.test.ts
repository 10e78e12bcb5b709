/*
 * Applies a reproducible run of random puts, replacements and removals to a WordIndex and to a
 * plain map of records. At intervals it builds a fresh MiniSearch from the map and compares both
 * engines' answers to the same queries, so MiniSearch serves as the oracle for matching and
 * ranking. A second, hand-written case pins down what that comparison leaves out: the null answer
 * and the order of record ids.
 */
import MiniSearch from 'minisearch'
import { describe, expect, it } from 'vitest'
import { seededRandom } from '../../test/kit/random.ts'
import { WordIndex, type WordIndexOptions } from './wordIndex.ts'

const options: WordIndexOptions = {
  fields: ['title', 'owner', 'caption'],
  boosts: { title: 2, owner: 1.5 },
  // NFD splits "é" into "e" and a combining mark, which the replace then drops. So "café" and
  // "cafe" become one word, and the query "SOCIETE" finds "société".
  processTerm: (t) => t.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase(),
  // "lantrn" has 6 letters, so it may carry one typo and reaches "lantern". "nightowl" has 8 and
  // may carry two, which swapping two neighbouring letters costs, so it reaches "nigthowl".
  typos: (t) => (t.length >= 8 ? 2 : t.length >= 4 ? 1 : false),
}

const vocabulary = (
  'harbour harbours harvest lantern lanterns lighthouse night nightowl nigthowl midnight café cafe société ' +
  'bloom blossom desert dessert river rivers quiet quieter sara sarabande filmmaker film films dawn down'
).split(' ')

/** The same records in a MiniSearch index with the same options: what the word index must answer. */
function reference(records: Map<string, Record<string, string>>): MiniSearch {
  const mini = new MiniSearch({
    idField: 'id',
    fields: [...options.fields],
    processTerm: options.processTerm,
  })
  for (const [id, texts] of records) mini.add({ id, ...texts })
  return mini
}

describe('the word index', () => {
  it('finds what MiniSearch finds, in its order, through puts, replacements, removals and sweeps', () => {
    const rand = seededRandom(9)
    const phrase = (n: number) =>
      Array.from({ length: n }, () => vocabulary[rand.int(vocabulary.length)] as string).join(
        rand.int(2) ? ' ' : ', ',
      )
    const index = new WordIndex(options)
    const records = new Map<string, Record<string, string>>()
    const queries = [
      'harb',
      'harbour',
      'nightowl',
      'nigthowl',
      'cafe',
      'SOCIETE',
      'lantrn',
      'film dawn',
      'quiet river',
      'dessert',
      'sar',
      'x',
    ]
    for (let step = 1; step <= 600; step++) {
      const id = `r${rand.int(80)}`
      // The id may not be present; both sides then ignore the removal.
      if (rand.int(4) === 0) {
        index.remove(id)
        records.delete(id)
      } else {
        const texts = {
          title: phrase(1 + rand.int(3)),
          owner: phrase(1),
          caption: rand.int(5) ? phrase(rand.int(8)) : '',
        }
        index.put(id, texts)
        records.set(id, texts)
      }
      if (step % 50 !== 0) continue
      const mini = reference(records)
      for (const q of queries) {
        const expected = mini.search(q, {
          prefix: true,
          fuzzy: options.typos,
          combineWith: 'AND',
          boost: { ...options.boosts },
        })
        const found = index.search(q) ?? []
        expect(new Set(found), q).toEqual(new Set(expected.map((r) => String(r.id))))
        // Ties may come in any order; every other pair must keep MiniSearch's order.
        const scoreOf = new Map(expected.map((r) => [String(r.id), r.score]))
        // The set comparison above has to pass first: it ensures that each found id has a score
        // here.
        const scores = found.map((id) => scoreOf.get(id) as number)
        for (let i = 1; i < scores.length; i++) {
          expect((scores[i] as number) - (scores[i - 1] as number), q).toBeLessThan(1e-9)
        }
      }
      // Sorted on both sides, because this checks only which records are live.
      expect([...index.recordIds()].sort()).toEqual([...records.keys()].sort())
    }
  })

  it('answers a text without words with null, and keeps a replaced record in its first place', () => {
    const index = new WordIndex(options)
    index.put('a', { title: 'one' })
    index.put('b', { title: 'two' })
    index.put('a', { title: 'three' })
    // The old entry for "one" is still in its list, since a single removal is too few for a sweep.
    // Search has to skip it and give an empty list, not null.
    expect([index.search(' ,. '), [...index.recordIds()]]).toEqual([null, ['a', 'b']])
    expect(index.search('one')).toEqual([])
  })
})
