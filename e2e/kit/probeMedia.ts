/**
 * Media for the browser tier's probe pages and the playback benchmarks: short H.264/AAC clips made by ffmpeg,
 * served by the compiled local cloud on a free loopback port (range requests, caching headers) over a fresh
 * data folder, all removed at `close`.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContextOptions, Page } from 'playwright-core'
import { makeDemoMedia, type DemoClip } from '../../cloud/seed/demoMedia.ts'
import { startCloudProcess, type CloudProcess } from './cloudProcess.ts'

const uploader = 'ProbeMediaUploader0000000001'

export interface ProbeMedia {
  readonly cloud: CloudProcess
  /** The clips' addresses, in the order given. */
  readonly addresses: readonly string[]
  close(): Promise<void>
}

/** `count` clips of `seconds` each, told apart by their picture and tone. */
export function probeClips(count: number, seconds = 6): DemoClip[] {
  return Array.from({ length: count }, (_, i) => ({
    videoKey: `1700000002${String(i).padStart(3, '0')}.mp4`,
    thumbnailKey: `1700000002${String(i).padStart(3, '0')}.jpeg`,
    source: i % 2 ? 'smptebars' : 'testsrc2',
    hue: (i * 70) % 360,
    seconds,
    toneHz: 330 + i * 110,
  }))
}

export async function startProbeMedia(clips: readonly DemoClip[]): Promise<ProbeMedia> {
  const mediaDir = mkdtempSync(join(tmpdir(), 'zumra-probe-media-'))
  const removeAll = () => rmSync(mediaDir, { recursive: true, force: true })
  try {
    await makeDemoMedia('ffmpeg', mediaDir, clips, [])
    const cloud = await startCloudProcess({ distDir: null })
    await cloud.seeding.load({
      accounts: [{ uid: uploader, email: 'probe-uploader@example.test', password: 'correct horse battery' }],
      media: clips.map((c) => ({ key: c.videoKey, uid: uploader, source: join(mediaDir, c.videoKey) })),
      writes: [],
    })
    return {
      cloud,
      addresses: clips.map((c) => `${cloud.url}/media/${c.videoKey}`),
      async close() {
        await cloud.close()
        removeAll()
      },
    }
  } catch (e) {
    removeAll()
    throw e
  }
}

/**
 * A page at the cloud's address that runs `bundle` (a script from `bundleForPage`) with its CSS, inside a
 * `#root` filling the window; `#root.probe-rotated` turns it a quarter, as a refused landscape lock does.
 */
export async function openProbePage(
  browser: Browser,
  origin: string,
  bundle: { readonly script: string; readonly css: string },
  context: BrowserContextOptions,
): Promise<Page> {
  const page = await (await browser.newContext(context)).newPage()
  const url = `${origin}/probe.html`
  await page.route(`${origin}/probe.js`, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: bundle.script }),
  )
  await page.route(url, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
        <style>${bundle.css}
          html, body { margin: 0; height: 100%; overflow: hidden; background: #000; }
          #root { position: fixed; inset: 0; }
          #root.probe-rotated { inset: auto; top: 0; left: 100vw; width: 100vh; height: 100vw;
            transform-origin: top left; transform: rotate(90deg); }
        </style></head><body><div id="root"></div><script src="/probe.js"></script></body></html>`,
    }),
  )
  await page.goto(url)
  return page
}
