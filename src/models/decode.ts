/**
 * Strict decoding of stored documents and search hits into model values.
 *
 * Every reader checks that the field is present and holds exactly the expected kind of value; anything else is
 * a `DecodeError` naming the model type, the field and what was found. Fields nobody asks for are ignored.
 * Messages describe the kind of value found, never the value itself (apart from numbers), so a decode failure
 * can be logged without leaking what a user typed.
 */
import { Timestamp, type DocumentSnapshot } from '@/ports/documentStore'

/** A stored document or a search hit could not be read as a model value. */
export class DecodeError extends Error {
  override readonly name = 'DecodeError'
  constructor(
    /** The model type being decoded, e.g. "User". */
    readonly typeName: string,
    /** The field at fault, or null when the document as a whole is (a missing document). */
    readonly field: string | null,
    readonly problem: string,
  ) {
    super(field === null ? `${typeName}: ${problem}` : `${typeName}.${field}: ${problem}`)
  }
}

/** Plain field data: a snapshot's data or a search hit's attributes. */
export type FieldData = Readonly<Record<string, unknown>>

/** Short description of a found value's kind, for error messages. */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing'
  if (value === null) return 'null'
  if (typeof value === 'number') return `the number ${value}`
  if (typeof value === 'string') return 'text'
  if (typeof value === 'boolean') return 'a boolean'
  if (value instanceof Timestamp) return 'a timestamp'
  if (value instanceof Date) return 'a Date'
  if (Array.isArray(value)) return 'a list'
  if (typeof value === 'object') return 'a map'
  return typeof value
}

function isPlainMap(value: unknown): value is Readonly<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const proto: unknown = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** Reads the fields of one document (or hit) for one model type, failing with a `DecodeError`. */
export class FieldReader {
  constructor(
    readonly typeName: string,
    private readonly data: FieldData,
  ) {}

  /** A reader over a stored document; a document that does not exist fails. */
  static ofSnapshot(typeName: string, snapshot: DocumentSnapshot): FieldReader {
    const data = snapshot.exists ? snapshot.data() : undefined
    if (data === undefined) throw new DecodeError(typeName, null, `no document at ${snapshot.ref.path}`)
    return new FieldReader(typeName, data)
  }

  /** Whether the field is present at all (with any value, null included). */
  has(field: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.data, field) && this.data[field] !== undefined
  }

  /** The field's value unchecked, failing only when it is absent. */
  present(field: string): unknown {
    if (!this.has(field)) throw this.fail(field, 'missing')
    return this.data[field]
  }

  text(field: string): string {
    const v = this.present(field)
    if (typeof v !== 'string') throw this.expected(field, 'text', v)
    return v
  }

  /** A whole number (the store keeps one number type, so this is what "integer" can mean). */
  integer(field: string): number {
    const v = this.present(field)
    if (typeof v !== 'number' || !Number.isInteger(v)) throw this.expected(field, 'an integer', v)
    return v
  }

  /** Any finite number. */
  float(field: string): number {
    const v = this.present(field)
    if (typeof v !== 'number' || !Number.isFinite(v)) throw this.expected(field, 'a finite number', v)
    return v
  }

  boolean(field: string): boolean {
    const v = this.present(field)
    if (typeof v !== 'boolean') throw this.expected(field, 'a boolean', v)
    return v
  }

  /** A list whose every element is text. */
  list(field: string): string[] {
    const v = this.present(field)
    if (!Array.isArray(v)) throw this.expected(field, 'a list of text', v)
    const out: string[] = []
    for (const [i, element] of (v as unknown[]).entries()) {
      if (typeof element !== 'string') {
        throw this.fail(field, `expected a list of text, element ${i} is ${describeValue(element)}`)
      }
      out.push(element)
    }
    return out
  }

  /** A stored timestamp, as a `Date`. */
  time(field: string): Date {
    const v = this.present(field)
    if (!(v instanceof Timestamp)) throw this.expected(field, 'a timestamp', v)
    return v.toDate()
  }

  /** A map (not a list, timestamp or null); its entries are not checked. */
  map(field: string): Readonly<Record<string, unknown>> {
    const v = this.present(field)
    if (!isPlainMap(v)) throw this.expected(field, 'a map', v)
    return v
  }

  /** A map whose every value is an integer. */
  integerMap(field: string): Record<string, number> {
    const out: Record<string, number> = {}
    for (const [key, value] of Object.entries(this.map(field))) {
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        throw this.fail(field, `expected a map of integers, entry "${key}" is ${describeValue(value)}`)
      }
      out[key] = value
    }
    return out
  }

  /**
   * A search hit's time: an object of the integers `_seconds` and `_nanoseconds`, as milliseconds since the
   * epoch with the nanoseconds rounded to the nearest millisecond, halves up.
   */
  hitTime(field: string): Date {
    const v = this.present(field)
    if (!isPlainMap(v)) throw this.expected(field, 'an object of _seconds and _nanoseconds', v)
    const seconds = v['_seconds']
    const nanos = v['_nanoseconds']
    if (typeof seconds !== 'number' || !Number.isInteger(seconds)) {
      throw this.fail(field, `expected an integer _seconds, got ${describeValue(seconds)}`)
    }
    if (typeof nanos !== 'number' || !Number.isInteger(nanos)) {
      throw this.fail(field, `expected an integer _nanoseconds, got ${describeValue(nanos)}`)
    }
    // Integer arithmetic keeps "halves up" exact: floor((n + 500 000) / 1 000 000).
    return new Date(seconds * 1000 + Math.floor((nanos + 500_000) / 1_000_000))
  }

  /** A `DecodeError` for this reader's type. */
  fail(field: string | null, problem: string): DecodeError {
    return new DecodeError(this.typeName, field, problem)
  }

  private expected(field: string, what: string, found: unknown): DecodeError {
    return this.fail(field, `expected ${what}, got ${describeValue(found)}`)
  }
}
