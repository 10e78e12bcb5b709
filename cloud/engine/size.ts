/**
 * Stored size of documents, counted as Firestore counts it (strings as UTF-8 bytes + 1, numbers and timestamps
 * 8, booleans and null 1, map keys like strings, 32 bytes per document plus its name), and the 1 MiB limit.
 */
import { StoreError } from './errors.ts'
import { Timestamp, type DocumentData, type Value } from './values.ts'

export const maxDocumentBytes = 1024 * 1024

/** Refused because the document would be larger than `maxDocumentBytes` (code `invalid-argument`). */
export class DocumentTooLargeError extends StoreError {
  constructor(
    readonly path: string,
    readonly bytes: number,
  ) {
    super(
      'invalid-argument',
      `Document "${path}" would be ${bytes} bytes, over the ${maxDocumentBytes}-byte limit`,
    )
  }
}

/** Number of bytes of the UTF-8 encoding of `s`, without encoding it. */
export function utf8Length(s: string): number {
  let n = 0
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i)
    if (c < 0x80) n += 1
    else if (c < 0x800) n += 2
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      const d = s.charCodeAt(i + 1)
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4
        i++
      } else n += 3
    } else n += 3
  }
  return n
}

export function valueSize(v: Value): number {
  if (v === null || typeof v === 'boolean') return 1
  if (typeof v === 'number' || v instanceof Timestamp) return 8
  if (typeof v === 'string') return utf8Length(v) + 1
  if (Array.isArray(v)) {
    let n = 0
    for (const e of v) n += valueSize(e)
    return n
  }
  return mapSize(v)
}

function mapSize(m: DocumentData): number {
  let n = 0
  for (const k of Object.keys(m)) n += utf8Length(k) + 1 + valueSize(m[k] as Value)
  return n
}

/** Estimated stored size of the document at `path` holding `data`. */
export function documentSize(path: string, data: DocumentData): number {
  let name = 16
  for (const segment of path.split('/')) name += utf8Length(segment) + 1
  return name + mapSize(data) + 32
}

/** Throws `DocumentTooLargeError` when the document is over the limit. */
export function assertDocumentSize(path: string, data: DocumentData): void {
  const bytes = documentSize(path, data)
  if (bytes > maxDocumentBytes) throw new DocumentTooLargeError(path, bytes)
}
