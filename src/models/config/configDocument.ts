/**
 * The shape shared by the configuration documents: a fixed path, a field schema, strict `fromSnap` and
 * `toJson` in stored order. Each document type is declared as `class X extends configDocument(...) {}`.
 */
import type { DocumentSnapshot } from '@/ports/documentStore'
import { FieldReader } from '../decode'
import { copyFields, readFields, type Fields, type Json, type Schema } from '../schema'

/** An instance of a configuration document type: its fields plus `toJson`. */
export type ConfigDocument<S extends Schema> = Fields<S> & {
  /** Every field in stored order; times as `Date`s. */
  toJson(): Json<S>
}

/** The constructor and statics of a configuration document type. */
export interface ConfigDocumentType<S extends Schema> {
  new (fields: Fields<S>): ConfigDocument<S>
  /** Slash path of the one document of this type. */
  readonly path: string
  readonly schema: S
  /** Decodes the stored document; fails with a `DecodeError` on a missing document or field. */
  fromSnap<T>(this: new (fields: Fields<S>) => T, snapshot: DocumentSnapshot): T
}

/** The base class of the configuration document type `typeName` stored at `path`. */
export function configDocument<S extends Schema>(
  typeName: string,
  path: string,
  schema: S,
): ConfigDocumentType<S> {
  class Base {
    static readonly path = path
    static readonly schema = schema

    constructor(fields: Fields<S>) {
      Object.assign(this, copyFields(schema, fields))
    }

    static fromSnap<T>(this: new (fields: Fields<S>) => T, snapshot: DocumentSnapshot): T {
      return new this(readFields(FieldReader.ofSnapshot(typeName, snapshot), schema))
    }

    toJson(): Json<S> {
      return copyFields(schema, this as unknown as Fields<S>)
    }
  }
  return Base as unknown as ConfigDocumentType<S>
}
