/**
 * The JSON wire codec between the local cloud and its clients: stored values, write values, writes, query
 * shapes, documents, store errors and the listen protocol's messages.
 *
 * JSON has no timestamps and no field values, so they travel as tags: an object with exactly one key that
 * starts with "$" (`{"$t": [seconds, nanoseconds]}`, `{"$inc": 1}`, ...). A stored map that happens to have
 * that shape is escaped as `{"$m": {...}}`, so no document can be mistaken for a tag. Decoding is strict: any
 * input the encoder would not produce is refused with an `invalid-argument` error naming the field.
 */
import type { QueryShape } from '../../src/ports/documentStore.ts'
import type { Aggregation } from './documentEngine.ts'
import { StoreError, storeErrorCodes, type StoreErrorCode } from './errors.ts'
import { describeField, isPlainObject } from './normalize.ts'
import { checkDocumentPath } from './paths.ts'
import { validateQuery } from './query.ts'
import type { DocumentRecord } from './snapshots.ts'
import {
  FieldValue,
  Timestamp,
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  type DocumentData,
  type FieldPath,
  type SetData,
  type Value,
  type WriteValue,
} from './values.ts'
import type { Precondition, Write } from './writes.ts'

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
type JsonObject = { [key: string]: Json }

const tag = {
  timestamp: '$t',
  map: '$m',
  increment: '$inc',
  arrayUnion: '$union',
  arrayRemove: '$remove',
  deleteField: '$delete',
} as const

/**
 * Bound on nesting while walking values. The engine's own limit is far lower; this one only keeps a cyclic
 * or absurdly deep input from overflowing the stack, so it fails as a clear `invalid-argument` instead.
 */
const maxWalkDepth = 64

export function malformed(message: string): StoreError {
  return new StoreError('invalid-argument', `Malformed request: ${message}`)
}

function unsupported(path: FieldPath, what: string): StoreError {
  return new StoreError('invalid-argument', `Unsupported value at field "${describeField(path)}": ${what}`)
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Sets an own property even for "__proto__", which plain assignment would take as the prototype. */
function put<T>(target: Record<string, T>, key: string, value: T): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true })
  } else {
    target[key] = value
  }
}

function isTagShaped(keys: readonly string[]): boolean {
  return keys.length === 1 && (keys[0] as string).startsWith('$')
}

// ── values ──────────────────────────────────────────────────────────────────────────────────────────────

function encodeAny(v: unknown, path: FieldPath, depth: number, fieldValues: boolean): Json {
  if (depth > maxWalkDepth) throw unsupported(path, `maps and lists nest deeper than ${maxWalkDepth} levels`)
  switch (typeof v) {
    case 'boolean':
    case 'string':
      return v
    case 'number':
      // JSON would silently turn these into null.
      if (!Number.isFinite(v)) throw unsupported(path, String(v))
      return v
    case 'object': {
      if (v === null) return null
      if (v instanceof Timestamp) return { [tag.timestamp]: [v.seconds, v.nanoseconds] }
      if (v instanceof Date) {
        if (Number.isNaN(v.getTime())) throw unsupported(path, 'an invalid Date')
        const t = Timestamp.fromDate(v)
        return { [tag.timestamp]: [t.seconds, t.nanoseconds] }
      }
      if (v instanceof FieldValue) {
        if (!fieldValues) throw unsupported(path, `${v.kind}() is not allowed here`)
        return encodeFieldValue(v, path, depth)
      }
      if (Array.isArray(v)) return v.map((e: unknown) => encodeAny(e, path, depth + 1, false))
      if (!isPlainObject(v)) throw unsupported(path, `an instance of ${v.constructor?.name ?? 'a class'}`)
      const out: JsonObject = {}
      const keys = Object.keys(v)
      for (const k of keys) {
        put(out, k, encodeAny((v as Record<string, unknown>)[k], [...path, k], depth + 1, fieldValues))
      }
      return isTagShaped(keys) ? { [tag.map]: out } : out
    }
    case 'undefined':
      // JSON would drop it from a map and turn it into null in a list.
      throw unsupported(path, 'undefined')
    case 'bigint':
    case 'function':
    case 'symbol':
      throw unsupported(path, `a ${typeof v}`)
  }
}

