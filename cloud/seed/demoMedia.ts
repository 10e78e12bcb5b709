/**
 * The demo world's media, made at seed time with Debian's `ffmpeg` from its own test sources: short H.264/AAC
 * clips (640×360, a keyframe every second so cuts land where asked, moov atom first so playback starts at
 * once) with a JPEG thumbnail from their first second, and two still images (the default profile picture and
 * banner). Nothing here is taken from elsewhere.
 */
import { execFile } from 'node:child_process'
import { availableParallelism } from 'node:os'
import { join } from 'node:path'

export type ClipSource = 'testsrc2' | 'smptebars' | 'mandelbrot'

export interface DemoClip {
  /** Media key of the video ("<digits>.mp4"). */
  readonly videoKey: string
  /** Media key of its thumbnail ("<digits>.jpeg"). */
  readonly thumbnailKey: string
  readonly source: ClipSource
  /** Hue rotation in degrees, so clips of one source look apart. */
  readonly hue: number
  readonly seconds: number
  /** Pitch of the sine tone, in Hz. */
  readonly toneHz: number
}

export type StillLook = 'avatar' | 'banner'

export interface DemoStill {
  readonly key: string
  readonly look: StillLook
}

/** Longest one ffmpeg run may take; a clip takes about a second. */
const runLimitMs = 60_000

function run(ffmpeg: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const command = ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...args]
    execFile(ffmpeg, command, { timeout: runLimitMs }, (error, _out, err) => {
      if (error) reject(new Error(`${ffmpeg} failed: ${err.trim() || error.message}`, { cause: error }))
      else resolve()
    })
  })
}

/** The ffmpeg at `ffmpeg` answers; false when it is missing or broken. */
export function ffmpegWorks(ffmpeg: string): Promise<boolean> {
  return run(ffmpeg, ['-version']).then(
    () => true,
    () => false,
  )
}

function clipArgs(clip: DemoClip, dir: string): string[] {
  // Both sources end by themselves: with an endless one, ffmpeg would not stop once both outputs had ended.
  const picture =
    `${clip.source}=size=640x360:rate=30,trim=duration=${clip.seconds}` +
    (clip.hue === 0 ? '' : `,hue=h=${clip.hue}`)
  return [
    ...['-f', 'lavfi', '-i', picture],
    ...['-f', 'lavfi', '-i', `sine=frequency=${clip.toneHz}:sample_rate=44100:duration=${clip.seconds}`],
    ...['-map', '0:v', '-map', '1:a'],
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '28', '-pix_fmt', 'yuv420p'],
    ...['-g', '30', '-keyint_min', '30', '-sc_threshold', '0'],
    ...['-c:a', 'aac', '-b:a', '64k', '-movflags', '+faststart', join(dir, clip.videoKey)],
    ...['-map', '0:v', '-ss', '1', '-frames:v', '1', '-q:v', '4', join(dir, clip.thumbnailKey)],
  ]
}

// Drawn with per-pixel expressions: a head-and-shoulders outline, and a dark-to-violet sweep.
const stillFilters: Record<StillLook, string> = {
  avatar:
    "color=c=black:s=400x400,format=yuv444p,geq=lum='if(lt(hypot(X-200,Y-165),78)+" +
    "lt(pow((X-200)/150,2)+pow((Y-410)/140,2),1),150,52)':cb=128:cr=128",
  banner:
    "color=c=black:s=1500x500,format=rgb24,geq=r='20+82*pow(X/W,1.5)':g='20+31*pow(X/W,1.5)':" +
    "b='24+231*pow(X/W,1.5)*(0.6+0.4*Y/H)'",
}

function stillArgs(still: DemoStill, dir: string): string[] {
  return ['-f', 'lavfi', '-i', stillFilters[still.look], '-frames:v', '1', '-q:v', '3', join(dir, still.key)]
}

/** Runs `jobs` with at most `limit` at a time; rejects with the first failure once all have ended. */
async function inPool(jobs: readonly (() => Promise<void>)[], limit: number): Promise<void> {
  let next = 0
  const failures: unknown[] = []
  const worker = async () => {
    while (next < jobs.length) {
      const job = jobs[next++]
      await job?.().catch((e: unknown) => failures.push(e))
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker))
  if (failures.length > 0) throw failures[0]
}

/** Makes every clip (with its thumbnail) and still into `dir`, files named by their keys. */
export async function makeDemoMedia(
  ffmpeg: string,
  dir: string,
  clips: readonly DemoClip[],
  stills: readonly DemoStill[],
): Promise<void> {
  const jobs = [
    ...clips.map((clip) => () => run(ffmpeg, clipArgs(clip, dir))),
    ...stills.map((still) => () => run(ffmpeg, stillArgs(still, dir))),
  ]
  // Each encoder uses a few threads of its own.
  await inPool(jobs, Math.max(2, Math.floor(availableParallelism() / 2)))
}
