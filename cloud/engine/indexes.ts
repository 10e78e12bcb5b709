/**
 * The indexes of one collection, and how a query is answered from them.
 *
 * Every index files documents under keys (`valueKey`s of their fields) in buckets kept sorted, and follows
 * each installed or removed document. Which indexes exist follows Firestore: single-field ones come by
 * themselves (built the first time a query needs them), composites are declared in compositeIndexes.ts
 * (built the first time a query they serve runs). A query is answered by walking one index from its cursor
 * and stopping at its limit, so it costs what its result costs:
 *
 * - composite: equality (`==`, `in`) and `array-contains` filters pick the buckets, the bucket is in the
 *   query's order (or exactly its reverse, walked backwards); several `in` values merge several buckets;
 * - field: a query without filters walks the collection by id or one field's order; a query of filters
 *   without orderBy walks the documents of its narrowest filter by id and checks the others;
 * - scan: anything else reads the documents of its narrowest filter (or the whole collection), filters and
 *   sorts them: correct, but its cost grows with the collection. The engine reports which row would serve it.
 */
import type { Filter, Ordering } from '../../src/ports/documentStore.ts'
import { compareStrings, compareValues } from './compare.ts'
import type { CompositeIndexRow, IndexField } from './compositeIndexes.ts'
import { getField } from './fields.ts'
import { DocumentTable, type StoredTexts } from './documentTable.ts'
import type { CompiledQuery, DocLike } from './query.ts'
import { SortedList } from './sortedList.ts'
import { elementKeys, valueKey } from './valueKeys.ts'
import type { FieldPath, Value } from './values.ts'

/** How a query was answered, for tests and for the report of a missing index. */
export type QueryPlan =
  | { readonly kind: 'composite'; readonly index: string }
  | { readonly kind: 'field'; readonly index: string }
  | { readonly kind: 'scan'; readonly missing: string }

/** A composite index as the engine uses it. */
export interface CompositeDefinition {
  readonly collection: string
  readonly where: readonly FieldPath[]
  readonly contains: FieldPath | null
  readonly orderBy: readonly Ordering[]
}

const toPath = (field: IndexField): FieldPath => (typeof field === 'string' ? [field] : [...field])

export function compositeDefinition(row: CompositeIndexRow): CompositeDefinition {
  return {
    collection: row.collection,
    where: (row.where ?? []).map(toPath),
    contains: row.contains === undefined ? null : toPath(row.contains),
    orderBy: row.orderBy.map(([field, direction]) => ({ field: toPath(field), direction })),
  }
}

const fieldKey = (field: FieldPath): string => JSON.stringify(field)

function describeField(field: FieldPath): string {
  return field.length === 1 ? `'${field[0]}'` : `[${field.map((s) => `'${s}'`).join(', ')}]`
}

/** The composite as a row of compositeIndexes.ts, ready to paste. */
export function describeComposite(d: CompositeDefinition): string {
  let described = descriptions.get(d)
  if (described === undefined) {
    const parts = [`collection: '${d.collection}'`]
    if (d.where.length > 0) parts.push(`where: [${d.where.map(describeField).join(', ')}]`)
    if (d.contains) parts.push(`contains: ${describeField(d.contains)}`)
    parts.push(
      `orderBy: [${d.orderBy.map((o) => `[${describeField(o.field)}, '${o.direction}']`).join(', ')}]`,
    )
    described = `{ ${parts.join(', ')} }`
    descriptions.set(d, described)
  }
  return described
}

/** Each composite's description, made once: every query it serves names it in its plan. */
const descriptions = new WeakMap<CompositeDefinition, string>()

/** The keys (`fieldKey`) of a composite's equality fields, made once. */
function whereKeys(d: CompositeDefinition): readonly string[] {
  let keys = whereKeyLists.get(d)
  if (keys === undefined) {
    keys = d.where.map(fieldKey)
    whereKeyLists.set(d, keys)
  }
  return keys
}

const whereKeyLists = new WeakMap<CompositeDefinition, readonly string[]>()

const byId = (a: DocLike, b: DocLike): number => compareStrings(a.id, b.id)
/** Query shapes whose composite a collection keeps in mind. */
const maxShapes = 256
const noKeys: readonly string[] = []
const oneKey: readonly string[] = ['']

/** Documents filed under keys, each bucket sorted by `compare`. */
class KeyedIndex<D extends DocLike> {
  private readonly buckets = new Map<string, SortedList<D>>()

