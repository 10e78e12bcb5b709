/**
 * The query listeners of one collection, filed so that a commit finds the ones it can concern without
 * looking at the others: a listener with an equality filter is filed under that filter's value (an `in`
 * filter under each of its values, an `array-contains` filter under its element), and a changed document is
 * looked up under the values its filed fields had before the commit and have after it. Listeners without
 * such a filter are asked about every change.
 */
import { getField } from './fields.ts'
import type { CompiledQuery } from './query.ts'
import { elementKeys, valueKey } from './valueKeys.ts'
import type { DocumentData, FieldPath, Value } from './values.ts'

export interface IndexedListener {
  readonly query: CompiledQuery
}

interface FiledField<L> {
  readonly field: FieldPath
  /** Filed by the elements of a list field (array-contains), not by its whole value. */
  readonly contains: boolean
  readonly byKey: Map<string, Set<L>>
}

interface Placement {
  readonly slot: string
  readonly keys: readonly string[]
}

export class ListenerIndex<L extends IndexedListener> {
  private readonly unfiled = new Set<L>()
  private readonly filed = new Map<string, FiledField<L>>()
  private readonly placements = new Map<L, Placement>()

  get size(): number {
    return this.placements.size + this.unfiled.size
  }

  add(listener: L): void {
    const filters = listener.query.shape.filters
    const f =
      filters.find((x) => x.op === '==') ??
      filters.find((x) => x.op === 'in') ??
      filters.find((x) => x.op === 'array-contains')
    if (f === undefined) {
      this.unfiled.add(listener)
      return
    }
    const contains = f.op === 'array-contains'
    const slot = `${JSON.stringify(f.field)}${contains ? ' contains' : ''}`
    let filed = this.filed.get(slot)
    if (!filed) {
      filed = { field: f.field, contains, byKey: new Map() }
      this.filed.set(slot, filed)
    }
    const keys = f.op === 'in' ? [...new Set((f.value as Value[]).map(valueKey))] : [valueKey(f.value)]
    for (const key of keys) {
      const set = filed.byKey.get(key)
      if (set) set.add(listener)
      else filed.byKey.set(key, new Set([listener]))
    }
    this.placements.set(listener, { slot, keys })
  }

  remove(listener: L): void {
    if (this.unfiled.delete(listener)) return
    const placement = this.placements.get(listener)
    if (!placement) return
    this.placements.delete(listener)
    const filed = this.filed.get(placement.slot) as FiledField<L>
    for (const key of placement.keys) {
      const set = filed.byKey.get(key)
      set?.delete(listener)
      if (set?.size === 0) filed.byKey.delete(key)
    }
    if (filed.byKey.size === 0) this.filed.delete(placement.slot)
  }

  /** Adds to `into` every listener a change of a document from `before` to `after` may concern. */
  collect(before: DocumentData | null, after: DocumentData | null, into: Set<L>): void {
    for (const l of this.unfiled) into.add(l)
    for (const filed of this.filed.values()) {
      for (const data of [before, after]) {
        if (data === null) continue
        const v = getField(data, filed.field)
        if (v === undefined) continue
        if (filed.contains) {
          for (const key of elementKeys(v)) for (const l of filed.byKey.get(key) ?? []) into.add(l)
        } else {
          for (const l of filed.byKey.get(valueKey(v)) ?? []) into.add(l)
        }
      }
    }
  }
}
