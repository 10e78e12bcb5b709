/**
 * A compact full-text index of records with a few text fields: words are found exactly, by prefix and with
 * typos (through MiniSearch's radix tree of words, `SearchableMap`), every word of the query must match, and
 * hits rank by BM25+ with field boosts, weighted as MiniSearch weighs prefix and typo matches. It answers as
 * a MiniSearch index with those options would, at a third of its memory: MiniSearch keeps a `Map` per word
 * and field, this keeps a packed list of numbers, which is what lets the local cloud hold the indices of a
 * hundred thousand projects beside the projects themselves.
 *
 * A record gets a new number each time it is put; the lists keep entries of removed numbers until there are
 * enough of them to be worth a sweep, which also numbers the records afresh.
 */
import MiniSearch from 'minisearch'
import SearchableMap from 'minisearch/SearchableMap'

export interface WordIndexOptions {
  /** The fields of a record, in order. */
  readonly fields: readonly string[]
  /** Weight of a match by field (1 when absent). */
  readonly boosts: Readonly<Record<string, number>>
  /** A word as it is indexed and looked up; an empty result leaves the word out. */
  readonly processTerm: (term: string) => string
  /** How many typos a query word may carry (an edit distance), or false for none. */
  readonly typos: (term: string) => number | false
}

const tokenize = MiniSearch.getDefault('tokenize') as (text: string) => string[]

/** MiniSearch's weights of prefix and typo matches, and its BM25+ parameters. */
const prefixWeight = 0.375
const fuzzyWeight = 0.45
const bm25 = { k: 1.2, b: 0.7, d: 0.5 }

/** An entry of a list packs a record's number and the word's count in the field (at most 255). */
const countBits = 256

/** A sweep runs once this share of the numbered records is removed ones (and at least `minDirt` of them). */
const maxDirtShare = 0.1
const minDirt = 20

/** The lists of one word, by field number. */
type WordLists = Array<number[] | undefined>

export class WordIndex {
  private words = new SearchableMap<WordLists>()
  /** Record id → its number; in the order records first came. */
  private readonly numbers = new Map<string, number>()
  /** Record number → id, undefined once removed. */
  private ids: Array<string | undefined> = []
  /** Record number × field → the field's count of distinct words. */
  private lengths = new Uint16Array(1024)
  private readonly totalLength: number[]
  private removed = 0

  constructor(private readonly options: WordIndexOptions) {
    this.totalLength = options.fields.map(() => 0)
  }

  /** Live records, in the order they first came. */
  recordIds(): IterableIterator<string> {
    return this.numbers.keys()
  }

  has(id: string): boolean {
    return this.numbers.has(id)
  }

  /** Adds the record, or replaces it; `texts` holds a text per field (missing ones count as empty). */
  put(id: string, texts: Readonly<Record<string, string>>): void {
    const old = this.numbers.get(id)
    if (old !== undefined) this.retire(old)
    const n = this.ids.length
    this.ids.push(id)
    // Setting an existing key keeps its place: a replaced record stays where it first came.
    this.numbers.set(id, n)
    const fields = this.options.fields
    if ((n + 1) * fields.length > this.lengths.length) {
      const grown = new Uint16Array(this.lengths.length * 2)
      grown.set(this.lengths)
      this.lengths = grown
    }
    fields.forEach((field, f) => {
      const tokens = tokenize(texts[field] ?? '')
      const length = Math.min(new Set(tokens).size, 0xffff)
      this.lengths[n * fields.length + f] = length
      this.totalLength[f] = (this.totalLength[f] as number) + length
      const counts = new Map<string, number>()
      for (const token of tokens) {
        const word = this.options.processTerm(token)
        if (word) counts.set(word, (counts.get(word) ?? 0) + 1)
      }
      for (const [word, count] of counts) {
        const lists = this.words.fetch(word, () => [])
        const entry = n * countBits + Math.min(count, countBits - 1)
        const list = lists[f]
        if (list) list.push(entry)
        else lists[f] = [entry]
      }
    })
    this.maybeSweep()
  }

  remove(id: string): void {
    const n = this.numbers.get(id)
    if (n === undefined) return
    this.numbers.delete(id)
    this.retire(n)
    this.maybeSweep()
  }

