/**
 * The trim step's "Done" in the real app in Chromium: from the tap to the project form opening, for a 60 s
 * 1080p H.264/AAC video cut from 10 % to 90 % (the FFmpeg stream copy, the cut written to the device's
 * files, its first frame taken and recompressed as the thumbnail), beside the bare `runFfmpeg` of the same
 * built engine with the same arguments on the same file in the same page. Both run on an engine just
 * loaded, as every trim step has one (it lets the engine go when it closes), and the app's "Done" is tapped
 * once the strip's frames are all there. Each time is a median; the ratio is a goal (≤ 1.3×).
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { cutArguments } from '../src/adapters/web/ffmpegVideoCutter.ts'
import { startAppServer } from '../e2e/kit/appServer.ts'
import { creationPassword, seedCreationWorld, type CreationWorld } from '../e2e/kit/creationWorld.ts'
import { launchChromium, referencePhone } from '../e2e/kit/phone.ts'
import { CreationPages } from '../e2e/pages/creationPages.ts'
import { median, ms } from './frameTiming.ts'

const goal = 1.3
const runs = 5
const seconds = 60
const patienceMs = 60_000
const dist = fileURLToPath(new URL('../dist/assets/', import.meta.url))

function makeFixture(dir: string): string {
  const path = join(dir, 'long take.mp4')
  execFileSync(process.env.FFMPEG_PATH ?? 'ffmpeg', [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=1920x1080:rate=25:duration=${seconds}`],
    ...['-f', 'lavfi', '-i', `sine=duration=${seconds}`],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '30', '-g', '50', '-pix_fmt', 'yuv420p'],
    ...['-c:a', 'aac', '-shortest', path],
  ])
  return path
}

/** The built engine's chunk, as the page loads it. */
function engineAddress(): string {
  const chunk = readdirSync(dist).find((name) => /^ffmpegEngine-.*\.js$/.test(name))
  if (!chunk) throw new Error('dist/ has no FFmpeg engine chunk; run `npm run build` first')
  return `/assets/${chunk}`
}

/** Arms the page to time the next tap on "Done" to the form's arrival, into `window.doneToForm`. */
const armDoneToForm = `
  window.doneToForm = new Promise((resolve) => {
    let tapped = null
    const onTap = (event) => {
      if (event.target instanceof Element && event.target.closest('.video-trim-save')) tapped = performance.now()
    }
    document.addEventListener('click', onTap, { capture: true })
    const observer = new MutationObserver(() => {
      if (tapped === null || !document.querySelector('[data-screen="CreateProjectScreen"]')) return
      observer.disconnect()
      document.removeEventListener('click', onTap, { capture: true })
      resolve(performance.now() - tapped)
    })
    observer.observe(document, { childList: true, subtree: true })
  })
  undefined
`

/** Waits until the engine the trim step started loading is ready, through the same module the app uses. */
function engineLoaded(page: Page, address: string): Promise<void> {
  return page.evaluate(async (src) => {
    const engine = (await import(src)) as { loadFfmpeg(): Promise<unknown> }
    await engine.loadFfmpeg()
  }, address)
}

async function timeDone(page: Page, ui: CreationPages, fixture: string, address: string): Promise<number> {
  await ui.openCreateSheet()
  await ui.pickProject(fixture)
  await ui.trim.getByRole('button', { name: 'Skip' }).waitFor({ timeout: patienceMs })
  // As a person would by the time the handles are set: the strip's frames have all been taken.
  await page.waitForFunction(
    () => {
      const frames = document.querySelectorAll('.trim-frames > *')
      return frames.length > 0 && Array.from(frames).every((f) => f instanceof HTMLImageElement && f.complete)
    },
    undefined,
    { timeout: patienceMs },
  )
  await ui.trimTo(0.1, 0.9)
  await engineLoaded(page, address)
  await page.evaluate(armDoneToForm)
  await ui.trim.getByRole('button', { name: 'Done' }).tap()
  const took = await page.evaluate(() => (window as unknown as { doneToForm: Promise<number> }).doneToForm)
  await ui.form.waitFor({ timeout: patienceMs })
  // Back to a fresh main feed for the next run.
  await ui.form.getByRole('button', { name: 'Cancel' }).tap()
  await ui.dialog.getByRole('button', { name: 'Yes' }).tap()
  await ui.screen('CreateProjectScreen').waitFor({ state: 'detached', timeout: patienceMs })
  return took
}

async function main() {
  let world: CreationWorld | undefined
  const server = await startAppServer(async (cloud) => {
    world = await seedCreationWorld(cloud)
  })
  const browser = await launchChromium()
  const dir = mkdtempSync(join(tmpdir(), 'zumra-bench-trim-'))
  try {
    if (!world) throw new Error('The world was not seeded')
    const fixture = makeFixture(dir)
    const address = engineAddress()
    const context = await browser.newContext(referencePhone)
    const page = await context.newPage()
    const ui = new CreationPages(page)
    await ui.signIn(server.url, world.filmmaker.email, creationPassword)

    // A first run warms the page and the engine's worker up.
    await timeDone(page, ui, fixture, address)
    const app: number[] = []
    for (let i = 0; i < runs; i++) app.push(await timeDone(page, ui, fixture, address))

    // The same file as the app cuts: one the browser's file input hands over.
    await page.evaluate(() => {
      const input = document.createElement('input')
      input.type = 'file'
      input.id = 'bench-file'
      input.hidden = true
      document.body.append(input)
    })
    await page.setInputFiles('#bench-file', fixture)
    const duration = seconds * 1000
    const args = cutArguments({ startMs: duration * 0.1, endMs: duration * 0.9 }, '{input}', '{output}')
    const bare = await page.evaluate(
      async ({ src, args, runs }) => {
        const engine = (await import(src)) as {
          loadFfmpeg(): Promise<unknown>
          releaseFfmpeg(): Promise<void>
          runFfmpeg(
            input: Blob,
            args: (input: string, output: string) => string[],
          ): Promise<Uint8Array | null>
        }
        const file = document.querySelector<HTMLInputElement>('#bench-file')?.files?.[0]
        if (!file) throw new Error('the bench file was not picked')
        const times: number[] = []
        for (let i = 0; i < runs; i++) {
          // A fresh engine, loaded before the clock starts, as the app's at each trim step.
          await engine.releaseFfmpeg()
          await engine.loadFfmpeg()
          const since = performance.now()
          const out = await engine.runFfmpeg(file, (input, output) =>
            args.map((a) => (a === '{input}' ? input : a === '{output}' ? output : a)),
          )
          if (!out) throw new Error('the bare cut failed')
          times.push(performance.now() - since)
        }
        return times
      },
      { src: address, args, runs },
    )
    await context.close()

    const done = median(app)
    const cut = median(bare)
    const ratio = done / cut
    console.log(
      `trim step: "Done" to the form, ${seconds} s 1080p cut to 80 % ${ms(done)} (median of ${runs})`,
    )
    console.log(`trim step: bare runFfmpeg of the same cut ${ms(cut)} (median of ${runs})`)
    console.log(
      `trim step: ratio ${ratio.toFixed(2)}× (${ratio <= goal ? `goal ≤ ${goal}×` : `OVER the ${goal}× goal`})`,
    )
  } finally {
    rmSync(dir, { recursive: true, force: true })
    await browser.close()
    await server.close()
  }
}

main().catch((e: unknown) => {
  console.error('trim step:', e)
  process.exitCode = 1
})
