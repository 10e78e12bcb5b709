/**
 * The documents of one collection by id. A document loaded at start as its stored text stays that text until
 * it is first needed (read, written, or taken into an index), and is decoded then, once: a start reads the
 * texts and is open for requests without parsing every document first. Iterating the table decodes all its
 * documents, so an index is always built over decoded ones, and a table with an index has no text left.
 *
 * A text that cannot be decoded stays as it is: every use of its document throws the decoder's error, so the
 * document is never taken for missing (a write over it, or a rule that reads it, would then go wrong).
 */

/** A document still held as its stored text. */
interface Encoded {
  readonly text: string
  readonly version: number
  /** Set once decoding failed, with what it threw. */
  failure?: Error
}

export class DocumentTable<D> {
  private readonly decoded = new Map<string, D>()
  private readonly encoded = new Map<string, Encoded>()

  /**
   * @param decode makes the document `id` of the table from its stored text; throws when it cannot
   * @param failed told once of each document whose text cannot be decoded
   */
  constructor(
    private readonly decode: (id: string, text: string, version: number) => D,
    private readonly failed: (id: string, error: unknown) => void = () => undefined,
  ) {}

  get size(): number {
    return this.decoded.size + this.encoded.size
  }

  /** How many documents are still held as text. */
  get undecoded(): number {
    return this.encoded.size
  }

  get(id: string): D | undefined {
    const doc = this.decoded.get(id)
    if (doc !== undefined || this.encoded.size === 0) return doc
    const entry = this.encoded.get(id)
    return entry === undefined ? undefined : this.decodeEntry(id, entry)
  }

  set(id: string, doc: D): void {
    this.encoded.delete(id)
    this.decoded.set(id, doc)
  }

  delete(id: string): void {
    this.encoded.delete(id)
    this.decoded.delete(id)
  }

  /** Holds the document `id` as its stored text, decoded when first needed. */
  setEncoded(id: string, text: string, version: number): void {
    this.decoded.delete(id)
    this.encoded.set(id, { text, version })
  }

  /** Every document, each decoded (the first undecodable one throws). */
  values(): IterableIterator<D> {
    this.decodeAll()
    return this.decoded.values()
  }

  /** The ids of every document, decoding none. */
  *ids(): IterableIterator<string> {
    yield* this.decoded.keys()
    yield* this.encoded.keys()
  }

  /**
   * Tries to decode up to `budget` documents still held as text, skipping those that failed before; gives
   * how many it tried.
   */
  decodeSome(budget: number): number {
    let tried = 0
    for (const [id, entry] of this.encoded) {
      if (tried >= budget) break
      if (entry.failure !== undefined) continue
      tried++
      try {
        this.decodeEntry(id, entry)
      } catch {
        // Told to `failed`; its document fails every use.
      }
    }
    return tried
  }

  /** True when some document held as text has not been tried yet. */
  get decodable(): boolean {
    for (const entry of this.encoded.values()) if (entry.failure === undefined) return true
    return false
  }

  private decodeAll(): void {
    for (const [id, entry] of this.encoded) this.decodeEntry(id, entry)
  }

  private decodeEntry(id: string, entry: Encoded): D {
    if (entry.failure !== undefined) throw entry.failure
    let doc: D
    try {
      doc = this.decode(id, entry.text, entry.version)
    } catch (e) {
      const failure = e instanceof Error ? e : new Error(String(e))
      entry.failure = failure
      this.failed(id, failure)
      throw failure
    }
    this.encoded.delete(id)
    this.decoded.set(id, doc)
    return doc
  }
}
