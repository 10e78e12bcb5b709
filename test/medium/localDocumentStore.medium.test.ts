/** The document-store contract against the local adapter over an in-process local cloud on loopback. */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { WebSocket } from 'ws'
import { LocalDocumentStore } from '@/adapters/local/localDocumentStore'
import { allowAll, startCloud, type RunningCloud } from '@cloud/server/cloudServer'
import { documentStoreContract } from '@test/contracts/documentStore.contract'

// Gives the shared contract a factory: each call starts its own cloud on a fresh temporary folder,
// with every access allowed, and hands back a store, a restart and a cleanup.
documentStoreContract('local adapter over the local cloud', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zumra-store-'))
  let cloud: RunningCloud = await startCloud({ port: 0, dataDir, rules: allowAll })
  const stores: LocalDocumentStore[] = []
  const open = (): LocalDocumentStore => {
    const store = new LocalDocumentStore({ baseUrl: cloud.url, WebSocket })
    stores.push(store)
    return store
  }
  return {
    store: open(),
    async restart() {
      await cloud.close()
      // The same folder carries the documents over; port 0 may give another port, so a new store
      // is opened after `cloud` is reassigned, since `open` reads its address.
      cloud = await startCloud({ port: 0, dataDir, rules: allowAll })
      return open()
    },
    async cleanup() {
      for (const store of stores) store.terminate()
      await cloud.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
})