function encodeFieldValue(fv: FieldValue, path: FieldPath, depth: number): Json {
  switch (fv.kind) {
    case 'increment':
      return { [tag.increment]: encodeAny(fv.operand, path, depth + 1, false) }
    case 'arrayUnion':
    case 'arrayRemove':
      return { [tag[fv.kind]]: encodeAny(fv.operand, path, depth + 1, false) }
    case 'deleteField':
      return { [tag.deleteField]: true }
  }
}

/** Encodes a stored value (a `Date` is sent as its `Timestamp`). */
export function encodeValue(v: Value, path: FieldPath = []): Json {
  return encodeAny(v, path, 0, false)
}

/** Encodes a value as a writer gives it, field values included. */
export function encodeWriteValue(v: WriteValue, path: FieldPath = []): Json {
  return encodeAny(v, path, 0, true)
}

function decodeAny(j: unknown, path: FieldPath, depth: number, fieldValues: boolean): WriteValue {
  if (depth > maxWalkDepth) throw unsupported(path, `maps and lists nest deeper than ${maxWalkDepth} levels`)
  if (j === null || typeof j === 'boolean' || typeof j === 'string') return j
  if (typeof j === 'number') {
    if (!Number.isFinite(j)) throw unsupported(path, String(j))
    return j
  }
  if (Array.isArray(j)) return j.map((e: unknown) => decodeAny(e, path, depth + 1, false))
  if (!isRecord(j)) throw unsupported(path, `a ${typeof j}`)
  const keys = Object.keys(j)
  if (!isTagShaped(keys)) return decodeMap(j, keys, path, depth, fieldValues)
  const key = keys[0] as string
  const operand = j[key]
  switch (key) {
    case tag.timestamp:
      return decodeTimestamp(operand, path)
    case tag.map: {
      if (!isRecord(operand)) throw unsupported(path, `"${tag.map}" must hold a map`)
      return decodeMap(operand, Object.keys(operand), path, depth, fieldValues)
    }
    case tag.increment:
    case tag.arrayUnion:
    case tag.arrayRemove:
    case tag.deleteField:
      if (!fieldValues) throw unsupported(path, `a field value (${key}) is not allowed here`)
      return decodeFieldValue(key, operand, path, depth)
    default:
      throw unsupported(path, `unknown tag "${key}"`)
  }
}

function decodeMap(
  j: Record<string, unknown>,
  keys: readonly string[],
  path: FieldPath,
  depth: number,
  fieldValues: boolean,
): { [field: string]: WriteValue } {
  const out: { [field: string]: WriteValue } = {}
  for (const k of keys) put(out, k, decodeAny(j[k], [...path, k], depth + 1, fieldValues))
  return out
}

function decodeTimestamp(operand: unknown, path: FieldPath): Timestamp {
  if (!Array.isArray(operand) || operand.length !== 2) {
    throw unsupported(path, `"${tag.timestamp}" must hold [seconds, nanoseconds]`)
  }
  const [seconds, nanoseconds] = operand as [unknown, unknown]
  if (typeof seconds !== 'number' || typeof nanoseconds !== 'number') {
    throw unsupported(path, `"${tag.timestamp}" must hold two integers`)
  }
  try {
    return new Timestamp(seconds, nanoseconds)
  } catch (e) {
    throw unsupported(path, e instanceof Error ? e.message : 'a timestamp out of range')
  }
}

function decodeFieldValue(key: string, operand: unknown, path: FieldPath, depth: number): FieldValue {
  switch (key) {
    case tag.increment:
      if (typeof operand !== 'number') throw unsupported(path, `"${key}" must hold a number`)
      return increment(operand)
    case tag.arrayUnion:
    case tag.arrayRemove: {
      if (!Array.isArray(operand)) throw unsupported(path, `"${key}" must hold a list`)
      const elements = operand.map((e: unknown) => decodeAny(e, path, depth + 1, false) as Value)
      return key === tag.arrayUnion ? arrayUnion(...elements) : arrayRemove(...elements)
    }
    default:
      if (operand !== true) throw unsupported(path, `"${key}" must hold true`)
      return deleteField()
  }
}