  constructor(
    readonly name: string,
    private readonly keysOf: (doc: D) => Iterable<string>,
    private readonly compare: (a: D, b: D) => number,
    docs: Iterable<D>,
  ) {
    const grouped = new Map<string, D[]>()
    for (const doc of docs) {
      for (const key of keysOf(doc)) {
        const group = grouped.get(key)
        if (group) group.push(doc)
        else grouped.set(key, [doc])
      }
    }
    for (const [key, group] of grouped)
      this.buckets.set(key, SortedList.fromSorted(group.sort(compare), compare))
  }

  bucket(key: string): SortedList<D> | undefined {
    return this.buckets.get(key)
  }

  update(previous: D | undefined, next: D | undefined): void {
    const before = previous === undefined ? noKeys : [...this.keysOf(previous)]
    const after = new Set(next === undefined ? noKeys : this.keysOf(next))
    // Most writes leave the indexed fields as they were: the new version takes the old one's place.
    const inPlace = before.length > 0 && after.size > 0 && this.compare(previous as D, next as D) === 0
    for (const key of before) {
      const bucket = this.buckets.get(key) as SortedList<D>
      if (inPlace && after.has(key)) {
        bucket.replace(previous as D, next as D)
        after.delete(key)
      } else {
        bucket.remove(previous as D)
        if (bucket.size === 0) this.buckets.delete(key)
      }
    }
    for (const key of after) {
      let bucket = this.buckets.get(key)
      if (!bucket) {
        bucket = new SortedList(this.compare)
        this.buckets.set(key, bucket)
      }
      bucket.insert(next as D)
    }
  }
}

/** Order by `orderBy` and then by id in the direction of the last ordering, for documents that have the fields. */
function orderComparator(orderBy: readonly Ordering[]): (a: DocLike, b: DocLike) => number {
  const last = orderBy[orderBy.length - 1]
  const idDirection = last?.direction === 'desc' ? -1 : 1
  return (a, b) => {
    for (const o of orderBy) {
      const c = compareValues(getField(a.data, o.field) as Value, getField(b.data, o.field) as Value)
      if (c !== 0) return o.direction === 'desc' ? -c : c
    }
    return compareStrings(a.id, b.id) * idDirection
  }
}

function compositeKeys(d: CompositeDefinition): (doc: DocLike) => readonly string[] {
  return (doc) => {
    const parts: string[] = []
    for (const field of d.where) {
      const v = getField(doc.data, field)
      if (v === undefined) return noKeys
      parts.push(valueKey(v))
    }
    for (const o of d.orderBy) if (getField(doc.data, o.field) === undefined) return noKeys
    const prefix = parts.join('\u0000')
    if (d.contains === null) return [prefix]
    return [...elementKeys(getField(doc.data, d.contains))].map((k) => `${prefix}\u0001${k}`)
  }
}

/** The distinct keys a filter accepts: one for `==` and `array-contains`, one per value for `in`. */
function filterKeys(f: Filter): string[] {
  return f.op === 'in' ? [...new Set((f.value as Value[]).map(valueKey))] : [valueKey(f.value)]
}

/** Merges sorted streams into one sorted stream. */
function* merge<D>(streams: Array<Iterator<D>>, compare: (a: D, b: D) => number): Generator<D> {
  const heads: Array<{ value: D; rest: Iterator<D> }> = []
  for (const rest of streams) {
    const first = rest.next()
    if (!first.done) heads.push({ value: first.value, rest })
  }
  while (heads.length > 0) {
    let min = 0
    for (let i = 1; i < heads.length; i++) {
      if (
        compare((heads[i] as (typeof heads)[number]).value, (heads[min] as (typeof heads)[number]).value) < 0
      ) {
        min = i
      }
    }
    const head = heads[min] as (typeof heads)[number]
    yield head.value
    const next = head.rest.next()
    if (next.done) heads.splice(min, 1)
    else head.value = next.value
  }
}

export class CollectionIndexes<D extends DocLike> {
  readonly docs: DocumentTable<D>
  private readonly indexes = new Map<string, KeyedIndex<D>>()
  /** The composite chosen for each query shape met (see `compositeFor`). */
  private readonly chosen = new Map<string, { readonly at: number; readonly direction: number }>()
  /** The path's last segment, which composites are declared for. */
  private readonly collectionId: string

  /**
   * @param composites every declared composite; those of other collections are ignored
   * @param decode makes a document loaded from its stored text (see `DocumentTable`)
   * @param texts reads the stored texts of the collection back
   * @param failed told once of each such document that cannot be decoded
   */
  constructor(
    /** The collection's path, which its documents share. */
    readonly path: string,
    private readonly composites: readonly CompositeDefinition[],
    decode: (id: string, text: string, version: number) => D = () => {
      throw new Error('CollectionIndexes: no decoder for stored texts')
    },
    texts?: StoredTexts,
    failed?: (id: string, error: unknown) => void,
  ) {
    this.collectionId = path.slice(path.lastIndexOf('/') + 1)
    this.docs = new DocumentTable(decode, texts, failed)
  }

