/**
 * Who may read what: conditions on the caller and on the document read, judged for single documents (get,
 * document listeners, every change a listener is sent) and for queries (one-off reads, counts, sums, query
 * listeners).
 *
 * Queries are judged as production security rules judge them: not document by document, but on what the
 * query itself guarantees. A query passes only when its filters prove the condition for every document it
 * could ever return (`chats` where `uidOne == me` proves "a side is the caller"; all of `chats` proves
 * nothing), so a refused query is refused whatever is stored, and a document is never left out of a result
 * for being unreadable. The conditions have no negation, so "proved" is monotonic: `all` is proved when each
 * part is, `any` when one part is. A `check` (a rule of its own, such as who sees a project) brings its own
 * proof, which must hold only where the rule holds for every document the filters let through.
 */
import type { Filter, QueryShape } from '../../../src/ports/documentStore.ts'
import { valuesEqual } from '../../engine/compare.ts'
import type { DocumentData, Value } from '../../engine/values.ts'
import type { Caller } from '../context.ts'

export type ReadCondition =
  /** Everyone, signed in or not. */
  | { readonly kind: 'anyone' }
  | { readonly kind: 'signedIn' }
  /** A signed-in caller whose stored `users/{uid}.isAdmin` is true. */
  | { readonly kind: 'staff' }
  /** The document's `field` is the caller's uid. */
  | { readonly kind: 'callerIs'; readonly field: string }
  /** The document's `field` holds `value`. */
  | { readonly kind: 'fieldIs'; readonly field: string; readonly value: Value }
  /** The document's list `field` holds the caller's uid. */
  | { readonly kind: 'callerIn'; readonly field: string }
  /** The document does not exist: reading that it is missing tells nothing of what it would hold. */
  | { readonly kind: 'absent' }
  /** The document `<collection>/<the document's field>` exists and meets `condition`. */
  | {
      readonly kind: 'via'
      readonly field: string
      readonly collection: string
      readonly condition: ReadCondition
    }
  /**
   * The document does not exist, and its id, cut at `separator`, has the caller's uid as one of its parts: a
   * document whose id its writers work out from their uids (one chat per pair) may be looked up before it
   * is made. Queries never prove it.
   */
  | { readonly kind: 'missingNamedForCaller'; readonly separator: string }
  /**
   * A rule of its own, judged by `holds` on a document that exists (a missing one never meets it) and, for
   * a query, by `proves` on the query's filters: it must hold for every document the filters let through.
   */
  | {
      readonly kind: 'check'
      readonly says: string
      readonly holds: (data: DocumentData, ctx: ReadContext) => boolean
      readonly proves: (filters: readonly Filter[], ctx: ReadContext) => boolean
    }
  | { readonly kind: 'all'; readonly conditions: readonly ReadCondition[] }
  | { readonly kind: 'any'; readonly conditions: readonly ReadCondition[] }

export const anyone: ReadCondition = { kind: 'anyone' }
export const signedIn: ReadCondition = { kind: 'signedIn' }
export const staff: ReadCondition = { kind: 'staff' }
export const callerIs = (field: string): ReadCondition => ({ kind: 'callerIs', field })
export const fieldIs = (field: string, value: Value): ReadCondition => ({ kind: 'fieldIs', field, value })
export const callerIn = (field: string): ReadCondition => ({ kind: 'callerIn', field })
export const absent: ReadCondition = { kind: 'absent' }
export const via = (field: string, collection: string, condition: ReadCondition): ReadCondition => ({
  kind: 'via',
  field,
  collection,
  condition,
})
export const missingNamedForCaller = (separator: string): ReadCondition => ({
  kind: 'missingNamedForCaller',
  separator,
})
export const check = (
  says: string,
  holds: (data: DocumentData, ctx: ReadContext) => boolean,
  proves: (filters: readonly Filter[], ctx: ReadContext) => boolean,
): ReadCondition => ({ kind: 'check', says, holds, proves })
export const all = (...conditions: ReadCondition[]): ReadCondition => ({ kind: 'all', conditions })
export const any = (...conditions: ReadCondition[]): ReadCondition => ({ kind: 'any', conditions })

/**
 * Read conditions by collection, or by "collection/id" for one document (which wins over its collection's).
 * A collection that has no row is read by nobody.
 */
export type ReadTable = Readonly<Record<string, ReadCondition>>

/** What judging needs besides the caller: other stored documents, as they are now. */
export interface ReadContext {
  readonly caller: Caller | null
  readonly read: (path: string) => DocumentData | null
}

/** A text that can stand as one path segment, so a lookup cannot be sent to another document. */
export function segment(v: Value | undefined): string | null {
  return typeof v === 'string' && v !== '' && v !== '.' && v !== '..' && !v.includes('/') ? v : null
}

function isStaff(ctx: ReadContext): boolean {
  return ctx.caller !== null && ctx.read(`users/${ctx.caller.uid}`)?.isAdmin === true
}

/**
 * Whether `condition` holds for the document `data` (null: it does not exist, so no field condition holds),
 * whose id is `id` when known.
 */
