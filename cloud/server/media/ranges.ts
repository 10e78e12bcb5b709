/** HTTP byte ranges (RFC 9110 §14): the one-range forms players and download managers send. */

/** Inclusive byte positions. */
export interface ByteRange {
  readonly start: number
  readonly end: number
}

/**
 * Reads a `Range` header against an object of `size` bytes:
 * - `null`: no usable range header (absent, another unit, several ranges, bad syntax); serve the whole object.
 * - `'unsatisfiable'`: a well-formed range that selects no byte of the object (answer 416).
 * - a range, clamped to the object.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  if (header === undefined) return null
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!match) return null
  const [, first = '', last = ''] = match
  if (first === '' && last === '') return null
  if (first === '') {
    // A suffix: the last N bytes.
    const length = Number(last)
    if (length === 0 || size === 0) return 'unsatisfiable'
    return { start: Math.max(0, size - length), end: size - 1 }
  }
  const start = Number(first)
  const end = last === '' ? Infinity : Number(last)
  // "bytes=5-3" is not a range at all; a start past the end of the object is one that selects nothing.
  if (end < start) return null
  if (start >= size) return 'unsatisfiable'
  return { start, end: Math.min(end, size - 1) }
}
