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

const slash = 0x2f
const dot = 0x2e

/**
 * Checks a path and returns its number of segments. One pass over the characters, without splitting: every
 * document read and snapshot goes through here.
 */
function countSegments(path: unknown, what: string): number {
  if (typeof path !== 'string' || path === '') {
    throw new StoreError('invalid-argument', `A ${what} path must be a non-empty string`)
  }
  if (path.length > maxPathLength) {
    throw new StoreError('invalid-argument', `The ${what} path is longer than ${maxPathLength} characters`)
  }
  let segments = 1
  let start = 0
  for (let i = 0; i <= path.length; i++) {
    if (i < path.length && path.charCodeAt(i) !== slash) continue
    const length = i - start
    if (
      length === 0 ||
      (length <= 2 && path.charCodeAt(start) === dot && (length === 1 || path.charCodeAt(start + 1) === dot))
    ) {
      throw invalidSegment(path)
    }
    if (i < path.length) segments++
    start = i + 1
  }
  return segments
}

function invalidSegment(inPath: string): StoreError {
  return new StoreError('invalid-argument', `Invalid path "${inPath}": empty, "." or ".." segment`)
}

/** Throws `invalid-argument` unless `segment` can be one path segment (a document or collection id). */
export function assertSegment(segment: string, inPath: string = segment): void {
  // "." and ".." would make paths ambiguous wherever they are resolved as file-like names.
  if (segment === '' || segment === '.' || segment === '..' || segment.includes('/')) {
    throw invalidSegment(inPath)
  }
}

/** Parses and validates a document path. */
export function parseDocumentPath(path: unknown): DocumentPath {
  const valid = checkDocumentPath(path)
  const last = valid.lastIndexOf('/')
  return { path: valid, collection: valid.slice(0, last), id: valid.slice(last + 1) }
}

/** Validates a document path and returns it, without taking it apart (the wire decoder's check). */
export function checkDocumentPath(path: unknown): string {
  if (countSegments(path, 'document') % 2 !== 0) {
    throw new StoreError(
      'invalid-argument',
      `"${String(path)}" is not a document path (it needs an even number of segments)`,
    )
  }
  return path as string
}

/** Validates a collection path and returns it. */
export function parseCollectionPath(path: unknown): string {
  if (countSegments(path, 'collection') % 2 !== 1) {
    throw new StoreError(
      'invalid-argument',
      `"${String(path)}" is not a collection path (it needs an odd number of segments)`,
    )
  }
  return path as string
}

/** The path of document `id` in `collection` (both already valid). */
export function childPath(collection: string, id: string): string {
  assertSegment(id, `${collection}/${id}`)
  return `${collection}/${id}`
}
