/**
 * The documents of one collection by id. A document loaded at start is held as no more than its version until
 * it is first needed (read, written, or taken into an index): its stored text is then read back from the
 * store's file and decoded, once. A start thus reads the ids and is open for requests without holding or
 * parsing every stored text first. Iterating the table decodes all its documents (one read of the
 * collection's texts), so an index is always built over decoded ones, and a table with an index has none
 * left to decode.
 *
 * The texts read back are those of the start: a document changes on file only through a commit, and a commit
 * decodes the documents it writes before it stores them, so a document still waiting to be decoded has its
 * start's text on file. Texts read in bulk (`adopt`, `values`) are taken only for documents still waiting:
 * one written, deleted or decoded meanwhile keeps what it has.
 *
 * A text that cannot be decoded stays undecoded: every use of its document throws the decoder's error, so the
 * document is never taken for missing (a write over it, or a rule that reads it, would then go wrong).
 */

/** Where the stored texts of the table's waiting documents are read back. */
export interface StoredTexts {
  /** The stored text of the document `id`; throws when the file has none. */
  one(id: string): string
  /** The stored texts of the collection, as [id, text]; the table takes those it waits for. */
  all(): Iterable<readonly [id: string, text: string]>
}

export class DocumentTable<D> {
  private readonly decoded = new Map<string, D>()
  /** The documents still to decode, by id: their versions. */
  private readonly waiting = new Map<string, number>()
  /** What decoding threw, for each waiting document that cannot be decoded. */
  private readonly failures = new Map<string, Error>()

  /**
   * @param decode makes the document `id` of the table from its stored text; throws when it cannot
   * @param texts reads the stored texts back (needed once `setStored` is used)
   * @param failed told once of each document whose text cannot be decoded
   */
  constructor(
    private readonly decode: (id: string, text: string, version: number) => D,
    private readonly texts: StoredTexts | undefined,
    private readonly failed: (id: string, error: unknown) => void = () => undefined,
  ) {}

  get size(): number {
    return this.decoded.size + this.waiting.size
  }

  /** How many documents are still to decode. */
  get undecoded(): number {
    return this.waiting.size
  }

  get(id: string): D | undefined {
    const doc = this.decoded.get(id)
    if (doc !== undefined || this.waiting.size === 0) return doc
    const version = this.waiting.get(id)
    return version === undefined ? undefined : this.decodeOne(id, version)
  }

  set(id: string, doc: D): void {
    this.forget(id)
    this.decoded.set(id, doc)
  }

  delete(id: string): void {
    this.forget(id)
    this.decoded.delete(id)
  }

  /** Holds the stored document `id` by its version, its text read back and decoded when first needed. */
  setStored(id: string, version: number): void {
    this.decoded.delete(id)
    this.waiting.set(id, version)
  }

  /**
   * Decodes the document `id` from `text`, read from the file, if it is still waiting and has not failed
   * before; otherwise leaves it as it is (a document written meanwhile keeps what it was written).
   */
  adopt(id: string, text: string): void {
    const version = this.waiting.get(id)
    if (version === undefined || this.failures.has(id)) return
    try {
      this.decodeText(id, text, version)
    } catch {
      // Told to `failed`; its document fails every use.
    }
  }

  /** Every document, each decoded (the first undecodable one throws). */
  values(): IterableIterator<D> {
    this.decodeAll()
    return this.decoded.values()
  }

  /** The ids of every document, decoding none. */
  *ids(): IterableIterator<string> {
    yield* this.decoded.keys()
    yield* this.waiting.keys()
  }

  private forget(id: string): void {
    if (this.waiting.delete(id)) this.failures.delete(id)
  }

  private decodeAll(): void {
    if (this.waiting.size === 0) return
    if (this.waiting.size > this.failures.size)
      for (const [id, text] of this.stored().all()) this.adopt(id, text)
    for (const [id, version] of this.waiting) this.decodeOne(id, version)
  }

  private decodeOne(id: string, version: number): D {
    const failure = this.failures.get(id)
    if (failure !== undefined) throw failure
    let text: string
    try {
      text = this.stored().one(id)
    } catch (e) {
      return this.fail(id, e)
    }
    return this.decodeText(id, text, version)
  }

  private decodeText(id: string, text: string, version: number): D {
    let doc: D
    try {
      doc = this.decode(id, text, version)
    } catch (e) {
      return this.fail(id, e)
    }
    this.waiting.delete(id)
    this.decoded.set(id, doc)
    return doc
  }

  private fail(id: string, e: unknown): never {
    const failure = e instanceof Error ? e : new Error(String(e))
    this.failures.set(id, failure)
    this.failed(id, failure)
    throw failure
  }

  private stored(): StoredTexts {
    if (!this.texts) throw new Error('DocumentTable: no reader of stored texts')
    return this.texts
  }
}
