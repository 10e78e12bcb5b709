/** Applies one write (set, merge-set, update, delete) to a document's data, as a pure function. */
import { valuesEqual } from './compare.ts'
import { StoreError } from './errors.ts'
import { getField, isMap, withField, withoutField } from './fields.ts'
import {
  describeField,
  isList,
  isPlainObject,
  isReservedFieldName,
  maxDepth,
  normalizeValue,
  parseTree,
  toTransform,
  type Transform,
} from './normalize.ts'
import { FieldValue, type DocumentData, type FieldPath, type Value } from './values.ts'
import type { Write } from './writes.ts'

/**
 * The third element is only a tag: it makes the tuple three long, and `runSteps` tells transforms
 * from plain values by that length alone.
 */
type Step = readonly [FieldPath, Value] | readonly [FieldPath, Transform, 'transform']

/** Throws unless `path` is a non-empty list of non-empty string segments. */
export function assertFieldPath(path: unknown): asserts path is FieldPath {
  if (!Array.isArray(path) || path.length === 0) {
    throw new StoreError('invalid-argument', 'A field path must be a non-empty list of segments')
  }
  for (const segment of path) {
    if (typeof segment !== 'string' || segment === '' || isReservedFieldName(segment)) {
      // `String` runs on each segment because this path is reached with segments of any type, and
      // `join` alone would throw a TypeError on a symbol.
      throw new StoreError('invalid-argument', `Invalid field path [${path.map(String).join(', ')}]`)
    }
  }
}

/**
 * Compares whole segments, so `['a']` is a prefix of `['a', 'b']` but not of `['ab']`. Equal paths
 * are prefixes of each other.
 */
function isPrefix(a: FieldPath, b: FieldPath): boolean {
  if (a.length > b.length) return false
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
  return true
}

/**
 * Rejects a path given twice as well as a parent beside its child. Without it, updating both `a`
 * and `a.b` would give a result that depends on the order of the entries. Each pair is compared,
 * so the cost grows with the square of the number of fields.
 */
function assertNoOverlap(paths: readonly FieldPath[]): void {
  for (let i = 0; i < paths.length; i++) {
    for (let j = i + 1; j < paths.length; j++) {
      const a = paths[i] as FieldPath
      const b = paths[j] as FieldPath
      if (isPrefix(a, b) || isPrefix(b, a)) {
        throw new StoreError(
          'invalid-argument',
          `Fields "${describeField(a)}" and "${describeField(b)}" overlap in one update`,
        )
      }
    }
  }
}

function applyTransform(data: DocumentData, path: FieldPath, t: Transform): DocumentData {
  const current = getField(data, path)
  switch (t.kind) {
    case 'deleteField':
      return withoutField(data, path)
    case 'increment':
      // A missing or non-numeric field counts as zero: adding 2 turns 5 into 7, but '5' into 2.
      return withField(data, path, typeof current === 'number' ? current + t.by : t.by)
    case 'arrayUnion': {
      const list: Value[] = Array.isArray(current) ? [...current] : []
      // Checks against the growing list, so repeated elements are added once, while duplicates
      // already stored stay: [1, 1] with [2, 2] gives [1, 1, 2].
      for (const e of t.elements) if (!list.some((x) => valuesEqual(x, e))) list.push(e)
      return withField(data, path, list)
    }
    case 'arrayRemove': {
      // A field that is missing or not a list ends up as an empty list. Otherwise every equal
      // entry is dropped, not just the first.
      const list = Array.isArray(current) ? current : []
      return withField(
        data,
        path,
        list.filter((x) => !t.elements.some((e) => valuesEqual(x, e))),
      )
    }
  }
}

function runSteps(data: DocumentData, steps: readonly Step[]): DocumentData {
  let out = data
  // Plain values first, then transforms, so a transform nested in a written map lands inside it.
  for (const step of steps) if (step.length === 2) out = withField(out, step[0], step[1])
  // Transforms read `out`, so they see what the first pass wrote, and each also sees the results
  // of the ones before it.
  for (const step of steps) if (step.length === 3) out = applyTransform(out, step[0], step[1])
  return out
}

