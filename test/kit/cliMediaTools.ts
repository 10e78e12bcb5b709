/**
 * The media services of uploads over Debian's `ffmpeg`, for tests that run in Node against the local cloud:
 * frames of real videos, JPEG recompression and image probes, plus small generated test videos. Each call
 * works in a temporary folder of its own and removes it.
 */
import { execFile } from 'node:child_process'
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { dominantColorOfPixels, type ImageProbe } from '@/ports/imageProbe'
import {
  ImageToolError,
  type FrameExtractor,
  type FrameRequest,
  type ImageCompressor,
  type RecompressRequest,
} from '@/ports/imageTools'

const ffmpeg = process.env.FFMPEG_PATH ?? 'ffmpeg'

function run(args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(
      ffmpeg,
      ['-hide_banner', '-loglevel', 'error', '-y', ...args],
      { timeout: 30_000 },
      (error, _o, err) =>
        error
          ? reject(new ImageToolError('unreadable', `ffmpeg failed: ${err.trim() || error.message}`))
          : resolve(),
    )
  })
}

async function inFolder<T>(work: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'zumra-media-'))
  try {
    return await work(dir)
  } finally {
    await rm(dir, { recursive: true, force: true })
  }
}

/** ffmpeg's JPEG scale runs 2 (best) to 31; quality 100 maps to 2. */
function qscale(quality: number): string {
  return String(Math.round(2 + ((100 - Math.min(100, Math.max(1, quality))) / 99) * 29))
}

/** A small H.264/AAC MP4 of ffmpeg's test picture, `seconds` long. */
export function makeTestVideo(width: number, height: number, seconds = 1): Promise<Uint8Array> {
  return inFolder(async (dir) => {
    const out = join(dir, 'test.mp4')
    await run([
      ...['-f', 'lavfi', '-i', `testsrc=duration=${seconds}:size=${width}x${height}:rate=25`],
      ...['-f', 'lavfi', '-i', `sine=duration=${seconds}`],
      ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', out],
    ])
    return new Uint8Array(await readFile(out))
  })
}

export class CliFrameExtractor implements FrameExtractor {
  frameAt(video: Blob, request: FrameRequest): Promise<Blob> {
    return inFolder(async (dir) => {
      await writeFile(join(dir, 'in.mp4'), new Uint8Array(await video.arrayBuffer()))
      const at = (request.positionMs / 1000).toFixed(3)
      await run([
        '-ss',
        at,
        '-i',
        join(dir, 'in.mp4'),
        '-frames:v',
        '1',
        '-q:v',
        qscale(request.quality),
        join(dir, 'f.jpeg'),
      ])
      return new Blob([await readFile(join(dir, 'f.jpeg'))], { type: 'image/jpeg' })
    })
  }
}

function sideOf(pixels: number, scale: number): number {
  return Math.max(1, Math.round(pixels * scale))
}

export class CliImageCompressor implements ImageCompressor {
  recompressJpeg(image: Blob, request: RecompressRequest): Promise<Blob> {
    return inFolder(async (dir) => {
      await writeFile(join(dir, 'in'), new Uint8Array(await image.arrayBuffer()))
      const { size } = request
      let scale = `scale=max(1\\,trunc(iw*${request.scale})):max(1\\,trunc(ih*${request.scale}))`
      if (size) {
        // A given size is covered, centred, and what overflows is cut, as the browser's compressor does.
        const box = `${sideOf(size.width, request.scale)}:${sideOf(size.height, request.scale)}`
        scale = `scale=${box}:force_original_aspect_ratio=increase,crop=${box}`
      }
      await run(['-i', join(dir, 'in'), '-vf', scale, '-q:v', qscale(request.quality), join(dir, 'out.jpeg')])
      return new Blob([await readFile(join(dir, 'out.jpeg'))], { type: 'image/jpeg' })
    })
  }
}

/** The image probe over ffmpeg: the image fetched from its address and decoded to pixels. */
export class CliImageProbe implements ImageProbe {
  async dominantColor(address: string): Promise<number | null> {
    const bytes = await fetchImage(address)
    if (!bytes) return null
    return inFolder(async (dir) => {
      await writeFile(join(dir, 'in'), bytes)
      const scale = 'scale=48:48'
      await run([
        '-i',
        join(dir, 'in'),
        '-vf',
        scale,
        '-f',
        'rawvideo',
        '-pix_fmt',
        'rgba',
        join(dir, 'out.rgba'),
      ])
      return dominantColorOfPixels(new Uint8Array(await readFile(join(dir, 'out.rgba'))))
    }).catch(() => null)
  }

  async aspectRatio(address: string): Promise<number | null> {
    const bytes = await fetchImage(address)
    if (!bytes) return null
    const { width, height } = await probeSize(bytes).catch(() => ({ width: 0, height: 0 }))
    return height > 0 ? width / height : null
  }
}

async function fetchImage(address: string): Promise<Uint8Array | null> {
  try {
    const response = await fetch(address)
    return response.ok ? new Uint8Array(await response.arrayBuffer()) : null
  } catch {
    return null
  }
}

/** The image services of uploads over ffmpeg. */
export function cliMediaTools() {
  return {
    frameExtractor: new CliFrameExtractor(),
    imageCompressor: new CliImageCompressor(),
    imageProbe: new CliImageProbe(),
  }
}

/** Width and height of a stored image or video, as ffprobe reads them. */
export function probeSize(bytes: Uint8Array): Promise<{ width: number; height: number }> {
  return inFolder(async (dir) => {
    await writeFile(join(dir, 'in'), bytes)
    const out = await new Promise<string>((resolve, reject) =>
      execFile(
        process.env.FFPROBE_PATH ?? 'ffprobe',
        [
          '-v',
          'error',
          '-select_streams',
          'v:0',
          '-show_entries',
          'stream=width,height',
          '-of',
          'csv=p=0',
          join(dir, 'in'),
        ],
        (error, stdout) => (error ? reject(new Error(`ffprobe failed: ${error.message}`)) : resolve(stdout)),
      ),
    )
    const [width, height] = out.trim().split(',').map(Number)
    return { width: width ?? 0, height: height ?? 0 }
  })
}
