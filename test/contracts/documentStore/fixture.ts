import type { DocumentStore } from '@/ports/documentStore'

/** What an adapter's contract runner provides for each test. */
export interface ContractFixture {
  readonly store: DocumentStore
  /** Returns a store over the same durable data after a restart; absent for stores that keep nothing. */
  readonly restart?: () => Promise<DocumentStore>
  cleanup(): Promise<void>
}
