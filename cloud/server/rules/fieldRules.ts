/**
 * The ways a write may change one field of a document, judged from the document before and after the commit
 * (as production security rules see it), so a plain value that lands where an increment would have is judged
 * the same as the increment. A rule may also look at other documents, as they were before the commit
 * (`read`) and as the commit leaves them (`readAfter`): a count moves only together with the list it counts.
 */
import { valuesEqual } from '../../engine/compare.ts'
import { isMap } from '../../engine/fields.ts'
import type { DocumentData, Value } from '../../engine/values.ts'

/** The document a write changes, and what a rule may look at besides it. */
export interface JudgedDocument {
  readonly collection: string
  readonly id: string
  /** null where the document does not exist. */
  readonly before: DocumentData | null
  readonly after: DocumentData | null
  /** The writer's uid. */
  readonly uid: string
  /** Another stored document as it was before this commit. */
  readonly read: (path: string) => DocumentData | null
  /** Another document as this commit leaves it. */
  readonly readAfter: (path: string) => DocumentData | null
  /** The paths of every document the commit changes, this one included. */
  readonly commitPaths: readonly string[]
  /** How many documents of `collection` have `field` equal to `value`, as the commit leaves them. */
  readonly countAfter: (collection: string, field: string, value: string) => number
  /** The length in seconds of the uploaded media file at `address`, or null where it cannot be read. */
  readonly mediaSeconds: (address: string) => number | null
}

/** One field's change within a judged document. */
export interface FieldChange {
  readonly field: string
  readonly before: Value | undefined
  readonly after: Value | undefined
  readonly doc: JudgedDocument
}

export interface FieldRule {
  /** What follows the field's name in a refusal: "may only change by an increment of +1". */
  readonly says: string
  allows(change: FieldChange): boolean
}

/** Field name → how it may change. */
export type FieldTable = Readonly<Record<string, FieldRule>>

export const rule = (says: string, allows: (change: FieldChange) => boolean): FieldRule => ({ says, allows })

/** Every one of `rules`. */
export function allOf(...rules: FieldRule[]): FieldRule {
  return rule(rules.map((r) => r.says).join(', and '), (c) => rules.every((r) => r.allows(c)))
}

/** A text that can stand as one path segment, so a read cannot be sent to another document. */
export function segment(v: Value | undefined): string | null {
  return typeof v === 'string' && v !== '' && v !== '.' && v !== '..' && !v.includes('/') ? v : null
}

export const numberOr0 = (v: Value | undefined): number => (typeof v === 'number' ? v : 0)

export const listOrEmpty = (v: Value | undefined): readonly Value[] => (Array.isArray(v) ? v : [])

export const textsOf = (v: Value | undefined): string[] =>
  listOrEmpty(v).filter((x): x is string => typeof x === 'string')

function sameList(a: readonly Value[], b: readonly Value[]): boolean {
  return a.length === b.length && a.every((x, i) => valuesEqual(x, b[i] as Value))
}

const allTexts = (list: readonly Value[]): list is readonly string[] =>
  list.every((x) => typeof x === 'string')

const signed = (steps: readonly number[]) => steps.map((s) => (s > 0 ? `+${s}` : String(s))).join(' or ')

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

/** An array union (new distinct texts at the end) or an array removal (the rest kept in order), not both. */
export function isTextMove(before: readonly Value[], after: readonly Value[]): boolean {
  if (allTexts(before) && allTexts(after)) return isTextListMove(before, after)
  const kept = before.filter((x) => after.some((y) => valuesEqual(x, y)))
  if (kept.length < before.length) return sameList(after, kept)
  if (!sameList(after.slice(0, before.length), before)) return false
  const added = after.slice(before.length)
  return added.every(
    (x, i) =>
      typeof x === 'string' &&
      !before.some((y) => valuesEqual(x, y)) &&
      !added.slice(0, i).some((y) => valuesEqual(x, y)),
  )
}

/** The texts a list change adds and removes. */
export function listEdit(before: Value | undefined, after: Value | undefined) {
  const was = new Set(textsOf(before))
  const now = new Set(textsOf(after))
  return {
    added: [...now].filter((x) => !was.has(x)),
    removed: [...was].filter((x) => !now.has(x)),
  }
}

// ---- plain rules -------------------------------------------------------------------------------------

/** A count's value: no counter of a stored document goes below zero. */
export const isCount = (v: Value | undefined): v is number => Number.isSafeInteger(v) && (v as number) >= 0

/** A count moved by one of `steps` (a missing field counts as 0), never below zero. */
export const counterRule = (...steps: number[]): FieldRule =>
  rule(
    `may only change by an increment of ${signed(steps)}, never below 0`,
    ({ before, after }) => isCount(after) && steps.includes(after - numberOr0(before)),
  )
export const upOrDownByOne = counterRule(-1, 1)
export const upByOne = counterRule(1)

/** A list into which the writer adds their own uid (at the end, once) or from which they remove it. */
export const ownUidRule = rule("may only change by adding or removing the writer's own uid", (c) => {
  if (!Array.isArray(c.after)) return false
  const uid = c.doc.uid
  const old = listOrEmpty(c.before)
  const removed = old.filter((x) => !valuesEqual(x, uid))
  const added = old.some((x) => valuesEqual(x, uid)) ? old : [...old, uid]
  return sameList(c.after, removed) || sameList(c.after, added)
})

/** A list of texts to which texts are added at the end (each once) or from which some are removed. */
export const textMovesRule = rule(
  'may only change by adding or removing texts',
  ({ before, after }) => Array.isArray(after) && isTextMove(listOrEmpty(before), after),
)

