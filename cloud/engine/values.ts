/**
 * Stored values and write-time field values. Pure data, no I/O: shared by the engine, every adapter and the
 * wire codec.
 */

/** A point in time with nanosecond precision, as the document store keeps it. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (
      !Number.isInteger(seconds) ||
      !Number.isInteger(nanoseconds) ||
      nanoseconds < 0 ||
      nanoseconds >= 1e9
    ) {
      throw new RangeError(`Timestamp out of range: ${seconds}s ${nanoseconds}ns`)
    }
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000)
    const nanoseconds = Math.round((ms - seconds * 1000) * 1e6)
    return nanoseconds >= 1e9
      ? new Timestamp(seconds + 1, nanoseconds - 1e9)
      : new Timestamp(seconds, nanoseconds)
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime())
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6
  }

  toDate(): Date {
    return new Date(this.toMillis())
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds
  }

  compareTo(other: Timestamp): number {
    return this.seconds - other.seconds || this.nanoseconds - other.nanoseconds
  }

  toString(): string {
    return `Timestamp(${this.seconds}, ${this.nanoseconds})`
  }
}

/** The first and last second the store can keep: 0001-01-01T00:00:00Z and 9999-12-31T23:59:59Z. */
export const minTimestampSeconds = -62_135_596_800
export const maxTimestampSeconds = 253_402_300_799

/** Whether the store can keep `t` (the years 1 to 9999, as Firestore and the dates of every client). */
export function isStorableTimestamp(t: Timestamp): boolean {
  return t.seconds >= minTimestampSeconds && t.seconds <= maxTimestampSeconds
}

/** A stored value. */
export type Value = null | boolean | number | string | Timestamp | Value[] | { [field: string]: Value }

/** The fields of a document. */
export type DocumentData = { [field: string]: Value }

/** A field path as segments; a segment may contain "." freely. */
export type FieldPath = readonly string[]

export type FilterOp = '==' | 'in' | 'array-contains'
export type OrderDirection = 'asc' | 'desc'

export type FieldValueKind = 'increment' | 'arrayUnion' | 'arrayRemove' | 'deleteField'

/** A transform applied by the store at commit time instead of a plain value. */
export class FieldValue {
  private constructor(
    readonly kind: FieldValueKind,
    /** The increment amount, or the elements to add or remove. */
    readonly operand: number | readonly Value[] | null,
  ) {}

  /** @internal use the factory functions below. */
  static make(kind: FieldValueKind, operand: number | readonly Value[] | null): FieldValue {
    return new FieldValue(kind, operand)
  }
}

/** Adds `n` (an integer) to a numeric field; a missing field counts from 0. */
export function increment(n: number): FieldValue {
  return FieldValue.make('increment', n)
}

/** Appends each given element that the list does not hold yet, in order. */
export function arrayUnion(...elements: Value[]): FieldValue {
  return FieldValue.make('arrayUnion', elements)
}

/** Removes every occurrence of each given element. */
export function arrayRemove(...elements: Value[]): FieldValue {
  return FieldValue.make('arrayRemove', elements)
}

/** Removes the field. */
export function deleteField(): FieldValue {
  return FieldValue.make('deleteField', null)
}

/** A value as a writer may give it: `Date`s become `Timestamp`s, field values are applied by the store. */
export type WriteValue =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | Date
  | FieldValue
  | WriteValue[]
  | { [field: string]: WriteValue }

/** The data of a `set`. */
export type SetData = { [field: string]: WriteValue }

/**
 * The data of an `update`: either a record whose keys are top-level field names (never split at "."), or a
 * list of [segments, value] pairs for deeper paths.
 */
export type UpdateData = { [field: string]: WriteValue } | ReadonlyArray<readonly [FieldPath, WriteValue]>
