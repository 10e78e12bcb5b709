/**
 * The full-text indices "videos" and "users", mirrored from the stored documents of the collections of the
 * same names. Words match by prefix and with typos (one from four letters on, two from eight, as the
 * production service does by default), ignoring case and accents.
 */
import MiniSearch, { type SearchOptions } from 'minisearch'
import { Timestamp, type DocumentData, type Value } from '../engine/values.ts'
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

class TextIndex {
  private readonly hits = new Map<string, SearchHit>()
  private readonly mini: MiniSearch
  private readonly options: SearchOptions

  constructor(private readonly name: SearchIndexName) {
    const fields = [...searchedFields[name]]
    this.mini = new MiniSearch({ idField: 'objectID', fields, processTerm: normalizeTerm })
    this.options = {
      prefix: true,
      fuzzy: typosAllowed,
      combineWith: 'AND',
      boost: boosts[name],
    }
  }

  put(id: string, data: DocumentData): void {
    const hit = toHit(this.name, id, data)
    const text: Record<string, string> = { objectID: id }
    for (const field of searchedFields[this.name]) {
      const value = hit[field]
      text[field] = typeof value === 'string' ? value : ''
    }
    if (this.mini.has(id)) this.mini.replace(text)
    else this.mini.add(text)
    this.hits.set(id, hit)
  }

  remove(id: string): void {
    if (this.mini.has(id)) this.mini.discard(id)
    this.hits.delete(id)
  }

  search(text: string): SearchHit[] {
    const terms = MiniSearch.getDefault('tokenize') as (text: string) => string[]
    // A text without words matches every record, as the production service answers an empty query.
    const found = terms(text).some((t) => t !== '')
      ? this.mini.search(text, this.options).map((r) => this.hits.get(String(r.id)))
      : [...this.hits.values()]
    const page: SearchHit[] = []
    for (const hit of found) {
      if (hit) page.push(hit)
      if (page.length === searchPageSize) break
    }
    return page
  }
}

/** Both indices; feed them every committed document change of their collections. */
export class SearchIndexes {
  private readonly indices = new Map<SearchIndexName, TextIndex>(
    searchIndexNames.map((name) => [name, new TextIndex(name)]),
  )

  /** Applies one document change; paths outside the two collections are ignored. */
  apply(path: string, after: DocumentData | null): void {
    const [collection, id, ...deeper] = path.split('/')
    if (id === undefined || deeper.length > 0) return
    const index = this.indices.get(collection as SearchIndexName)
    if (!index) return
    if (after) index.put(id, after)
    else index.remove(id)
  }

  search(index: SearchIndexName, text: string): SearchHit[] {
    const found = this.indices.get(index)
    if (!found) throw new RangeError(`No search index "${index}"`)
    return found.search(text)
  }
}