/** Decodes a stored value; field values are refused. */
export function decodeValue(j: unknown, path: FieldPath = []): Value {
  return decodeAny(j, path, 0, false) as Value
}

/** Decodes a value as a writer gave it, field values included. */
export function decodeWriteValue(j: unknown, path: FieldPath = []): WriteValue {
  return decodeAny(j, path, 0, true)
}

function decodeFields(j: unknown, fieldValues: boolean): { [field: string]: WriteValue } {
  const v = decodeAny(j, [], 0, fieldValues)
  if (!isRecord(v) || v instanceof Timestamp || v instanceof FieldValue) {
    throw malformed('document data must be a map of fields')
  }
  return v
}

/** Decodes the fields of a stored document. */
export function decodeDocumentData(j: unknown): DocumentData {
  return decodeFields(j, false) as DocumentData
}

// ── stored values, decoded in place ─────────────────────────────────────────────────────────────────────

/**
 * Decodes a stored value from JSON that was just parsed for this, by changing it in place: tags become
 * timestamps and escaped maps their contents, and everything else stays the object JSON.parse made. As strict
 * as `decodeValue`, faster, and the result keeps the parse's compact object layout (an object rebuilt field
 * by field takes about twice the memory). The input is consumed: never pass JSON that anything else holds.
 */
export function adoptValue(j: unknown): Value {
  return adopt(j, [], 0)
}

/** `adoptValue` for the fields of a stored document. */
export function adoptDocumentData(j: unknown): DocumentData {
  const v = adopt(j, [], 0)
  if (!isRecord(v) || v instanceof Timestamp) throw malformed('document data must be a map of fields')
  return v
}

function adopt(j: unknown, path: string[], depth: number): Value {
  return typeof j === 'object' && j !== null ? adoptObject(j, path, depth) : adoptScalar(j, path)
}

function adoptScalar(j: unknown, path: readonly string[]): Value {
  if (typeof j === 'number') {
    // JSON.parse reads "1e999" as Infinity.
    if (!Number.isFinite(j)) throw unsupported(path, String(j))
    return j
  }
  if (j === null || typeof j === 'boolean' || typeof j === 'string') return j
  throw unsupported(path, `a ${typeof j}`)
}

// The walk below visits every value of every document decoded, so scalars (most values) are checked in the
// loops themselves, and the field path grows only on the way into a map or list.

function adoptObject(j: object, path: string[], depth: number): Value {
  if (depth > maxWalkDepth) throw unsupported(path, `maps and lists nest deeper than ${maxWalkDepth} levels`)
  if (Array.isArray(j)) {
    for (let i = 0; i < j.length; i++) {
      const e: unknown = j[i]
      if (typeof e === 'object' && e !== null) {
        const decoded = adoptObject(e, path, depth + 1)
        if (decoded !== e) j[i] = decoded
      } else if (typeof e !== 'string' && typeof e !== 'boolean' && e !== null) {
        adoptScalar(e, path)
      }
    }
    return j as Value[]
  }
  const record = j as Record<string, unknown>
  // A tag is a map of exactly one key that starts with "$": its first key tells whether to look closer.
  for (const first in record) {
    if (first.charCodeAt(0) === dollar && isTagShaped(Object.keys(record))) {
      return adoptTag(record, first, path, depth)
    }
    break
  }
  return adoptFields(record, path, depth)
}

const dollar = 0x24

