/**
 * The full-text indices "videos" and "users", mirrored from the stored documents of the collections of the
 * same names. Words match by prefix and with typos (one from four letters on, two from eight, as the
 * production service does by default), ignoring case and accents.
 *
 * The indices hold only what matching needs (the words, by record id); a hit is made from the stored
 * document when a search returns it, so every document is kept once, by whoever stores it.
 */
import { Timestamp, type DocumentData, type Value } from '../engine/values.ts'
import { WordIndex } from './wordIndex.ts'
import {
  searchIndexNames,
  searchPageSize,
  type HitValue,
  type SearchHit,
  type SearchIndexName,
} from '../../src/ports/search.ts'

/** The fields each index matches text against; more important fields first. */
const searchedFields: Record<SearchIndexName, readonly string[]> = {
  videos: ['title', 'username', 'fullName', 'caption'],
  users: ['username', 'fullName'],
}

const boosts: Record<SearchIndexName, Record<string, number>> = {
  videos: { title: 2, username: 1.5, fullName: 1.5 },
  users: { username: 1.5 },
}

/** Fields a users hit never carries: they are private to the account. */
const privateUserFields: ReadonlySet<string> = new Set(['email', 'deviceToken'])

function normalizeTerm(term: string): string {
  return term.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase()
}

function typosAllowed(term: string): number | false {
  if (term.length >= 8) return 2
  if (term.length >= 4) return 1
  return false
}

/** A stored value as a hit carries it: timestamps become `{ _seconds, _nanoseconds }`. */
export function toHitValue(value: Value): HitValue {
  if (value instanceof Timestamp) return { _seconds: value.seconds, _nanoseconds: value.nanoseconds }
  if (Array.isArray(value)) return value.map(toHitValue)
  if (value !== null && typeof value === 'object') {
    const out: { [field: string]: HitValue } = {}
    for (const [field, inner] of Object.entries(value)) out[field] = toHitValue(inner)
    return out
  }
  return value
}

/** The hit a stored document becomes in `index`. */
export function toHit(index: SearchIndexName, id: string, data: DocumentData): SearchHit {
  const hit: { [field: string]: HitValue } = {}
  for (const [field, value] of Object.entries(data)) {
    if (index === 'users' && privateUserFields.has(field)) continue
    hit[field] = toHitValue(value)
  }
  return { ...hit, objectID: id }
}

/** The stored document a record of `index` was made from, or null when it is gone. */
export type SearchSource = (index: SearchIndexName, id: string) => DocumentData | null

/** Whether the one searching may see the stored document `id` of `index`: hits are only what it may read. */
export type SearchVisibility = (index: SearchIndexName, id: string, data: DocumentData) => boolean

class TextIndex {
  private readonly words: WordIndex

  constructor(
    private readonly name: SearchIndexName,
    private readonly source: SearchSource,
  ) {
    this.words = new WordIndex({
      fields: searchedFields[name],
      boosts: boosts[name],
      processTerm: normalizeTerm,
      typos: typosAllowed,
    })
  }

  put(id: string, data: DocumentData): void {
    this.words.put(id, searchedTexts(this.name, data))
  }

  remove(id: string): void {
    this.words.remove(id)
  }

  search(text: string, visible: SearchVisibility): SearchHit[] {
    // A text without words matches every record, as the production service answers an empty query.
    const found = this.words.search(text) ?? this.words.recordIds()
    const page: SearchHit[] = []
    for (const id of found) {
      const data = this.source(this.name, id)
      if (!data || !visible(this.name, id, data)) continue
      page.push(toHit(this.name, id, data))
      if (page.length === searchPageSize) break
    }
    return page
  }
}

function sameTexts(a: Record<string, string>, b: Record<string, string>): boolean {
  return Object.keys(a).every((field) => a[field] === b[field])
}

/** The texts of a document that its index matches against (non-text values count as empty). */
function searchedTexts(index: SearchIndexName, data: DocumentData): Record<string, string> {
  const texts: Record<string, string> = {}
  for (const field of searchedFields[index]) {
    const value = data[field]
    texts[field] = typeof value === 'string' ? value : ''
  }
  return texts
}

/** Both indices; feed them every committed document change of their collections. */
export class SearchIndexes {
  private readonly indices: Map<SearchIndexName, TextIndex>

  /** @param source where hits come from: the stored documents the indices follow */
  constructor(source: SearchSource) {
    this.indices = new Map(searchIndexNames.map((name) => [name, new TextIndex(name, source)]))
  }

  /**
   * Applies one document change; paths outside the two collections are ignored, and so is a change that
   * leaves the searched texts as they were (`before` given), such as a counter moving.
   */
  apply(path: string, after: DocumentData | null, before?: DocumentData | null): void {
    const [collection, id, ...deeper] = path.split('/')
    if (id === undefined || deeper.length > 0) return
    const name = collection as SearchIndexName
    const index = this.indices.get(name)
    if (!index) return
    if (after && before && sameTexts(searchedTexts(name, before), searchedTexts(name, after))) return
    if (after) index.put(id, after)
    else index.remove(id)
  }

  /** The first page of hits for `text` that `visible` lets the one searching see. */
  search(index: SearchIndexName, text: string, visible: SearchVisibility): SearchHit[] {
    const found = this.indices.get(index)
    if (!found) throw new RangeError(`No search index "${index}"`)
    return found.search(text, visible)
  }
}