  /** The ids of the records matching every word of `text`, best first; null for a text without words. */
  search(text: string): string[] | null {
    const words = tokenize(text)
      .map((t) => this.options.processTerm(t))
      .filter((w) => w !== '')
    if (words.length === 0) return null
    let combined: Map<number, number> | null = null
    for (const word of words) {
      const scores = this.scoresOf(word)
      if (combined === null) {
        combined = scores
        continue
      }
      const both = new Map<number, number>()
      for (const [n, score] of scores) {
        const before = combined.get(n)
        if (before !== undefined) both.set(n, before + score)
      }
      combined = both
    }
    return [...(combined ?? [])].sort((a, b) => b[1] - a[1]).map(([n]) => this.ids[n] as string)
  }

  /** Every live record's score for one query word: exact, prefix and typo matches. */
  private scoresOf(word: string): Map<number, number> {
    const scores = new Map<number, number>()
    const exact = this.words.get(word)
    if (exact) this.score(exact, 1, scores)
    for (const [term, lists] of this.words.atPrefix(word)) {
      const distance = term.length - word.length
      if (distance === 0) continue
      this.score(lists, (prefixWeight * term.length) / (term.length + 0.3 * distance), scores)
    }
    const typos = this.options.typos(word)
    if (typos) {
      for (const [term, [lists, distance]] of this.words.fuzzyGet(word, typos)) {
        // An exact match counted above; a longer word starting with this one counted as a prefix.
        if (distance === 0 || term.startsWith(word)) continue
        this.score(lists, (fuzzyWeight * term.length) / (term.length + distance), scores)
      }
    }
    return scores
  }

  private score(lists: WordLists, weight: number, scores: Map<number, number>): void {
    const fields = this.options.fields
    const live = this.numbers.size
    fields.forEach((field, f) => {
      const list = lists[f]
      if (!list) return
      let matching = 0
      for (const entry of list) if (this.ids[Math.floor(entry / countBits)] !== undefined) matching++
      if (matching === 0) return
      const boost = this.options.boosts[field] ?? 1
      const averageLength = (this.totalLength[f] as number) / live
      const idf = Math.log(1 + (live - matching + 0.5) / (matching + 0.5))
      for (const entry of list) {
        const n = Math.floor(entry / countBits)
        if (this.ids[n] === undefined) continue
        const count = entry % countBits
        const length = this.lengths[n * fields.length + f] as number
        const raw =
          idf *
          (bm25.d +
            (count * (bm25.k + 1)) / (count + bm25.k * (1 - bm25.b + (bm25.b * length) / averageLength)))
        scores.set(n, (scores.get(n) ?? 0) + weight * boost * raw)
      }
    })
  }

  /** Takes a record number out of use; its entries stay in the lists until a sweep. */
  private retire(n: number): void {
    this.ids[n] = undefined
    const fields = this.options.fields.length
    for (let f = 0; f < fields; f++) {
      this.totalLength[f] = (this.totalLength[f] as number) - (this.lengths[n * fields + f] as number)
    }
    this.removed++
  }

  /** Drops the entries of removed records and numbers the live ones afresh, once there are enough of them. */
  private maybeSweep(): void {
    if (this.removed < minDirt || this.removed < maxDirtShare * this.ids.length) return
    const fields = this.options.fields.length
    const renumbered = new Int32Array(this.ids.length).fill(-1)
    const ids: string[] = []
    const lengths = new Uint16Array(Math.max(1024, this.lengths.length))
    this.ids.forEach((id, n) => {
      if (id === undefined) return
      const next = ids.length
      renumbered[n] = next
      ids.push(id)
      this.numbers.set(id, next)
      lengths.set(this.lengths.subarray(n * fields, (n + 1) * fields), next * fields)
    })
    const words = new SearchableMap<WordLists>()
    for (const [word, lists] of this.words) {
      const kept: WordLists = []
      let any = false
      lists.forEach((list, f) => {
        if (!list) return
        const live: number[] = []
        for (const entry of list) {
          const next = renumbered[Math.floor(entry / countBits)] as number
          // Numbers keep their order, so the list stays sorted.
          if (next >= 0) live.push(next * countBits + (entry % countBits))
        }
        if (live.length > 0) {
          kept[f] = live
          any = true
        }
      })
      if (any) words.set(word, kept)
    }
    this.words = words
    this.ids = ids
    this.lengths = lengths
    this.removed = 0
  }
}
