/**
 * The ways a write may change a field of a document the writer does not own, judged from the document before
 * and after the commit (as production security rules see it), so a plain value that lands where an increment
 * would have is judged the same as the increment.
 */
import { valuesEqual } from '../../engine/compare.ts'
import { isMap } from '../../engine/fields.ts'
import type { DocumentData, Value } from '../../engine/values.ts'

export type FieldRule =
  /** A number moved by one of `steps` (a missing field counts as 0). */
  | { readonly kind: 'counter'; readonly steps: readonly number[] }
  /** A list into which the writer adds their own uid (at the end, once) or from which they remove it. */
  | { readonly kind: 'ownUid' }
  /** A list of texts to which texts are added at the end (each once) or from which some are removed. */
  | { readonly kind: 'textMoves' }
  /** A map whose entries each move by one of `steps` (a new entry counts from 0); none removed. */
  | { readonly kind: 'mapCounters'; readonly steps: readonly number[] }
  /** A true/false flag set to either value. */
  | { readonly kind: 'flag' }
  /** A whole number moved by any whole amount (a missing field counts as 0). */
  | { readonly kind: 'wholeSteps' }
  /** One of `values`. */
  | { readonly kind: 'oneOf'; readonly values: readonly string[] }
  /** Any list of texts, replacing the old one. */
  | { readonly kind: 'textList' }

/** Field name → how it may change. A field not in the table may not change. */
export type FieldTable = Readonly<Record<string, FieldRule>>

export const counterRule = (...steps: number[]): FieldRule => ({ kind: 'counter', steps })
export const upOrDownByOne = counterRule(-1, 1)
export const upByOne = counterRule(1)
export const ownUidRule: FieldRule = { kind: 'ownUid' }
export const textMovesRule: FieldRule = { kind: 'textMoves' }
export const flagRule: FieldRule = { kind: 'flag' }
export const wholeStepsRule: FieldRule = { kind: 'wholeSteps' }
export const oneOfRule = (...values: string[]): FieldRule => ({ kind: 'oneOf', values })
export const textListRule: FieldRule = { kind: 'textList' }

/** Top-level fields whose values differ between `before` and `after`. */
export function changedFields(before: DocumentData, after: DocumentData): string[] {
  const names = new Set([...Object.keys(before), ...Object.keys(after)])
  return [...names].filter((name) => {
    const a = before[name]
    const b = after[name]
    return a === undefined || b === undefined ? a !== b : !valuesEqual(a, b)
  })
}

function numberOr0(v: Value | undefined): number {
  return typeof v === 'number' ? v : 0
}

function listOrEmpty(v: Value | undefined): Value[] {
  return Array.isArray(v) ? v : []
}

function sameList(a: readonly Value[], b: readonly Value[]): boolean {
  return a.length === b.length && a.every((x, i) => valuesEqual(x, b[i] as Value))
}

const allTexts = (list: readonly Value[]): list is readonly string[] =>
  list.every((x) => typeof x === 'string')

// The class lists hold every ranked project's id, so a move is judged in time linear in their length.
function isTextListMove(before: readonly string[], after: readonly string[]): boolean {
  const inAfter = new Set(after)
  const kept = before.filter((x) => inAfter.has(x))
  if (kept.length < before.length) return kept.length === after.length && kept.every((x, i) => x === after[i])
  if (after.length < before.length || before.some((x, i) => x !== after[i])) return false
  const seen = new Set(before)
  for (const x of after.slice(before.length)) {
    if (seen.has(x)) return false
    seen.add(x)
  }
  return true
}

function isTextMove(before: readonly Value[], after: readonly Value[]): boolean {
  if (allTexts(before) && allTexts(after)) return isTextListMove(before, after)
  const kept = before.filter((x) => after.some((y) => valuesEqual(x, y)))
  // A removal: what is left is the old list without the removed elements, in order.
  if (kept.length < before.length) return sameList(after, kept)
  // An addition: the old list, then new distinct texts.
  if (!sameList(after.slice(0, before.length), before)) return false
  const added = after.slice(before.length)
  return added.every(
    (x, i) =>
      typeof x === 'string' &&
      !before.some((y) => valuesEqual(x, y)) &&
      !added.slice(0, i).some((y) => valuesEqual(x, y)),
  )
}

/** True when the change of one field from `before` to `after` is one `rule` allows to `uid`. */
export function fieldChangeAllowed(
  rule: FieldRule,
  before: Value | undefined,
  after: Value | undefined,
  uid: string,
): boolean {
  switch (rule.kind) {
    case 'counter':
      return typeof after === 'number' && rule.steps.includes(after - numberOr0(before))
    case 'ownUid': {
      if (!Array.isArray(after)) return false
      const old = listOrEmpty(before)
      const removed = old.filter((x) => !valuesEqual(x, uid))
      const added = old.some((x) => valuesEqual(x, uid)) ? old : [...old, uid]
      return sameList(after, removed) || sameList(after, added)
    }
    case 'textMoves':
      return Array.isArray(after) && isTextMove(listOrEmpty(before), after)
    case 'mapCounters': {
      if (!isMap(after)) return false
      const old = isMap(before) ? before : {}
      for (const key of new Set([...Object.keys(old), ...Object.keys(after)])) {
        const was = old[key]
        const now = after[key]
        if (was !== undefined && now !== undefined && valuesEqual(was, now)) continue
        if (typeof now !== 'number' || !rule.steps.includes(now - numberOr0(was))) return false
      }
      return true
    }
    case 'flag':
      return typeof after === 'boolean'
    case 'wholeSteps':
      return Number.isSafeInteger(after) && Number.isSafeInteger(numberOr0(before))
    case 'oneOf':
      return typeof after === 'string' && rule.values.includes(after)
    case 'textList':
      return Array.isArray(after) && after.every((x) => typeof x === 'string')
  }
}

/**
 * Why the change from `before` to `after` is not one `table` allows to `uid` (naming the first field at
 * fault), or null when it is.
 */
export function tableRefusal(
  table: FieldTable,
  before: DocumentData,
  after: DocumentData,
  uid: string,
): string | null {
  for (const field of changedFields(before, after)) {
    const rule = Object.hasOwn(table, field) ? table[field] : undefined
    if (!rule) return `field "${field}" may be changed by its owner only`
    if (!fieldChangeAllowed(rule, before[field], after[field], uid)) {
      return `field "${field}" may only change by ${describeRule(rule)}`
    }
  }
  return null
}

export function describeRule(rule: FieldRule): string {
  switch (rule.kind) {
    case 'counter':
      return `an increment of ${rule.steps.map((s) => (s > 0 ? `+${s}` : String(s))).join(' or ')}`
    case 'ownUid':
      return "adding or removing the writer's own uid"
    case 'textMoves':
      return 'adding or removing texts'
    case 'mapCounters':
      return `increments of ${rule.steps.map((s) => (s > 0 ? `+${s}` : String(s))).join(' or ')} of its entries`
    case 'flag':
      return 'setting it to true or false'
    case 'wholeSteps':
      return 'a whole-number increment'
    case 'oneOf':
      return `setting it to one of ${rule.values.map((v) => JSON.stringify(v)).join(', ')}`
    case 'textList':
      return 'setting it to a list of texts'
  }
}
