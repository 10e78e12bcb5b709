/**
 * Slash paths of documents and collections. A document path has an even number of segments
 * ("users/u1", "chats/c1/messages/m1"), a collection path an odd one ("users", "chats/c1/messages").
 */
import { StoreError } from './errors.ts'

export interface DocumentPath {
  /** The normalised full path, e.g. "chats/c1/messages/m1". */
  readonly path: string
  /** Path of the collection that holds the document, e.g. "chats/c1/messages". */
  readonly collection: string
  readonly id: string
}

/** Longest path we accept; Firestore's document names are bounded in the same order of size. */
const maxPathLength = 6 * 1024

function splitPath(path: unknown, what: string): string[] {
  if (typeof path !== 'string' || path === '') {
    throw new StoreError('invalid-argument', `A ${what} path must be a non-empty string`)
  }
  if (path.length > maxPathLength) {
    throw new StoreError('invalid-argument', `The ${what} path is longer than ${maxPathLength} characters`)
  }
  const segments = path.split('/')
  for (const segment of segments) assertSegment(segment, path)
  return segments
}

/** Throws `invalid-argument` unless `segment` can be one path segment (a document or collection id). */
export function assertSegment(segment: string, inPath: string = segment): void {
  // "." and ".." would make paths ambiguous wherever they are resolved as file-like names.
  if (segment === '' || segment === '.' || segment === '..' || segment.includes('/')) {
    throw new StoreError('invalid-argument', `Invalid path "${inPath}": empty, "." or ".." segment`)
  }
}

/** Parses and validates a document path. */
export function parseDocumentPath(path: unknown): DocumentPath {
  const segments = splitPath(path, 'document')
  if (segments.length % 2 !== 0) {
    throw new StoreError(
      'invalid-argument',
      `"${String(path)}" is not a document path (it needs an even number of segments)`,
    )
  }
  const id = segments[segments.length - 1] as string
  return { path: segments.join('/'), collection: segments.slice(0, -1).join('/'), id }
}

/** Validates a collection path and returns it. */
export function parseCollectionPath(path: unknown): string {
  const segments = splitPath(path, 'collection')
  if (segments.length % 2 !== 1) {
    throw new StoreError(
      'invalid-argument',
      `"${String(path)}" is not a collection path (it needs an odd number of segments)`,
    )
  }
  return segments.join('/')
}

/** The path of document `id` in `collection` (both already valid). */
export function childPath(collection: string, id: string): string {
  assertSegment(id, `${collection}/${id}`)
  return `${collection}/${id}`
}
