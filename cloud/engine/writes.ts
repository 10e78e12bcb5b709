/** The writes a commit is made of, as every adapter hands them to the engine (and the wire carries them). */
import type { FieldPath, SetData, WriteValue } from './values.ts'

/** A condition on the stored document, checked at commit time; a failed one is `aborted` in transactions. */
export type Precondition = { readonly exists: boolean } | { readonly version: number }

export type Write =
  | {
      readonly kind: 'set'
      readonly path: string
      readonly data: SetData
      readonly merge: boolean
      readonly precondition?: Precondition
    }
  | {
      readonly kind: 'update'
      readonly path: string
      /** Each entry: the field's segments and its new value or transform. */
      readonly fields: ReadonlyArray<readonly [FieldPath, WriteValue]>
      readonly precondition?: Precondition
    }
  | { readonly kind: 'delete'; readonly path: string; readonly precondition?: Precondition }
