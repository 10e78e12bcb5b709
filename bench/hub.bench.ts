/**
 * The hub of a casual account with 150 friend requests, 50 unseen notifications, its Liked and Watched
 * playlists and ten pinned playlists, on one local cloud, in Chromium (390×844), beside a bare page in the
 * same run: from the opening to every section drawn (the request badge, three notifications, the Liked and
 * Watched cards and the ten pinned cards), against a bare page making the same four reads through the same
 * store client and drawing plain rows. The figure is a median of several openings, with its ratio to the
 * baseline (goal ≤ 2×).
 */
import type { Page } from 'playwright-core'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { WebSocket } from 'ws'
import { bundleForPage } from '../e2e/kit/bundle.ts'
import { launchChromium } from '../e2e/kit/phone.ts'
import { LocalDocumentStore } from '../src/adapters/local/localDocumentStore.ts'
import { Notification } from '../src/models/notification.ts'
import { Playlist } from '../src/models/playlist.ts'
import { allowAll, startCloud } from '../cloud/server/cloudServer.ts'
import { aUser, aVideo } from '../test/factories/index.ts'
import { signIn } from './localCloud.ts'
import { median, ms } from './frameTiming.ts'

const requests = 150
const notices = 50
const pinned = 10
const openings = 7
const goal = 2
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true }
const picture =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+M8AAwMBAR2Zj1YAAAAASUVORK5CYII='

interface ProbeWindow {
  zumraHub: {
    measure(bare: boolean, baseUrl: string, token: string, uid: string, pinned: number): Promise<number>
  }
}

/** Opens the hub (or the bare page) and gives the time until every section is drawn, measured in the page. */
function opening(page: Page, bare: boolean, url: string, token: string, uid: string): Promise<number> {
  return page.evaluate(
    ([isBare, u, t, id, n]) => (window as unknown as ProbeWindow).zumraHub.measure(isBare, u, t, id, n),
    [bare, url, token, uid, pinned] as const,
  )
}

async function main() {
  const bundle = await bundleForPage('e2e/probes/hubProbe.tsx', 'zumraHubProbe', { withCss: true })
  const dataDir = mkdtempSync(join(tmpdir(), 'zumra-bench-hub-'))
  const cloud = await startCloud({ port: 0, dataDir, rules: allowAll })
  const browser = await launchChromium()
  let client: LocalDocumentStore | null = null
  try {
    const me = {
      uid: `benchhub${'m'.repeat(20)}`,
      email: 'bench-hub@example.test',
      password: 'bench hub password',
    }
    if (!(await cloud.seeding.load({ accounts: [me], media: [], writes: [] })))
      throw new Error('The data folder was not empty')
    const token = await signIn(cloud.url, me.email, me.password)
    const store = new LocalDocumentStore({ baseUrl: cloud.url, token: () => token, WebSocket })
    client = store
    const batch = store.batch()
    const now = Date.now()
    const video = aVideo({ id: 'bench-hub-video', thumbnail: picture }).build()
    batch.set(store.doc(`videos/${video.id}`), video.toJson())
    const made = { uid: me.uid, now: new Date(now), mediaBaseUrl: `${cloud.url}/media/` }
    for (const p of [
      Playlist.likedProjects({ ...made, id: 'bench-hub-liked' }),
      Playlist.watchHistory({ ...made, id: 'bench-hub-watched' }),
    ])
      batch.set(store.doc(`playlists/${p.id}`), new Playlist({ ...p.toJson(), videos: [video.id] }).toJson())
    const pins: string[] = []
    for (let i = 0; i < pinned; i++) {
      const p = Playlist.userPlaylist({
        id: `bench-hub-pinned-${i}`,
        uid: `benchhubother${i}`,
        now: new Date(now - i * 60_000),
        title: `Pinned playlist ${i + 1}`,
        description: '',
        thumbnail: picture,
      })
      pins.push(p.id)
      batch.set(store.doc(`playlists/${p.id}`), p.toJson())
    }
    const user = aUser({
      uid: me.uid,
      isCreator: false,
      pinnedPlaylists: pins,
      profileImage: picture,
    }).build()
    batch.set(store.doc(`users/${me.uid}`), user.toJson())
    await batch.commit()
    for (let from = 0; from < requests + notices; from += 100) {
      const b = store.batch()
      for (let i = from; i < Math.min(requests + notices, from + 100); i++) {
        const isFollowRequest = i < requests
        const n = Notification.create({
          id: `bench-hub-notice-${String(i).padStart(4, '0')}`,
          recipientUid: me.uid,
          sender: { uid: `benchhubsender${i}`, fullName: `Sender ${i}`, profileImage: picture },
          notificationAction: isFollowRequest ? 'has requested to be your friend.' : 'liked your project.',
          relevantPostOrProjectId: video.id,
          relevantPostOrProjectImage: isFollowRequest ? '' : picture,
          isFollowRequest,
          now: new Date(now - i * 60_000),
        })
        b.set(store.doc(`notifications/${n.id}`), n.toJson())
      }
      await b.commit()
    }

    const page = await (await browser.newContext(phone)).newPage()
    page.on('pageerror', (e) => console.error('hub page:', e.message))
    // The cloud's own origin, so the page's store client reaches it as the app does.
    await page.goto(`${cloud.url}/bench-hub-page`)
    await page.setContent(
      `<!doctype html><html><head><style>${bundle.css}</style></head><body><div id="root" style="position:fixed;inset:0"></div></body></html>`,
    )
    await page.addScriptTag({ content: bundle.script })

    // One of each first, not counted: the page's code and the store client's socket warm up.
    await opening(page, false, cloud.url, token, me.uid)
    await opening(page, true, cloud.url, token, me.uid)
    const hubTimes: number[] = []
    const bareTimes: number[] = []
    for (let i = 0; i < openings; i++) {
      hubTimes.push(await opening(page, false, cloud.url, token, me.uid))
      bareTimes.push(await opening(page, true, cloud.url, token, me.uid))
    }
    const hub = median(hubTimes)
    const base = median(bareTimes)
    const ratio = hub / base
    console.log(
      `hub of ${requests} requests, ${notices} notifications and ${pinned} pinned playlists: opening to every section drawn ` +
        `${ms(hub)} against a bare page of the same four reads ${ms(base)}: ratio ${ratio.toFixed(2)}× ` +
        `(goal ≤ ${goal}×${ratio <= goal ? '' : ': OVER GOAL'})`,
    )
    if (ratio > goal) process.exitCode = 1
  } finally {
    client?.terminate()
    await browser.close()
    await cloud.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((e: unknown) => {
  console.error('hub:', e)
  process.exitCode = 1
})
