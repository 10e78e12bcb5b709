/** Error codes shared by every document-store adapter (Firestore's names for the cases the app meets). */
export type StoreErrorCode =
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'invalid-argument'
  | 'failed-precondition'
  | 'aborted'
  | 'unavailable'
  | 'deadline-exceeded'
  /** Too many of something in a short time (a sender's notices to one recipient): try again later. */
  | 'resource-exhausted'

export const storeErrorCodes: readonly StoreErrorCode[] = [
  'not-found',
  'already-exists',
  'permission-denied',
  'invalid-argument',
  'failed-precondition',
  'aborted',
  'unavailable',
  'deadline-exceeded',
  'resource-exhausted',
]

export class StoreError extends Error {
  override readonly name = 'StoreError'
  constructor(
    readonly code: StoreErrorCode,
    message: string,
  ) {
    super(message)
  }
}

export function isStoreError(e: unknown): e is StoreError {
  return e instanceof StoreError
}
