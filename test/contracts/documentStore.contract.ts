/**
 * The document store's contract, as scenarios every adapter must pass. Each test gets a fresh, empty store
 * from `makeStore`; `restart`, when given, must return a store over the same durable data (a restarted
 * server), and `cleanup` releases everything.
 */
import { afterEach, beforeEach, describe } from 'vitest'
import type { DocumentStore } from '@/ports/documentStore'
import { commitScenarios } from './documentStore/commits'
import { documentScenarios } from './documentStore/documents'
import { indexScenarios } from './documentStore/indexes'
import { listenerScenarios } from './documentStore/listeners'
import { queryScenarios } from './documentStore/queries'
import type { ContractFixture } from './documentStore/fixture'

export type { ContractFixture } from './documentStore/fixture'

export function documentStoreContract(name: string, makeStore: () => Promise<ContractFixture>): void {
  describe(`DocumentStore contract: ${name}`, () => {
    let fixture: ContractFixture | null = null
    const current = (): ContractFixture => {
      if (!fixture) throw new Error('No store: the contract fixture was not created')
      return fixture
    }

    beforeEach(async () => {
      fixture = await makeStore()
    })
    afterEach(async () => {
      await fixture?.cleanup()
      fixture = null
    })

    const store = (): DocumentStore => current().store
    documentScenarios(store)
    queryScenarios(store)
    indexScenarios(store)
    listenerScenarios(store)
    commitScenarios(store, current)
  })
}
