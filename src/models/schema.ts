/**
 * Field schemas: one ordered table of field names and kinds per stored type. The table is the single source of
 * a type's stored order (for `toJson`) and of how each field is decoded (for `fromSnap`).
 */
import type { FieldReader } from './decode'

/** The kinds of stored field values. */
export type FieldKind = 'text' | 'integer' | 'float' | 'boolean' | 'list' | 'time' | 'integerMap'

/** Field name → kind, in stored order (object keys keep insertion order). */
export type Schema = Readonly<Record<string, FieldKind>>

interface KindTypes {
  text: string
  integer: number
  float: number
  boolean: boolean
  list: readonly string[]
  time: Date
  integerMap: Readonly<Record<string, number>>
}

interface JsonKindTypes {
  text: string
  integer: number
  float: number
  boolean: boolean
  list: string[]
  time: Date
  integerMap: Record<string, number>
}

/** The decoded values of a schema's fields. */
export type Fields<S extends Schema> = { readonly [K in keyof S]: KindTypes[S[K]] }

/** What `toJson` gives for a schema: every field, times as `Date`s (the store makes them timestamps). */
export type Json<S extends Schema> = { [K in keyof S]: JsonKindTypes[S[K]] }

/** Per-field replacements of the schema's reader, for the few fields a source provides differently. */
export type ReadOverrides<S extends Schema> = {
  readonly [K in keyof S]?: (reader: FieldReader) => KindTypes[S[K]]
}

function readKind(reader: FieldReader, field: string, kind: FieldKind): unknown {
  switch (kind) {
    case 'text':
      return reader.text(field)
    case 'integer':
      return reader.integer(field)
    case 'float':
      return reader.float(field)
    case 'boolean':
      return reader.boolean(field)
    case 'list':
      return reader.list(field)
    case 'time':
      return reader.time(field)
    case 'integerMap':
      return reader.integerMap(field)
  }
}

/** Reads every field of the schema, in order; the first bad field fails the whole read. */
export function readFields<S extends Schema>(
  reader: FieldReader,
  schema: S,
  overrides: ReadOverrides<S> = {},
): Fields<S> {
  const out: Record<string, unknown> = {}
  for (const [field, kind] of Object.entries(schema)) {
    const override = overrides[field] as ((r: FieldReader) => unknown) | undefined
    out[field] = override ? override(reader) : readKind(reader, field, kind)
  }
  return out as Fields<S>
}

function copyKind(value: unknown, kind: FieldKind): unknown {
  switch (kind) {
    case 'list':
      return [...(value as readonly string[])]
    case 'time':
      return new Date((value as Date).getTime())
    case 'integerMap':
      return { ...(value as Record<string, number>) }
    case 'text':
    case 'integer':
    case 'float':
    case 'boolean':
      return value
  }
}

/**
 * Copies the schema's fields out of `source`, in stored order, with fresh lists, maps and dates so that
 * neither side can change the other later. Extra properties of `source` are left behind.
 */
export function copyFields<S extends Schema>(schema: S, source: Fields<S>): Json<S> {
  const out: Record<string, unknown> = {}
  const from = source as Record<string, unknown>
  for (const [field, kind] of Object.entries(schema)) out[field] = copyKind(from[field], kind)
  return out as Json<S>
}
