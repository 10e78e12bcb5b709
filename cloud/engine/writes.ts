/** The writes a commit is made of, as every adapter hands them to the engine (and the wire carries them). */
import type { FieldPath, SetData, WriteValue } from './values.ts'

/**
 * A condition on the stored document, checked at commit time; a failed one is `aborted`. `version` is the
 * document's commit version before the commit (0: the document must not exist); `exists` is checked against
 * the document as the earlier writes of the same commit left it.
 */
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
  /**
   * Changes nothing; fails the commit unless the precondition holds. Transactions send one for each document
   * they read but do not write, so a change to it since the read aborts the commit.
   */
  | { readonly kind: 'verify'; readonly path: string; readonly precondition: Precondition }