function parseDocumentData(data: unknown): { value: DocumentData; steps: Step[] } {
  // A `FieldValue` is an object too, so it needs its own test to be refused as a whole document.
  if (typeof data !== 'object' || data === null || Array.isArray(data) || data instanceof FieldValue) {
    throw new StoreError('invalid-argument', 'Document data must be a map of fields')
  }
  const parsed = parseTree(data, [], false)
  if (!isMap(parsed.value)) throw new StoreError('invalid-argument', 'Document data must be a map of fields')
  return { value: parsed.value, steps: parsed.transforms.map(([p, t]) => [p, t, 'transform'] as const) }
}

/** Leaves of a merge: every non-map value (and every empty map) is written at its path; maps merge. */
function mergeSteps(data: unknown, path: FieldPath, out: Step[]): void {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new StoreError('invalid-argument', 'Document data must be a map of fields')
  }
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    const child = [...path, k]
    if (k === '') throw new StoreError('invalid-argument', `Empty field name under "${describeField(path)}"`)
    if (v instanceof FieldValue) {
      out.push([child, toTransform(v, child), 'transform'])
    } else if (typeof v === 'object' && v !== null && isPlainObject(v) && Object.keys(v).length > 0) {
      // The depth check comes before the recursion, so even a map that contains itself ends in
      // `invalid-argument` instead of overflowing the stack.
      if (child.length > maxDepth) {
        throw new StoreError('invalid-argument', `Field "${describeField(child)}" nests too deeply`)
      }
      mergeSteps(v, child, out)
    } else {
      // `{ a: { b: 1, c: {} } }` yields two steps, 1 at `a.b` and an empty map at `a.c`; no step
      // targets `a` itself, so its other keys survive.
      out.push([child, normalizeValue(v, child)])
    }
  }
}

function updateSteps(fields: Write & { kind: 'update' }): Step[] {
  if (!isList(fields.fields)) throw new StoreError('invalid-argument', 'Update fields must be a list')
  const steps: Step[] = []
  const paths: FieldPath[] = []
  for (const entry of fields.fields) {
    const [path, value] = entry
    assertFieldPath(path)
    paths.push(path)
    if (value instanceof FieldValue) {
      steps.push([path, toTransform(value, path), 'transform'])
      continue
    }
    const parsed = parseTree(value, path, false)
    steps.push([path, parsed.value])
    for (const [p, t] of parsed.transforms) steps.push([p, t, 'transform'])
  }
  // Only the entries' own paths are compared. Transforms found inside a value sit below that
  // entry's path by design and would otherwise be reported as overlaps.
  assertNoOverlap(paths)
  return steps
}

/**
 * The document after `write`, or null when it is deleted. Throws `not-found` for an update of a missing
 * document and `invalid-argument` for data the store cannot hold. Preconditions are the caller's concern.
 */
export function applyWrite(current: DocumentData | null, write: Write): DocumentData | null {
  switch (write.kind) {
    case 'delete':
      return null
    case 'verify':
      return current
    case 'set': {
      if (!write.merge) {
        const { value, steps } = parseDocumentData(write.data)
        // Starts from the parsed data and ignores `current`, so fields absent from the write
        // disappear.
        return runSteps(value, steps)
      }
      const steps: Step[] = []
      mergeSteps(write.data, [], steps)
      // A merge into a missing document starts from an empty map, and so creates it.
      return runSteps(current ?? {}, steps)
    }
    case 'update': {
      // Built before the existence check, so malformed fields report `invalid-argument` even when
      // the document is missing.
      const steps = updateSteps(write)
      if (current === null) throw new StoreError('not-found', `No document to update at "${write.path}"`)
      return runSteps(current, steps)
    }
  }
}