export function holdsFor(
  condition: ReadCondition,
  data: DocumentData | null,
  ctx: ReadContext,
  id?: string,
): boolean {
  const uid = ctx.caller?.uid
  switch (condition.kind) {
    case 'anyone':
      return true
    case 'signedIn':
      return uid !== undefined
    case 'staff':
      return isStaff(ctx)
    case 'callerIs':
      return uid !== undefined && data?.[condition.field] === uid
    case 'fieldIs': {
      const v = data?.[condition.field]
      return v !== undefined && valuesEqual(v, condition.value)
    }
    case 'callerIn': {
      const list = data?.[condition.field]
      return uid !== undefined && Array.isArray(list) && list.includes(uid)
    }
    case 'absent':
      return data === null
    case 'via': {
      const linkedId = segment(data?.[condition.field])
      const linked = linkedId === null ? null : ctx.read(`${condition.collection}/${linkedId}`)
      return linked !== null && holdsFor(condition.condition, linked, ctx, linkedId ?? undefined)
    }
    case 'check':
      return data !== null && condition.holds(data, ctx)
    case 'missingNamedForCaller':
      return (
        data === null && uid !== undefined && id !== undefined && id.split(condition.separator).includes(uid)
      )
    case 'all':
      return condition.conditions.every((c) => holdsFor(c, data, ctx, id))
    case 'any':
      return condition.conditions.some((c) => holdsFor(c, data, ctx, id))
  }
}

/** The top-level field a filter is on, when it is one (a filter on a nested field proves nothing here). */
function topField(filter: Filter): string | null {
  return filter.field.length === 1 ? (filter.field[0] as string) : null
}

/** The values `field` may take in the query's results, when an `==` or `in` filter pins them down. */
export function pinnedValues(filters: readonly Filter[], field: string): readonly Value[] | null {
  for (const f of filters) {
    if (topField(f) !== field) continue
    if (f.op === '==') return [f.value]
    if (f.op === 'in' && Array.isArray(f.value)) return f.value
  }
  return null
}

/** Whether every document the query's filters let through meets `condition`. */
export function provedBy(condition: ReadCondition, filters: readonly Filter[], ctx: ReadContext): boolean {
  const uid = ctx.caller?.uid
  switch (condition.kind) {
    case 'anyone':
    case 'signedIn':
    case 'staff':
      // Conditions on the caller alone hold for every document or for none.
      return holdsFor(condition, null, ctx)
    case 'callerIs': {
      const values = pinnedValues(filters, condition.field)
      return uid !== undefined && values !== null && values.every((v) => v === uid)
    }
    case 'fieldIs': {
      const values = pinnedValues(filters, condition.field)
      return values !== null && values.every((v) => valuesEqual(v, condition.value))
    }
    case 'absent':
      // A query returns only documents that exist.
      return false
    case 'callerIn':
      return (
        uid !== undefined &&
        filters.some((f) => topField(f) === condition.field && f.op === 'array-contains' && f.value === uid)
      )
    case 'via': {
      // Like a rule's get() of the linked document: each value the query allows is looked up.
      const values = pinnedValues(filters, condition.field)
      return values !== null && values.every((v) => holdsFor(condition, { [condition.field]: v }, ctx))
    }
    case 'missingNamedForCaller':
      return false
    case 'check':
      return condition.proves(filters, ctx)
    case 'all':
      return condition.conditions.every((c) => provedBy(c, filters, ctx))
    case 'any':
      return condition.conditions.some((c) => provedBy(c, filters, ctx))
  }
}

/** The condition for a document path of the table, or null when nobody reads it (nested paths included). */
function conditionOf(table: ReadTable, collection: string, id?: string): ReadCondition | null {
  if (collection.includes('/')) return null
  if (id !== undefined && Object.hasOwn(table, `${collection}/${id}`))
    return table[`${collection}/${id}`] ?? null
  return Object.hasOwn(table, collection) ? (table[collection] ?? null) : null
}

/** Whether the caller may read the document at `path` (with `data` null when it does not exist). */
export function mayReadDocument(
  table: ReadTable,
  path: string,
  data: DocumentData | null,
  ctx: ReadContext,
): boolean {
  const segments = path.split('/')
  if (segments.length !== 2) return false
  const condition = conditionOf(table, segments[0] as string, segments[1])
  return condition !== null && holdsFor(condition, data, ctx, segments[1])
}

/**
 * Whether the query can only ever return documents the caller may read: its filters must prove the row of
 * the collection, and the row of each document of it that has one of its own.
 */
export function mayRunQuery(table: ReadTable, shape: QueryShape, ctx: ReadContext): boolean {
  const condition = conditionOf(table, shape.collection)
  if (condition === null || !provedBy(condition, shape.filters, ctx)) return false
  const ownRows = Object.keys(table).filter((key) => key.startsWith(`${shape.collection}/`))
  return ownRows.every((key) => provedBy(table[key] as ReadCondition, shape.filters, ctx))
}
