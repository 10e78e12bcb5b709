/**
 * Browser tier of the HTML5 video player: the adapter alone in Chromium against small H.264/AAC clips made by
 * ffmpeg and served by the local cloud (with range requests, as a content-delivery address serves them).
 * Chromium runs with the phone's autoplay rule: no sound before the user has tapped the page.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { HtmlVideoPlayer } from '@/adapters/web/htmlVideoPlayer'
import { startCloudProcess, type CloudProcess } from './kit/cloudProcess.ts'
import { makeDemoMedia } from '@cloud/seed/demoMedia'
import { bundleForPage } from './kit/bundle.ts'
import { findChromium } from './kit/chromium.ts'

/**
 * The seeding step uses this one id twice, for the uploader's account and as the `uid` of both
 * media entries, so the two must stay equal.
 */
const uid = 'PlayerProbeUploader000000001'
/**
 * Each key serves as file name in the temporary folder and as the last part of the media address;
 * the range test also recognises the clip's responses by this ending.
 */
const clipKey = '1700000000001.mp4'
const brokenKey = '1700000000002.mp4'

/** What the page records of one player: its events, errors and the element's own state. */
interface Probe {
  events: { type: string; isPlaying?: boolean; durationMs?: number; width?: number; height?: number }[]
  errors: { code: string; message: string }[]
}

/**
 * Types only: nothing here creates the values. The bundled script sets `zumraPlayer`, and the
 * script run inside `aPage` sets the other three, so a test may use them only after `aPage` has
 * resolved.
 */
declare global {
  interface Window {
    zumraPlayer: { HtmlVideoPlayer: typeof HtmlVideoPlayer }
    player: HtmlVideoPlayer
    probes: Record<number, Probe>
    openPlayer(address: string): Promise<number>
  }
}