function adoptTag(record: Record<string, unknown>, key: string, path: string[], depth: number): Value {
  const operand = record[key]
  if (key === tag.timestamp) return decodeTimestamp(operand, path)
  if (key !== tag.map) {
    throw unsupported(
      path,
      key in fieldValueTags ? `a field value (${key}) is not allowed here` : `unknown tag "${key}"`,
    )
  }
  if (!isRecord(operand)) throw unsupported(path, `"${tag.map}" must hold a map`)
  // An escaped map's contents are fields, whatever their keys look like.
  return adoptFields(operand, path, depth)
}

/** The fields of a map, decoded in place. */
function adoptFields(record: Record<string, unknown>, path: string[], depth: number): Value {
  for (const k in record) {
    const v = record[k]
    if (typeof v === 'object' && v !== null) {
      path.push(k)
      const decoded = adoptObject(v, path, depth + 1)
      path.pop()
      if (decoded !== v) put(record, k, decoded)
    } else if (typeof v !== 'string' && typeof v !== 'boolean' && v !== null) {
      path.push(k)
      adoptScalar(v, path)
      path.pop()
    }
  }
  return record as { [field: string]: Value }
}

const fieldValueTags: Record<string, true> = {
  [tag.increment]: true,
  [tag.arrayUnion]: true,
  [tag.arrayRemove]: true,
  [tag.deleteField]: true,
}

// ── cached wire texts ───────────────────────────────────────────────────────────────────────────────────

/**
 * The wire texts of stored data, by the data object. The engine never changes stored data in place (every
 * commit installs new objects), so a text made once stays right for as long as its object lives, and a
 * document sent again and again is encoded once; a redacted copy is another object, with a text of its own.
 * The cache keeps the texts used last, up to a bound, so that a store whose every document was sent once
 * does not hold each of them twice.
 */
export class TextCache {
  // Two generations: a text used again comes into the young one; once the young one holds half the bound it
  // becomes the old one and the old one is dropped. Close to keeping the texts used last, without moving an
  // entry on every hit.
  private young = new Map<DocumentData, string>()
  private old = new Map<DocumentData, string>()
  private youngChars = 0

  constructor(private readonly maxChars: number) {}

  get(data: DocumentData): string | undefined {
    const text = this.young.get(data)
    if (text !== undefined) return text
    const aged = this.old.get(data)
    if (aged !== undefined) this.set(data, aged)
    return aged
  }

  set(data: DocumentData, text: string): void {
    if (this.young.has(data)) return
    if (this.youngChars + text.length > this.maxChars / 2) {
      this.old = this.young
      this.young = new Map()
      this.youngChars = 0
    }
    this.young.set(data, text)
    this.youngChars += text.length
  }
}

/** 32 Mi characters: the texts of some tens of thousands of documents. */
const dataTexts = new TextCache(32 * 2 ** 20)

/** The wire text of stored data (`encodeValue` as JSON text), made once while it is in use. */
export function dataText(data: DocumentData): string {
  let text = dataTexts.get(data)
  if (text === undefined) {
    text = JSON.stringify(encodeValue(data))
    dataTexts.set(data, text)
  }
  return text
}

/** `encodeDocument` as JSON text, with the data's cached text. */
export function documentText(doc: WireDocument): string {
  const data = doc.data === null ? 'null' : dataText(doc.data)
  return `{"path":${JSON.stringify(doc.path)},"version":${doc.version},"data":${data}}`
}

// ── shapes (also used by wireListen.ts) ──────────────────────────────────────────────────────────────────────────────────────────────

export function expectRecord(j: unknown, what: string, allowed: readonly string[]): Record<string, unknown> {
  if (!isRecord(j)) throw malformed(`${what} must be an object`)
  for (const k of Object.keys(j)) {
    if (!allowed.includes(k)) throw malformed(`${what} has an unknown member "${k}"`)
  }
  return j
}

export function expectString(v: unknown, what: string): string {
  if (typeof v !== 'string') throw malformed(`${what} must be a string`)
  return v
}

export function expectList(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw malformed(`${what} must be a list`)
  return v
}

export function expectIndex(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0) {
    throw malformed(`${what} must be a non-negative integer`)
  }
  return v
}

