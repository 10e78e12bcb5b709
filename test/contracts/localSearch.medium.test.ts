import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createLocalAuth } from '@/adapters/local/localAuth'
import { LocalSearch } from '@/adapters/local/localSearch'
import { memoryKeyValueStorage } from '@/adapters/local/sessionAuth'
import { startCloud } from '@cloud/server/cloudServer'
import { searchContract } from './search.contract'

searchContract('local cloud', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zumra-search-'))
  const cloud = await startCloud({ port: 0, dataDir })
  // Search answers what its caller may read: a signed-in account with no relation to the owners.
  const auth = createLocalAuth({ baseUrl: cloud.url, storage: memoryKeyValueStorage() })
  await auth.createAccount('searcher@example.test', 'secret-1')
  return {
    search: new LocalSearch({ cloudUrl: cloud.url, token: () => auth.getIdToken() }),
    write(path, data) {
      // The indices follow the store whoever writes; here the cloud itself writes, with no account needed.
      cloud.store.commit([data ? { kind: 'set', path, data, merge: false } : { kind: 'delete', path }])
      return Promise.resolve()
    },
    async cleanup() {
      await cloud.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
})
