/** The composition root over a running local cloud: the adapters it builds all act as the signed-in account. */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { memoryKeyValueStorage } from '@/adapters/local/sessionAuth'
import { buildServices, configureCloudPlugins } from '@/app/compositionRoot'
import { loadSettings } from '@/app/settings'
import type { Services } from '@/controllers/services'
import { startCloud, type RunningCloud } from '@cloud/server/cloudServer'
import type { StoredCrash, StoredEvent } from '@cloud/server/telemetry/telemetryStore'

// The services are built once against a real server, then each is used as the app would use it.
// What arrived is checked on the server's side where possible, so a service that lost the session
// would show up there.
describe('the composition root on the local backend', () => {
  let cloud: RunningCloud
  let dataDir: string
  let services: Services

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'zumra-composition-'))
    // Port 0 lets the system pick a free port, which is why every later address is taken from
    // `cloud.url`.
    cloud = await startCloud({ port: 0, dataDir })
    const settings = await loadSettings(fetch, `${cloud.url}/settings.json`)
    services = await buildServices(settings, await configureCloudPlugins(settings, 'http://unused.test'), {
      origin: 'http://unused.test',
      storage: memoryKeyValueStorage(),
      showPushBanner: () => {},
      WebSocket,
    })
  })
  afterAll(async () => {
    // `cloud` is still unset if the start failed, hence the `?.`. The server closes before its
    // data folder is removed, so it is not writing there any more.
    await cloud?.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('feeds the session token to the store, media, push, analytics and crash reports alike', async () => {
    // Creating the account also signs it in; the calls below pass no token and rely on that
    // session.
    const { uid } = await services.auth.createAccount('wired@example.test', 'a long password')

    await services.documentStore.set(services.documentStore.doc(`users/${uid}`), { uid, bio: 'wired' })
    // Read from the server's own store, not back through the client adapter that wrote it.
    expect(cloud.store.getDocument(`users/${uid}`)).toMatchObject({ bio: 'wired' })
    const address = await services.mediaStore.upload('1700000000000.jpeg', new Uint8Array([0xff, 0xd8]), {
      contentType: 'image/jpeg',
    })
    expect(address).toBe(`${cloud.url}/media/1700000000000.jpeg`)
    // The relay knows the caller from the session token: it refuses a chat push without a chat, not a stranger.
    await expect(
      services.pushSender.notify({ toUid: uid, body: 'To myself', id: 'DM' }),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    })
    await services.analytics.logEvent('wiring_check', { step: 1 })
    await services.crashReports.recordNonFatal({ error: 'Error: wiring', stack: '', information: [] })

    // Neither telemetry call above was given a uid, so the one found in these records must come
    // from the session. The limit of 1 asks for just the latest entry of each kind.
    const seen = (await (await fetch(`${cloud.url}/dev/telemetry.json?limit=1`)).json()) as {
      events: StoredEvent[]
      crashes: StoredCrash[]
    }
    expect(seen.events[0]).toMatchObject({ uid, name: 'wiring_check' })
    expect(seen.crashes[0]).toMatchObject({ uid, error: 'Error: wiring', fatal: false })
  })
})