function expectFieldPath(v: unknown, what: string): FieldPath {
  const list = expectList(v, what)
  if (list.length === 0 || !list.every((s) => typeof s === 'string' && s !== '')) {
    throw malformed(`${what} must be a non-empty list of non-empty strings`)
  }
  return list as string[]
}

// ── writes ──────────────────────────────────────────────────────────────────────────────────────────────

function encodePrecondition(p: Precondition): Json {
  return 'version' in p ? { version: p.version } : { exists: p.exists }
}

function decodePrecondition(j: unknown): Precondition {
  const r = expectRecord(j, 'a precondition', ['exists', 'version'])
  if ('version' in r && !('exists' in r))
    return { version: expectIndex(r['version'], 'precondition.version') }
  if ('exists' in r && !('version' in r) && typeof r['exists'] === 'boolean') return { exists: r['exists'] }
  throw malformed('a precondition is either { exists: boolean } or { version: integer }')
}

export function encodeWrite(w: Write): Json {
  const out: JsonObject = { kind: w.kind, path: w.path }
  switch (w.kind) {
    case 'set':
      out['data'] = encodeAny(w.data, [], 0, true)
      out['merge'] = w.merge
      break
    case 'update':
      out['fields'] = w.fields.map(([field, value]) => [[...field], encodeWriteValue(value, field)])
      break
    case 'delete':
    case 'verify':
      break
  }
  if (w.precondition) out['precondition'] = encodePrecondition(w.precondition)
  return out
}

export function decodeWrite(j: unknown): Write {
  const kind = isRecord(j) ? j['kind'] : undefined
  const common = ['kind', 'path', 'precondition']
  switch (kind) {
    case 'set': {
      const r = expectRecord(j, 'a set', [...common, 'data', 'merge'])
      if (typeof r['merge'] !== 'boolean') throw malformed('set.merge must be a boolean')
      const data: SetData = decodeFields(r['data'], true)
      return withPrecondition({ kind, path: expectString(r['path'], 'set.path'), data, merge: r['merge'] }, r)
    }
    case 'update': {
      const r = expectRecord(j, 'an update', [...common, 'fields'])
      const fields = expectList(r['fields'], 'update.fields').map((entry) => {
        const pair = expectList(entry, 'an update field')
        if (pair.length !== 2) throw malformed('an update field is a [segments, value] pair')
        const field = expectFieldPath(pair[0], 'an update field path')
        return [field, decodeWriteValue(pair[1], field)] as const
      })
      return withPrecondition({ kind, path: expectString(r['path'], 'update.path'), fields }, r)
    }
    case 'delete': {
      const r = expectRecord(j, 'a delete', common)
      return withPrecondition({ kind, path: expectString(r['path'], 'delete.path') }, r)
    }
    case 'verify': {
      const r = expectRecord(j, 'a verify', common)
      if (r['precondition'] === undefined) throw malformed('verify needs a precondition')
      return {
        kind,
        path: expectString(r['path'], 'verify.path'),
        precondition: decodePrecondition(r['precondition']),
      }
    }
    default:
      throw malformed('a write needs a kind: "set", "update", "delete" or "verify"')
  }
}

function withPrecondition<W extends Write>(w: W, r: Record<string, unknown>): W {
  return r['precondition'] === undefined ? w : { ...w, precondition: decodePrecondition(r['precondition']) }
}

export function decodeWrites(j: unknown): Write[] {
  return expectList(j, 'writes').map(decodeWrite)
}

// ── queries ─────────────────────────────────────────────────────────────────────────────────────────────

export function encodeQuery(shape: QueryShape): Json {
  const out: JsonObject = {
    collection: shape.collection,
    filters: shape.filters.map((f) => ({
      field: [...f.field],
      op: f.op,
      value: encodeValue(f.value, f.field),
    })),
    orderBy: shape.orderBy.map((o) => ({ field: [...o.field], direction: o.direction })),
  }
  if (shape.limit !== undefined) out['limit'] = shape.limit
  if (shape.startAfter) {
    out['startAfter'] = {
      id: shape.startAfter.id,
      values: shape.startAfter.values.map((v) => encodeValue(v)),
    }
  }
  return out
}

