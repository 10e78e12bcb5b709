/**
 * Records what a live listener delivers so a test can await the events one by one, in order. A test that
 * waits for an event that never comes fails by the test runner's timeout.
 */
import type {
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
  Query,
  QuerySnapshot,
  StoreError,
  Unsubscribe,
} from '@/ports/documentStore'

type Event<T> = { readonly value: T } | { readonly error: StoreError }

export class ListenerProbe<T> {
  private readonly events: Event<T>[] = []
  private waiter: (() => void) | null = null
  unsubscribe: Unsubscribe = () => {}

  /** Number of events delivered and not yet taken. */
  get pending(): number {
    return this.events.length
  }

  readonly observer = {
    next: (value: T): void => this.push({ value }),
    error: (error: StoreError): void => this.push({ error }),
  }

  /** The next snapshot; rejects when the next event is an error. */
  async next(): Promise<T> {
    const e = await this.take()
    if ('error' in e) throw e.error
    return e.value
  }

  /** The next event, which must be an error. */
  async nextError(): Promise<StoreError> {
    const e = await this.take()
    if ('value' in e) throw new Error('Expected an error event, got a snapshot')
    return e.error
  }

  private push(e: Event<T>): void {
    this.events.push(e)
    this.waiter?.()
  }

  private async take(): Promise<Event<T>> {
    while (this.events.length === 0) {
      await new Promise<void>((resolve) => (this.waiter = resolve))
      this.waiter = null
    }
    return this.events.shift() as Event<T>
  }
}

export function probeQuery(store: DocumentStore, query: Query): ListenerProbe<QuerySnapshot> {
  const probe = new ListenerProbe<QuerySnapshot>()
  probe.unsubscribe = store.onQuery(query, probe.observer)
  return probe
}

export function probeDocument(store: DocumentStore, ref: DocumentReference): ListenerProbe<DocumentSnapshot> {
  const probe = new ListenerProbe<DocumentSnapshot>()
  probe.unsubscribe = store.onDocument(ref, probe.observer)
  return probe
}

/** Ids of a query snapshot's documents, in order. */
export function ids(snapshot: QuerySnapshot): string[] {
  return snapshot.docs.map((d) => d.id)
}

/** A query snapshot's changes as compact tuples: [type, id, oldIndex, newIndex]. */
export function changes(snapshot: QuerySnapshot): Array<[string, string, number, number]> {
  return snapshot.docChanges.map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])
}
