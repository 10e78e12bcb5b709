/**
 * A sorted list that stays sorted as elements come and go, for the engine's indexes: elements sit in chunks
 * of at most `maxChunk`, so an insertion or removal moves at most a chunk's worth of references (a flat array
 * would move half the collection), and a walk can start anywhere and go either way.
 *
 * Elements that compare equal may sit side by side; removal finds the one given by identity. The indexes
 * order by their fields and then by document id, so equal elements only occur while a document is replaced.
 */

const maxChunk = 512

/** A place in the list: the element at `chunk`/`offset`, or the end when `chunk` is past the last chunk. */
interface Place {
  chunk: number
  offset: number
}

export class SortedList<T> {
  private chunks: T[][] = []
  private count = 0

  constructor(private readonly compare: (a: T, b: T) => number) {}

  /** A list of `items`, which must already be in order (bulk building at start). */
  static fromSorted<T>(items: readonly T[], compare: (a: T, b: T) => number): SortedList<T> {
    const list = new SortedList(compare)
    // Half-full chunks leave room for later insertions without splitting at once.
    const size = maxChunk / 2
    for (let i = 0; i < items.length; i += size) list.chunks.push(items.slice(i, i + size))
    list.count = items.length
    return list
  }

  get size(): number {
    return this.count
  }

  insert(item: T): void {
    if (this.chunks.length === 0) {
      this.chunks.push([item])
      this.count = 1
      return
    }
    // The first chunk whose last element is not before `item`; the last chunk when there is none.
    let c = this.chunkFor((last) => this.compare(last, item) < 0)
    if (c === this.chunks.length) c--
    const chunk = this.chunks[c] as T[]
    chunk.splice(
      lowerBound(chunk, (x) => this.compare(x, item) < 0),
      0,
      item,
    )
    this.count++
    if (chunk.length > maxChunk) this.chunks.splice(c + 1, 0, chunk.splice(chunk.length >> 1))
  }

  /** Removes `item` (by identity, among the elements that compare equal to it); false when it is absent. */
  remove(item: T): boolean {
    const at = this.find(item)
    if (at === null) return false
    const chunk = this.chunks[at.chunk] as T[]
    chunk.splice(at.offset, 1)
    this.count--
    if (chunk.length === 0) this.chunks.splice(at.chunk, 1)
    return true
  }

  /**
   * Puts `next` where `previous` is, for a replacement that keeps the order (both compare equal to their
   * neighbours alike); false when `previous` is absent.
   */
  replace(previous: T, next: T): boolean {
    const at = this.find(previous)
    if (at === null) return false
    ;(this.chunks[at.chunk] as T[])[at.offset] = next
    return true
  }

  /**
   * The elements in order, starting with the first one for which `before` is false (every element when it is
   * always false); `before` must be true for a prefix of the list.
   */
  *forwardFrom(before: (item: T) => boolean): Generator<T, void, undefined> {
    const c = this.chunkFor(before)
    if (c === this.chunks.length) return
    let offset = lowerBound(this.chunks[c] as T[], before)
    for (let i = c; i < this.chunks.length; i++) {
      const chunk = this.chunks[i] as T[]
      for (let j = offset; j < chunk.length; j++) yield chunk[j] as T
      offset = 0
    }
  }

  /**
   * The elements in reverse order, starting with the last one for which `after` is false (every element when
   * it is always false); `after` must be true for a suffix of the list.
   */
  *backwardFrom(after: (item: T) => boolean): Generator<T, void, undefined> {
    const notAfter = (x: T) => !after(x)
    // The first element that is after, minus one: the last one that is not.
    let c = this.chunkFor(notAfter)
    let offset: number
    if (c === this.chunks.length) {
      c--
      offset = (this.chunks[c]?.length ?? 0) - 1
    } else {
      offset = lowerBound(this.chunks[c] as T[], notAfter) - 1
    }
    for (let i = c; i >= 0; i--) {
      const chunk = this.chunks[i] as T[]
      if (i !== c) offset = chunk.length - 1
      for (let j = offset; j >= 0; j--) yield chunk[j] as T
    }
  }

  /** Every element in order. */
  *[Symbol.iterator](): Generator<T, void, undefined> {
    for (const chunk of this.chunks) yield* chunk
  }

  private find(item: T): Place | null {
    const before = (x: T) => this.compare(x, item) < 0
    const c = this.chunkFor(before)
    if (c === this.chunks.length) return null
    let offset = lowerBound(this.chunks[c] as T[], before)
    for (let i = c; i < this.chunks.length; i++) {
      const chunk = this.chunks[i] as T[]
      for (let j = offset; j < chunk.length; j++) {
        const x = chunk[j] as T
        if (x === item) return { chunk: i, offset: j }
        if (this.compare(x, item) > 0) return null
      }
      offset = 0
    }
    return null
  }

  /** Index of the first chunk whose last element is not `before`; the chunk count when there is none. */
  private chunkFor(before: (item: T) => boolean): number {
    let lo = 0
    let hi = this.chunks.length
    while (lo < hi) {
      const mid = (lo + hi) >>> 1
      const chunk = this.chunks[mid] as T[]
      if (before(chunk[chunk.length - 1] as T)) lo = mid + 1
      else hi = mid
    }
    return lo
  }
}

/** Index of the first element of `list` for which `before` is false (`before` holds for a prefix). */
function lowerBound<T>(list: readonly T[], before: (item: T) => boolean): number {
  let lo = 0
  let hi = list.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (before(list[mid] as T)) lo = mid + 1
    else hi = mid
  }
  return lo
}
