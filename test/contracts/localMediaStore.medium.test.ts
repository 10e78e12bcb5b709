/*
 * Runs the media store's contract against the local adapter, talking over HTTP to a cloud started
 * in this process. Each fixture signs up three accounts, marks one of them as staff in the cloud's
 * own store, and builds one adapter per caller, so the adapters differ only in the token they
 * send. Objects are read back with a plain fetch, outside the adapter.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { LocalMediaStore } from '@/adapters/local/localMediaStore'
import { startCloud } from '@cloud/server/cloudServer'
import { mediaStoreContract } from './mediaStore.contract'

/** Signs up an account on the running cloud; answers its uid and session token. */
async function signUp(cloudUrl: string, name: string): Promise<{ uid: string; token: string }> {
  const response = await fetch(`${cloudUrl}/auth/signUp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `${name}@example.test`, password: `${name}-password-1` }),
  })
  if (!response.ok) throw new Error(`signUp answered ${response.status}: ${await response.text()}`)
  const reply = (await response.json()) as { user: { uid: string }; idToken: string }
  return { uid: reply.user.uid, token: reply.idToken }
}

mediaStoreContract('local cloud', async () => {
  const chunkSize = 64
  const dataDir = mkdtempSync(join(tmpdir(), 'zumra-media-'))
  const cloud = await startCloud({ port: 0, dataDir })
  // `Promise.all` keeps the order of the names, so `a` is ann, `b` is bob and `staff` is sam
  // whichever sign-up finishes first.
  const [a, b, staff] = await Promise.all(['ann', 'bob', 'sam'].map((name) => signUp(cloud.url, name)))
  if (!a || !b || !staff) throw new Error('Accounts missing')
  // Staff is a stored flag that only the cloud itself (seeding) sets.
  cloud.store.commit([{ kind: 'set', path: `users/${staff.uid}`, data: { isAdmin: true }, merge: false }])
  const settings = (await (await fetch(`${cloud.url}/settings.json`)).json()) as { mediaBaseUrl: string }
  const storeWith = (token: string) =>
    new LocalMediaStore({
      cloudUrl: cloud.url,
      mediaBaseUrl: settings.mediaBaseUrl,
      token: () => token,
      chunkSize,
    })
  return {
    asA: storeWith(a.token),
    asB: storeWith(b.token),
    asStaff: storeWith(staff.token),
    signedOut: storeWith(''),
    chunkSize,
    async read(address) {
      const response = await fetch(address)
      // Only a 404 counts as nothing stored; another failure throws, so a broken server cannot
      // pass for a removed object.
      if (response.status === 404) return null
      if (!response.ok) throw new Error(`GET ${address} answered ${response.status}`)
      return new Uint8Array(await response.arrayBuffer())
    },
    async cleanup() {
      await cloud.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
})
