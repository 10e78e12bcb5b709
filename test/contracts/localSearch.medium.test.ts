import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { LocalSearch } from '@/adapters/local/localSearch'
import { startCloud } from '@cloud/server/cloudServer'
import { searchContract } from './search.contract'

searchContract('local cloud', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zumra-search-'))
  const cloud = await startCloud({ port: 0, dataDir })
  return {
    search: new LocalSearch({ cloudUrl: cloud.url }),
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