describe('HtmlVideoPlayer in Chromium', () => {
  let cloud: CloudProcess
  let browser: Browser
  let mediaDir: string
  let script: string

  beforeAll(async () => {
    mediaDir = mkdtempSync(join(tmpdir(), 'zumra-player-media-'))
    // The two seconds set the numbers the tests expect: a duration between 1,900 and 2,200 ms, an
    // end position above 1,900 ms, and a seek target of 1,250 ms that lies inside the clip.
    const clip = { source: 'testsrc2', hue: 0, seconds: 2, toneHz: 440 } as const
    await makeDemoMedia(
      'ffmpeg',
      mediaDir,
      [{ ...clip, videoKey: clipKey, thumbnailKey: '1700000000001.jpeg' }],
      [],
    )
    // A file that claims to be a video: its header is cut off after a few bytes.
    writeFileSync(join(mediaDir, brokenKey), Buffer.from('000000186674797069736f6d0000020069736f6d', 'hex'))
    cloud = await startCloudProcess({ distDir: null })
    // Media entries point at files by path, so the clip and the cut-off file must both be written
    // before this call.
    await cloud.seeding.load({
      accounts: [{ uid, email: 'uploader@example.test', password: 'correct horse battery' }],
      media: [clipKey, brokenKey].map((key) => ({ key, uid, source: join(mediaDir, key) })),
      writes: [],
    })
    // The bundle is kept as text because it enters pages in two ways: as a script tag in `aPage`,
    // and written inline into the page of the first-tap test.
    script = await bundleForPage('e2e/probes/playerProbe.ts', 'zumraPlayer')
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--autoplay-policy=user-gesture-required'],
    })
  })

  afterAll(async () => {
    // If the setup fails early, `browser` or `cloud` is still unset; the optional calls then let
    // the clean-up go on to remove the folder.
    await browser?.close()
    await cloud?.close()
    rmSync(mediaDir, { recursive: true, force: true })
  })

  /** A fresh page with the adapter loaded and `open(address)` making a recorded player. */
  async function aPage(): Promise<Page> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true })
    const page = await context.newPage()
    // `setContent` replaces the document but keeps the address, so visiting the cloud first gives
    // the test page the same origin as the media it plays.
    await page.goto(`${cloud.url}/settings.json`)
    await page.setContent(
      '<!doctype html><html><body style="margin:0"><div id="host" style="width:320px;height:180px"></div></body></html>',
    )
    await page.addScriptTag({ content: script })
    await page.evaluate(async () => {
      window.player = new window.zumraPlayer.HtmlVideoPlayer(document)
      window.probes = {}
      await window.player.init()
      window.openPlayer = async (address) => {
        const id = (await window.player.create({ kind: 'network', uri: address })) as number
        const probe: Probe = { events: [], errors: [] }
        // Stored before the listeners are attached, so whatever they report can already be read
        // from outside under this id.
        window.probes[id] = probe
        window.player.events(id, {
          // Copies only the fields the tests compare, and leaves absent ones out instead of
          // setting them to undefined. The size is spread flat: a 640 by 360 clip is recorded with
          // `width: 640, height: 360` beside its type and duration.
          onEvent: (e) =>
            probe.events.push({
              type: e.type,
              ...(e.type === 'isPlayingStateUpdate' ? { isPlaying: e.isPlaying } : {}),
              ...(e.type === 'initialized' ? { durationMs: e.durationMs, ...e.size } : {}),
            }),
          onError: (e) => probe.errors.push({ code: e.code, message: e.message }),
        })
        window.player.attachView(id, document.getElementById('host') as HTMLElement)
        return id
      }
    })
    return page
  }

  // A function, not a constant, because `cloud` has no value until the setup has run.
  const media = (key: string) => `${cloud.url}/media/${key}`
  // Returns a copy as of this moment; events recorded later need another call. An unknown id gives
  // an empty list.
  const eventsOf = (page: Page, id: number) => page.evaluate((i) => window.probes[i]?.events ?? [], id)
  // Looks through the whole record rather than listening for the next event, so an event that came
  // before the wait began still counts.
  const untilEvent = (page: Page, id: number, type: string) =>
    page.waitForFunction(([i, t]) => window.probes[i as number]?.events.some((e) => e.type === t), [id, type])

  it('initialises from the metadata, plays to the end and reports each state, over range requests', async () => {
    const page = await aPage()
    const ranged: number[] = []
    // Attached before the player is opened, so that the clip's first request is counted too.
    page.on('response', (response) => {
      if (response.url().endsWith(clipKey) && response.request().headers()['range'])
        ranged.push(response.status())
    })
    const id = await page.evaluate((address) => window.openPlayer(address), media(clipKey))
    await untilEvent(page, id, 'initialized')
    const initialized = (await eventsOf(page, id)).find((e) => e.type === 'initialized')
    expect(initialized).toMatchObject({ width: 640, height: 360 })
    expect(initialized?.durationMs).toBeGreaterThan(1_900)
    expect(initialized?.durationMs).toBeLessThan(2_200)

    // Muted from the start, so no tap is needed: this test is about the events.
    await page.evaluate((i) => {
      ;(document.querySelector('video') as HTMLVideoElement).muted = true
      // Returning the promise makes `evaluate` wait for it, so a rejected play call would fail the
      // test here.
      return window.player.play(i)
    }, id)
    await untilEvent(page, id, 'completed')
    const types = (await eventsOf(page, id)).map((e) =>
      e.type === 'isPlayingStateUpdate' ? `playing ${e.isPlaying}` : e.type,
    )
    expect(types).toContain('playing true')
    expect(types).toContain('bufferingUpdate')
    expect(types.indexOf('playing false')).toBeLessThan(types.lastIndexOf('completed'))
    expect(await page.evaluate((i) => window.player.getPosition(i), id)).toBeGreaterThan(1_900)
    // `every` is true for an empty list, so this count is what proves that range requests were
    // made at all; 206 is the status of a partial answer.
    expect(ranged.length).toBeGreaterThan(0)
    expect(ranged.every((status) => status === 206)).toBe(true)
  })

  it('seeks to whole milliseconds and reports the new position', async () => {
    const page = await aPage()
    const id = await page.evaluate((address) => window.openPlayer(address), media(clipKey))
    await untilEvent(page, id, 'initialized')
    await page.evaluate((i) => window.player.seekTo(i, 1_250), id)
    // The element stays in its seeking state until the new position is ready, so the position is
    // read only after that.
    await page.waitForFunction(() => !(document.querySelector('video') as HTMLVideoElement).seeking)
    // A precision of -1 allows a difference below 5 ms: 1,246 passes, 1,244 does not.
    expect(await page.evaluate((i) => window.player.getPosition(i), id)).toBeCloseTo(1_250, -1)
  })

  it('reports a broken file as an error with a message, never as initialised', async () => {
    const page = await aPage()
    const id = await page.evaluate((address) => window.openPlayer(address), media(brokenKey))
    // Waits on the error list directly, since `untilEvent` looks only at events and errors are
    // recorded apart from them.
    await page.waitForFunction((i) => (window.probes[i]?.errors.length ?? 0) > 0, id)
    const { errors, events } = await page.evaluate((i) => window.probes[i] as Probe, id)
    expect(['decode', 'unsupported']).toContain(errors[0]?.code)
    expect(errors[0]?.message).not.toBe('')
    expect(events.some((e) => e.type === 'initialized')).toBe(false)
  })

  it('plays muted when sound is refused before the first tap, and with sound from the tap on', async () => {
    // Everything up to the tap runs in the page's own script: Playwright's evaluate counts as a user
    // gesture, which would let the page play sound at once.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true })
    const page = await context.newPage()
    const pageUrl = `${cloud.url}/player-probe.html`
    // The wait is set up before the page loads and awaited later; the page starts playing by
    // itself, and its message could otherwise be missed.
    const started = page.waitForEvent('console', (m) => m.text().startsWith('started'))
    // Answers the address from the test itself, so the page needs no file on the cloud yet has the
    // cloud's origin.
    await page.route(pageUrl, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><html><body><div id="host"></div><script>${script}</script><script>
        const player = new zumraPlayer.HtmlVideoPlayer(document)
        window.player = player
        player.init().then(async () => {
          const id = await player.create({ kind: 'network', uri: ${JSON.stringify(media(clipKey))} })
          player.attachView(id, document.getElementById('host'))
          player.events(id, {
            onEvent: (e) => {
              if (e.type === 'initialized') player.play(id)
              if (e.type === 'isPlayingStateUpdate' && e.isPlaying) console.log('started muted=' + document.querySelector('video').muted)
            },
            onError: (e) => console.log('error ' + e.message),
          })
        })
      </script></body></html>`,
      }),
    )
    await page.goto(pageUrl)
    expect((await started).text()).toBe('started muted=true')

    // A real touch gives the page the user gesture that the autoplay rule asks for; no `evaluate`
    // may run on this page before it.
    await page.touchscreen.tap(200, 600)
    const video = () =>
      page.evaluate(() => {
        const v = document.querySelector('video') as HTMLVideoElement
        return { muted: v.muted, paused: v.paused }
      })
    // Both values matter: sound must come on without the running video being paused.
    expect(await video()).toEqual({ muted: false, paused: false })
    // The tap also filled the pool, so later players need no tap of their own.
    expect(await page.evaluate(() => window.player.elementCount)).toBe(3)
    await context.close()
  })

  it('shows a start refused for another reason as paused, never as an error', async () => {
    const page = await aPage()
    // Replaced on the prototype, so it holds for every media element in the page, whenever made.
    // The browser's autoplay flag would not do here, as `evaluate` counts as a gesture.
    await page.evaluate(() => {
      // A browser that refuses every start (a data saver): muted playback is refused too.
      HTMLMediaElement.prototype.play = () =>
        Promise.reject(new DOMException('Playback is off', 'NotAllowedError'))
    })
    const id = await page.evaluate((address) => window.openPlayer(address), media(clipKey))
    await untilEvent(page, id, 'initialized')
    await page.evaluate((i) => window.player.play(i), id)
    const { events, errors } = await page.evaluate((i) => window.probes[i] as Probe, id)
    // The exact list also rules out a brief `true` before the refusal, and a second `false` after
    // it.
    expect(events.filter((e) => e.type === 'isPlayingStateUpdate')).toEqual([
      { type: 'isPlayingStateUpdate', isPlaying: false },
    ])
    expect(errors).toEqual([])
  })

  it('releases the decoder at dispose and reuses the element for the next player', async () => {
    const page = await aPage()
    const first = await page.evaluate((address) => window.openPlayer(address), media(clipKey))
    await untilEvent(page, first, 'initialized')
    await page.evaluate((i) => window.player.dispose(i), first)
    // The two counts differ on purpose: the element has left the document, while the player still
    // holds it for later use.
    expect(
      await page.evaluate(() => ({
        inPage: document.querySelectorAll('video').length,
        held: window.player.elementCount,
      })),
    ).toEqual({ inPage: 0, held: 1 })
    const second = await page.evaluate((address) => window.openPlayer(address), media(clipKey))
    await untilEvent(page, second, 'initialized')
    // Still one after a second player has loaded its clip: a newly made element would give two.
    expect(await page.evaluate(() => window.player.elementCount)).toBe(1)
    expect(await eventsOf(page, first)).not.toContainEqual({ type: 'completed' })
  })
})