  /** Installs `next` as the document `id` (null removes it) and updates every index. */
  install(id: string, next: D | null): void {
    // Without an index nothing needs the document it replaces (which may still be undecoded text).
    const previous = this.indexes.size === 0 ? undefined : this.docs.get(id)
    if (next === null) this.docs.delete(id)
    else this.docs.set(id, next)
    for (const index of this.indexes.values()) index.update(previous, next ?? undefined)
  }

  /** The query's result, and how it was found. The query must be of this collection. */
  run(query: CompiledQuery): { readonly docs: D[]; readonly plan: QueryPlan } {
    const { filters, orderBy } = query.shape
    const equalities = filters.filter((f) => f.op !== 'array-contains')
    const contains = filters.filter((f) => f.op === 'array-contains')

    if (orderBy.length > 1 || (orderBy.length === 1 && filters.length > 0)) {
      const filtered = equalities.map((f) => fieldKey(f.field))
      const { at, direction } = this.compositeFor(filtered, contains, orderBy, equalities)
      const d = this.composites[at]
      if (d !== undefined) {
        const index = this.index(`composite ${at}`, () => [compositeKeys(d), orderComparator(d.orderBy)])
        const keys = this.bucketKeys(d, equalities, filtered, contains)
        const streams = keys.map((k) => this.walk(index.bucket(k), query, direction))
        return {
          // The buckets hold exactly the documents whose keys the filters name (`valueKey` equality is
          // `valuesEqual`), all with the ordered fields, and the walk starts after the cursor.
          docs: this.collect(merge(streams, query.compare), query, true),
          plan: { kind: 'composite', index: describeComposite(d) },
        }
      }
    } else if (filters.length === 0) {
      const o = orderBy[0]
      const index = o === undefined ? this.index('id', () => [() => oneKey, byId]) : this.fieldOrder(o.field)
      const stream = this.walk(index.bucket(''), query, o?.direction === 'desc' ? -1 : 1)
      return { docs: this.collect(stream, query), plan: { kind: 'field', index: index.name } }
    } else if (orderBy.length === 0) {
      const driver = this.narrowest(filters)
      const streams = driver.keys.map((k) => this.walk(driver.index.bucket(k), query, 1))
      return {
        docs: this.collect(merge(streams, byId), query),
        plan: { kind: 'field', index: driver.index.name },
      }
    }

    const missing: CompositeDefinition = {
      collection: this.collectionId,
      where: [...new Map(equalities.map((f) => [fieldKey(f.field), f.field])).values()],
      contains: contains[0]?.field ?? null,
      orderBy,
    }
    let candidates: Iterable<D> = this.docs.values()
    if (filters.length > 0) {
      const driver = this.narrowest(filters)
      candidates = driver.keys.flatMap((k) => [...(driver.index.bucket(k) ?? [])])
    }
    return { docs: query.run(candidates), plan: { kind: 'scan', missing: describeComposite(missing) } }
  }

  /**
   * The composite that serves queries of these fields and directions (`at` past the end when none does), and
   * in which direction. Found once per shape: every query of a feed has the shape of the one before.
   */
  private compositeFor(
    filtered: readonly string[],
    contains: readonly Filter[],
    orderBy: readonly Ordering[],
    equalities: readonly Filter[],
  ): { readonly at: number; readonly direction: number } {
    // Field keys are JSON texts of lists, so the joined texts cannot run into one another.
    const shape = `${filtered.join('|')}#${contains.map((f) => fieldKey(f.field)).join('|')}#${orderBy
      .map((o) => `${fieldKey(o.field)}${o.direction}`)
      .join('|')}`
    let choice = this.chosen.get(shape)
    if (choice === undefined) {
      choice = { at: this.composites.length, direction: 0 }
      for (let i = 0; i < this.composites.length; i++) {
        const direction = this.serves(
          this.composites[i] as CompositeDefinition,
          equalities,
          contains,
          orderBy,
        )
        if (direction === 0) continue
        choice = { at: i, direction }
        break
      }
      // Shapes come from the app's code, a handful per collection; the bound only keeps odd callers in check.
      if (this.chosen.size >= maxShapes) this.chosen.clear()
      this.chosen.set(shape, choice)
    }
    return choice
  }

