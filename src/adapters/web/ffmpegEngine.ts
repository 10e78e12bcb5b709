/**
 * The FFmpeg engine in the browser: one single-threaded ffmpeg.wasm worker for the page, loaded at its first
 * use from files served by our own origin (the 32 MB core is never part of the app's start). Modules that
 * need FFmpeg import this one with `import()`, so it and its assets stay out of the initial bundle.
 */
import { FFFSType, FFmpeg } from '@ffmpeg/ffmpeg'
import coreURL from '@ffmpeg/core?url'
import wasmURL from '@ffmpeg/core/wasm?url'

let engine: Promise<FFmpeg> | null = null

/** The loaded engine; a failed load is tried again at the next call. */
export function loadFfmpeg(): Promise<FFmpeg> {
  engine ??= (async () => {
    const ffmpeg = new FFmpeg()
    // Both addresses are ours: the library's default core address is a public CDN.
    await ffmpeg.load({ coreURL, wasmURL })
    return ffmpeg
  })().catch((e: unknown) => {
    engine = null
    throw e
  })
  return engine
}

/**
 * Ends the engine's worker, giving back its memory (a long video grows the worker's heap, which never
 * shrinks); the next use loads it again.
 */
export async function releaseFfmpeg(): Promise<void> {
  const loaded = engine
  engine = null
  if (loaded) (await loaded.catch(() => null))?.terminate()
}

/**
 * Ends the worker only when no command is running on it: the cutter lets go of the engine this way, so a
 * compression of an earlier upload still running in the background is never cut short.
 */
export async function releaseFfmpegWhenIdle(): Promise<void> {
  if (activeJobs === 0) await releaseFfmpeg()
}

let jobCount = 0
let activeJobs = 0

/**
 * Runs one ffmpeg command over `input`, mounted read-only (never copied into the worker's memory) as
 * `{input}` in `args`, writing `output` inside the worker; resolves with the output bytes, or null when
 * ffmpeg exits with an error. `onProgress` gets ffmpeg's own estimate, 0–1.
 */
export async function runFfmpeg(
  input: Blob,
  args: (input: string, output: string) => string[],
  onProgress?: (fraction: number) => void,
): Promise<Uint8Array | null> {
  activeJobs++
  try {
    return await runJob(await loadFfmpeg(), input, args, onProgress)
  } finally {
    activeJobs--
  }
}

async function runJob(
  ffmpeg: FFmpeg,
  input: Blob,
  args: (input: string, output: string) => string[],
  onProgress?: (fraction: number) => void,
): Promise<Uint8Array | null> {
  const job = ++jobCount
  const mountPoint = `/job-${job}`
  const inputPath = `${mountPoint}/input`
  const output = `/output-${job}.mp4`
  const progress = ({ progress }: { progress: number }) => {
    if (Number.isFinite(progress)) onProgress?.(Math.min(1, Math.max(0, progress)))
  }
  await ffmpeg.createDir(mountPoint)
  await ffmpeg.mount(FFFSType.WORKERFS, { blobs: [{ name: 'input', data: input }] }, mountPoint)
  ffmpeg.on('progress', progress)
  try {
    const exitCode = await ffmpeg.exec(args(inputPath, output))
    if (exitCode !== 0) return null
    const data = await ffmpeg.readFile(output)
    return typeof data === 'string' ? null : data
  } finally {
    ffmpeg.off('progress', progress)
    await ffmpeg.deleteFile(output).catch(() => undefined)
    await ffmpeg.unmount(mountPoint).catch(() => undefined)
    await ffmpeg.deleteDir(mountPoint).catch(() => undefined)
  }
}
