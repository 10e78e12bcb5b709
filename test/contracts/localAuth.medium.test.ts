/** The accounts contract against the local adapter over an in-process local cloud on loopback. */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createLocalAuth } from '@/adapters/local/localAuth'
import { memoryKeyValueStorage } from '@/adapters/local/sessionAuth'
import { startCloud } from '@cloud/server/cloudServer'
import { authContract } from './auth.contract'
import { followResetLink } from '@test/kit/outbox'

// The factory builds a whole new cloud, data directory and clock at each call, so no account,
// session or moved time carries over between fixtures.
authContract('local adapter over the local cloud', async () => {
  let now = Date.UTC(2025, 0, 1)
  // The cloud and the adapters opened on it read this one clock, so `advance` ages both sides by
  // the same amount.
  const clock = () => now
  const dataDir = mkdtempSync(join(tmpdir(), 'zumra-auth-'))
  const cloud = await startCloud({ port: 0, dataDir, now: clock })
  return {
    open: (storage = memoryKeyValueStorage()) => createLocalAuth({ baseUrl: cloud.url, storage, now: clock }),
    advance: (ms) => {
      now += ms
    },
    followResetLink: (email, newPassword) => followResetLink(cloud.url, email, newPassword),
    async cleanup() {
      // The cloud stops before its data directory is deleted, so it is not left running over
      // missing files.
      await cloud.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
})
