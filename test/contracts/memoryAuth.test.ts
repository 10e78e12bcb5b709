/*
 * Runs the accounts contract against the in-memory backend, on a clock that `advance` moves by
 * hand.
 */
import { MemoryAuthBackend } from '@/adapters/memory/memoryAuth'
import { authContract } from './auth.contract'

authContract('memory fake', () => {
  let now = Date.UTC(2025, 0, 1)
  const backend = new MemoryAuthBackend({ now: () => now })
  return Promise.resolve({
    open: (storage) => backend.client(storage),
    advance: (ms) => {
      now += ms
    },
    async followResetLink(email, newPassword) {
      // Takes the newest reset sent to the address; without one, the answer is false.
      const sent = backend.sentResets.filter((m) => m.email === email).at(-1)
      return sent ? backend.resetPassword(sent.token, newPassword) : false
    },
    cleanup: () => Promise.resolve(),
  })
})
