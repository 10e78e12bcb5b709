/**
 * Query validation and evaluation: filters, Firestore's ordering with the implicit document-id tie-break,
 * the `startAfter` cursor and `limit`.
 */
import type { Filter, Ordering, QueryShape } from '../../src/ports/documentStore.ts'
import { assertFieldPath } from './applyWrite.ts'
import { compareStrings, compareValues, valuesEqual } from './compare.ts'
import { StoreError } from './errors.ts'
import { getField } from './fields.ts'
import { normalizeValue } from './normalize.ts'
import { assertSegment, parseCollectionPath } from './paths.ts'
import type { DocumentData, FieldPath, Value } from './values.ts'

/** Firestore's bound on the values of one `in` filter. */
export const maxInValues = 30

/** What queries need of a document. */
export interface DocLike {
  readonly id: string
  readonly data: DocumentData
}

function bad(message: string): StoreError {
  return new StoreError('invalid-argument', `Invalid query: ${message}`)
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function checkFieldPath(field: unknown): FieldPath {
  try {
    assertFieldPath(field)
  } catch {
    throw bad('a field must be a non-empty list of non-empty segments')
  }
  return [...field]
}

function checkFilter(f: unknown): Filter {
  if (!isRecord(f)) throw bad('a filter must be an object')
  const field = checkFieldPath(f['field'])
  const op = f['op']
  const value = f['value']
  switch (op) {
    case '==':
    case 'array-contains':
      return { field, op, value: normalizeValue(value, field) }
    case 'in': {
      if (!Array.isArray(value)) throw bad(`"in" needs a list of values`)
      if (value.length === 0) throw bad(`"in" needs at least one value`)
      if (value.length > maxInValues)
        throw bad(`"in" takes at most ${maxInValues} values, got ${value.length}`)
      return { field, op, value: value.map((v: unknown) => normalizeValue(v, field)) }
    }
    default:
      throw bad(`unsupported filter operator ${JSON.stringify(op) ?? String(op)}`)
  }
}

function checkOrdering(o: unknown): Ordering {
  if (!isRecord(o)) throw bad('an ordering must be an object')
  const field = checkFieldPath(o['field'])
  const direction = o['direction']
  if (direction !== 'asc' && direction !== 'desc') throw bad(`direction must be "asc" or "desc"`)
  return { field, direction }
}

/** Validates a query (which may come from outside) and returns a clean copy; throws `invalid-argument`. */
export function validateQuery(shape: unknown): QueryShape {
  if (!isRecord(shape)) throw bad('not an object')
  let collection: string
  try {
    collection = parseCollectionPath(shape['collection'])
  } catch (e) {
    throw bad(e instanceof Error ? e.message : 'bad collection path')
  }
  const filters = shape['filters'] ?? []
  const orderBy = shape['orderBy'] ?? []
  if (!Array.isArray(filters)) throw bad('filters must be a list')
  if (!Array.isArray(orderBy)) throw bad('orderBy must be a list')
  const out: { -readonly [K in keyof QueryShape]: QueryShape[K] } = {
    collection,
    filters: filters.map(checkFilter),
    orderBy: orderBy.map(checkOrdering),
  }
  const limit = shape['limit']
  if (limit !== undefined) {
    if (typeof limit !== 'number' || !Number.isSafeInteger(limit) || limit <= 0) {
      throw bad(`limit must be a positive integer, got ${typeof limit === 'number' ? limit : typeof limit}`)
    }
    out.limit = limit
  }
  const cursor = shape['startAfter']
  if (cursor !== undefined) {
    if (!isRecord(cursor) || typeof cursor['id'] !== 'string' || !Array.isArray(cursor['values'])) {
      throw bad('startAfter must hold an id and a list of values')
    }
    const id = cursor['id']
    try {
      assertSegment(id)
    } catch {
      throw bad(`startAfter has an invalid document id "${id}"`)
    }
    const values = cursor['values'] as unknown[]
    if (values.length !== out.orderBy.length) {
      throw bad(`startAfter has ${values.length} values for ${out.orderBy.length} orderBy fields`)
    }
    out.startAfter = { id, values: values.map((v, i) => normalizeValue(v, out.orderBy[i]?.field ?? [])) }
  }
  return out
}

function matchesFilter(f: Filter, data: DocumentData): boolean {
  const v = getField(data, f.field)
  if (v === undefined) return false
  switch (f.op) {
    case '==':
      return valuesEqual(v, f.value)
    case 'in':
      return (f.value as Value[]).some((x) => valuesEqual(v, x))
    case 'array-contains':
      return Array.isArray(v) && v.some((x) => valuesEqual(x, f.value))
  }
}

/** Direction of the implicit document-id ordering: that of the last orderBy, ascending without one. */
function idDirection(shape: QueryShape): number {
  const last = shape.orderBy[shape.orderBy.length - 1]
  return last?.direction === 'desc' ? -1 : 1
}

/** A query prepared for repeated use: matching, ordering, cursor. The query must be valid (see `validateQuery`). */
export class CompiledQuery {
  private readonly idDir: number

  constructor(readonly shape: QueryShape) {
    this.idDir = idDirection(shape)
  }

  /** True when the document passes the filters, has every ordered field and lies after the cursor. */
  matches(doc: DocLike): boolean {
    for (const f of this.shape.filters) if (!matchesFilter(f, doc.data)) return false
    for (const o of this.shape.orderBy) if (getField(doc.data, o.field) === undefined) return false
    return this.shape.startAfter === undefined || this.compareWithCursor(doc) > 0
  }

  /**
   * Where a document that has every ordered field lies against the cursor, in query order: negative before
   * it, 0 at it, positive after it (always positive without a cursor).
   */
  compareWithCursor(doc: DocLike): number {
    const cursor = this.shape.startAfter
    if (cursor === undefined) return 1
    for (let i = 0; i < this.shape.orderBy.length; i++) {
      const o = this.shape.orderBy[i] as Ordering
      const c = compareValues(getField(doc.data, o.field) as Value, cursor.values[i] as Value)
      if (c !== 0) return o.direction === 'desc' ? -c : c
    }
    return compareStrings(doc.id, cursor.id) * this.idDir
  }

  /** This query continuing after `doc` (a document of its result), for at most `limit` more documents. */
  after(doc: DocLike, limit: number): CompiledQuery {
    const values = this.shape.orderBy.map((o) => getField(doc.data, o.field) as Value)
    return new CompiledQuery({ ...this.shape, startAfter: { id: doc.id, values }, limit })
  }

  /** Query order of two matching documents. */
  readonly compare = (a: DocLike, b: DocLike): number => {
    for (const o of this.shape.orderBy) {
      const c = compareValues(getField(a.data, o.field) as Value, getField(b.data, o.field) as Value)
      if (c !== 0) return o.direction === 'desc' ? -c : c
    }
    return compareStrings(a.id, b.id) * this.idDir
  }

  /** The query's result over `docs`: matching documents in order, cut at the limit. */
  run<D extends DocLike>(docs: Iterable<D>): D[] {
    const out: D[] = []
    for (const d of docs) if (this.matches(d)) out.push(d)
    out.sort(this.compare)
    if (this.shape.limit !== undefined && out.length > this.shape.limit) out.length = this.shape.limit
    return out
  }
}

/** The comparator of a valid query's order, for documents that match it. */
export function documentComparator(shape: QueryShape): (a: DocLike, b: DocLike) => number {
  return new CompiledQuery(shape).compare
}
