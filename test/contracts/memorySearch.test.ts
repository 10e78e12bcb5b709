import { MemoryDocumentStore } from '@/adapters/memory/memoryDocumentStore'
import { MemorySearch } from '@/adapters/memory/memorySearch'
import { searchContract } from './search.contract'

searchContract('memory', () => {
  const store = new MemoryDocumentStore()
  const search = new MemorySearch(store)
  // Listeners hear of a commit on later microtasks; one timer turn lets them all run.
  const settle = () => new Promise((done) => setTimeout(done, 0))
  return Promise.resolve({
    search,
    async write(path, data) {
      if (data) await store.set(store.doc(path), data)
      else await store.delete(store.doc(path))
      await settle()
    },
    cleanup() {
      search.close()
      return Promise.resolve()
    },
  })
})