/** Decodes a query and validates it as the engine does (`invalid-argument` with the reason). */
export function decodeQuery(j: unknown): QueryShape {
  const r = expectRecord(j, 'a query', ['collection', 'filters', 'orderBy', 'limit', 'startAfter'])
  const filters = expectList(r['filters'] ?? [], 'query.filters').map((f) => {
    const fr = expectRecord(f, 'a filter', ['field', 'op', 'value'])
    const field = expectFieldPath(fr['field'], 'filter.field')
    return { field, op: fr['op'], value: decodeValue(fr['value'], field) }
  })
  const orderBy = expectList(r['orderBy'] ?? [], 'query.orderBy').map((o) => {
    const or = expectRecord(o, 'an ordering', ['field', 'direction'])
    return { field: expectFieldPath(or['field'], 'orderBy.field'), direction: or['direction'] }
  })
  let startAfter: { id: unknown; values: Value[] } | undefined
  if (r['startAfter'] !== undefined) {
    const sr = expectRecord(r['startAfter'], 'startAfter', ['id', 'values'])
    startAfter = {
      id: sr['id'],
      values: expectList(sr['values'], 'startAfter.values').map((v) => decodeValue(v)),
    }
  }
  return validateQuery({ collection: r['collection'], filters, orderBy, limit: r['limit'], startAfter })
}

// ── aggregations ────────────────────────────────────────────────────────────────────────────────────────

export function encodeAggregation(a: Aggregation): Json {
  return a.kind === 'count' ? { kind: 'count' } : { kind: 'sum', field: [...a.field] }
}

export function decodeAggregation(j: unknown): Aggregation {
  if (isRecord(j) && j['kind'] === 'count' && Object.keys(j).length === 1) return { kind: 'count' }
  if (isRecord(j) && j['kind'] === 'sum' && Object.keys(j).length === 2) {
    return { kind: 'sum', field: expectFieldPath(j['field'], 'aggregation.field') }
  }
  throw malformed('an aggregation is { kind: "count" } or { kind: "sum", field: string[] }')
}

// ── documents ───────────────────────────────────────────────────────────────────────────────────────────

/** A document as the wire carries it; `data` is null when it does not exist. */
export interface WireDocument {
  readonly path: string
  readonly version: number
  readonly data: DocumentData | null
}

export function encodeDocument(doc: WireDocument): Json {
  return { path: doc.path, version: doc.version, data: doc.data === null ? null : encodeValue(doc.data) }
}

const documentMembers = ['path', 'version', 'data'] as const

/** Decodes a document from JSON parsed for this; its data is decoded in place (see `adoptValue`). */
export function decodeDocument(j: unknown): WireDocument {
  const r = expectRecord(j, 'a document', documentMembers)
  const path = checkDocumentPath(expectString(r['path'], 'document.path'))
  const version = expectIndex(r['version'], 'document.version')
  return { path, version, data: r['data'] === null ? null : adoptDocumentData(r['data']) }
}

/** Decodes a document that must exist (a query result). */
export function decodeRecord(j: unknown): DocumentRecord {
  const doc = decodeDocument(j)
  if (doc.data === null) throw malformed(`query result "${doc.path}" has no data`)
  return {
    path: doc.path,
    id: doc.path.slice(doc.path.lastIndexOf('/') + 1),
    data: doc.data,
    version: doc.version,
  }
}

// ── errors ──────────────────────────────────────────────────────────────────────────────────────────────

export function encodeError(e: StoreError): Json {
  return { code: e.code, message: e.message }
}

/** The store error a reply carries, or null when it carries none the store knows. */
export function decodeError(j: unknown): StoreError | null {
  if (!isRecord(j)) return null
  const { code, message } = j
  if (typeof code !== 'string' || !storeErrorCodes.includes(code as StoreErrorCode)) return null
  return new StoreError(code as StoreErrorCode, typeof message === 'string' ? message : code)
}