/** A list to which texts are only added (at the end, each once), never removed. */
export const additionsOnly = rule('may only gain texts, never lose one', ({ before, after }) => {
  if (!Array.isArray(after)) return false
  const old = listOrEmpty(before)
  return after.length >= old.length && isTextMove(old, after)
})

/** A list from which elements are only removed, the rest kept in order. */
export const removalsOnly = rule('may only lose elements', ({ before, after }) => {
  if (!Array.isArray(after)) return false
  const old = listOrEmpty(before)
  return after.length < old.length && isTextMove(old, after)
})

/** A map whose entries each move by one of `steps` (a new entry counts from 0); none removed. */
export const mapCountersRule = (...steps: number[]): FieldRule =>
  rule(`may only change by increments of ${signed(steps)} of its entries`, ({ before, after }) => {
    if (!isMap(after)) return false
    const old = isMap(before) ? before : {}
    for (const key of new Set([...Object.keys(old), ...Object.keys(after)])) {
      const was = old[key]
      const now = after[key]
      if (was !== undefined && now !== undefined && valuesEqual(was, now)) continue
      if (typeof now !== 'number' || !steps.includes(now - numberOr0(was))) return false
    }
    return true
  })

/** A true/false flag set to either value. */
export const flagRule = rule('may only be set to true or false', ({ after }) => typeof after === 'boolean')

/** A flag that others may only raise. */
export const raisedOnly = rule('may only be raised to true', ({ after }) => after === true)

/** A flag that others may only lower. */
export const loweredOnly = rule('may only be lowered to false', ({ after }) => after === false)

/** A whole number moved by any whole amount (a missing field counts as 0). */
export const wholeStepsRule = rule(
  'may only change by a whole-number increment',
  ({ before, after }) => Number.isSafeInteger(after) && Number.isSafeInteger(numberOr0(before)),
)

/** One of `values`. */
export const oneOfRule = (...values: string[]): FieldRule =>
  rule(
    `may only be set to one of ${values.map((v) => JSON.stringify(v)).join(', ')}`,
    ({ after }) => typeof after === 'string' && values.includes(after),
  )

/** Any list of texts, replacing the old one. */
export const textListRule = rule(
  'may only be set to a list of texts',
  ({ after }) => Array.isArray(after) && after.every((x) => typeof x === 'string'),
)

/** Never changed by an account: staff grant it through their own table, or the cloud's operators do. */
export const staffOnly = rule('is set by the staff only', () => false)

/** Stays as it is once written. */
export const fixed = rule('never changes', () => false)

/** The writer's own uid. */
export const writersUid = rule("must be the writer's uid", (c) => c.after === c.doc.uid)

/** The document's own id. */
export const documentId = rule('must be the document id', (c) => c.after === c.doc.id)

/** Absent, or the document's own id (a new document). */
export const documentIdOrAbsent = rule(
  'must be the document id',
  (c) => c.after === undefined || c.after === c.doc.id,
)

/** Spent from, never raised, and never below 0 (a balance). */
export const spendOnly = rule('may only be spent, down to 0', ({ before, after }) => {
  const was = before ?? null
  return (
    typeof was === 'number' &&
    typeof after === 'number' &&
    Number.isInteger(after) &&
    after < was &&
    after >= 0
  )
})

// ---- what a new document may hold --------------------------------------------------------------------

/** Absent, or `value` (a new document's counters, flags and class). */
export const startsAs = (value: Value): FieldRule =>
  rule(
    `must start as ${JSON.stringify(value)}`,
    ({ after }) => after === undefined || valuesEqual(after, value),
  )

export const startsEmpty = rule(
  'must start empty',
  ({ after }) => after === undefined || (Array.isArray(after) && after.length === 0),
)

export const zero = startsAs(0)
export const unset = startsAs(false)

/** Absent, or a whole number of at least 0. */
export const wholeOrAbsent = rule(
  'must be a whole number of at least 0',
  ({ after }) => after === undefined || (Number.isSafeInteger(after) && (after as number) >= 0),
)

// ---- judging a table ----------------------------------------------------------------------------------

/** Top-level fields whose values differ between `before` and `after`. */
export function changedFields(before: DocumentData, after: DocumentData): string[] {
  const names = new Set([...Object.keys(before), ...Object.keys(after)])
  return [...names].filter((name) => {
    const a = before[name]
    const b = after[name]
    return a === undefined || b === undefined ? a !== b : !valuesEqual(a, b)
  })
}

export function fieldChange(doc: JudgedDocument, field: string): FieldChange {
  return { field, before: doc.before?.[field], after: doc.after?.[field], doc }
}

/** The refusal of `rule` for `field`, or null when the field's change is one it allows. */
export function ruleRefusal(rule: FieldRule, doc: JudgedDocument, field: string): string | null {
  return rule.allows(fieldChange(doc, field)) ? null : `field "${field}" ${rule.says}`
}

/**
 * Why the changes of `doc` are not ones `table` allows (naming the first field at fault), or null when they
 * are. A changed field the table does not list is refused.
 */
export function tableRefusal(table: FieldTable, doc: JudgedDocument): string | null {
  for (const field of changedFields(doc.before ?? {}, doc.after ?? {})) {
    const r = Object.hasOwn(table, field) ? table[field] : undefined
    if (!r) return `field "${field}" may not be changed by this account`
    const refusal = ruleRefusal(r, doc, field)
    if (refusal) return refusal
  }
  return null
}