  /**
   * 1 when the composite serves the query in its own order, -1 when in reverse, 0 when it does not serve it:
   * its fields are exactly the query's (each equality field filtered once) and its order is the query's.
   */
  private serves(
    d: CompositeDefinition,
    equalities: readonly Filter[],
    contains: readonly Filter[],
    orderBy: readonly Ordering[],
  ): number {
    if (d.collection !== this.collectionId || d.orderBy.length !== orderBy.length) return 0
    const filtered = new Set(equalities.map((f) => fieldKey(f.field)))
    if (filtered.size !== equalities.length || filtered.size !== d.where.length) return 0
    if (!d.where.every((field) => filtered.has(fieldKey(field)))) return 0
    if (contains.length > 1) return 0
    const c = contains[0]
    if ((c === undefined) !== (d.contains === null)) return 0
    if (c !== undefined && d.contains !== null && fieldKey(c.field) !== fieldKey(d.contains)) return 0
    let same = true
    let reversed = true
    for (let i = 0; i < orderBy.length; i++) {
      const q = orderBy[i] as Ordering
      const own = d.orderBy[i] as Ordering
      if (fieldKey(q.field) !== fieldKey(own.field)) return 0
      if (q.direction === own.direction) reversed = false
      else same = false
    }
    return same ? 1 : reversed ? -1 : 0
  }

  /** The composite's buckets the query reads: every combination of its `in` values. */
  private bucketKeys(
    d: CompositeDefinition,
    equalities: readonly Filter[],
    filtered: readonly string[],
    contains: readonly Filter[],
  ): string[] {
    let prefixes = ['']
    whereKeys(d).forEach((key, i) => {
      const f = equalities[filtered.indexOf(key)] as Filter
      if (f.op === '==') {
        const k = valueKey(f.value)
        prefixes = i === 0 ? [k] : prefixes.map((p) => `${p}\u0000${k}`)
        return
      }
      const keys = filterKeys(f)
      prefixes = prefixes.flatMap((p) => keys.map((k) => (i === 0 ? k : `${p}\u0000${k}`)))
    })
    const c = contains[0]
    return c === undefined ? prefixes : prefixes.map((p) => `${p}\u0001${valueKey(c.value)}`)
  }

  /** The index over one field's order (documents without the field are left out). */
  private fieldOrder(field: FieldPath): KeyedIndex<D> {
    const orderBy: Ordering[] = [{ field, direction: 'asc' }]
    return this.index(`${fieldKey(field)} order`, () => [
      (doc) => (getField(doc.data, field) === undefined ? noKeys : oneKey),
      orderComparator(orderBy),
    ])
  }

  /** The single-field index of the filter whose documents are fewest, and the keys the filter reads. */
  private narrowest(filters: readonly Filter[]): { index: KeyedIndex<D>; keys: string[] } {
    let best: { index: KeyedIndex<D>; keys: string[]; size: number } | null = null
    for (const f of filters) {
      const index =
        f.op === 'array-contains'
          ? this.index(`${fieldKey(f.field)} contains`, () => [
              (doc) => elementKeys(getField(doc.data, f.field)),
              byId,
            ])
          : this.index(`${fieldKey(f.field)} ==`, () => [
              (doc) => {
                const v = getField(doc.data, f.field)
                return v === undefined ? noKeys : [valueKey(v)]
              },
              byId,
            ])
      const keys = filterKeys(f)
      let size = 0
      for (const k of keys) size += index.bucket(k)?.size ?? 0
      if (best === null || size < best.size) best = { index, keys, size }
    }
    if (best === null) throw new Error('narrowest: a query without filters')
    return best
  }

  private index(
    name: string,
    make: () => [keysOf: (doc: D) => Iterable<string>, compare: (a: D, b: D) => number],
  ): KeyedIndex<D> {
    let index = this.indexes.get(name)
    if (!index) {
      const [keysOf, compare] = make()
      index = new KeyedIndex(name, keysOf, compare, this.docs.values())
      this.indexes.set(name, index)
    }
    return index
  }

  /** A bucket's documents from the query's cursor on, forwards (1) or backwards (-1). */
  private walk(bucket: SortedList<D> | undefined, query: CompiledQuery, direction: number): Iterator<D> {
    if (bucket === undefined) return [][Symbol.iterator]()
    const atOrBefore = (doc: D) => query.compareWithCursor(doc) <= 0
    if (query.shape.startAfter === undefined) {
      return direction > 0 ? bucket[Symbol.iterator]() : bucket.backwardFrom(() => false)
    }
    return direction > 0 ? bucket.forwardFrom(atOrBefore) : bucket.backwardFrom(atOrBefore)
  }

  /** The matching documents of a stream in query order, up to the limit (`matched`: all of them match). */
  private collect(stream: Iterator<D>, query: CompiledQuery, matched = false): D[] {
    const limit = query.shape.limit ?? Infinity
    const out: D[] = []
    for (let next = stream.next(); !next.done && out.length < limit; next = stream.next()) {
      if (matched || query.matches(next.value)) out.push(next.value)
    }
    return out
  }
}
