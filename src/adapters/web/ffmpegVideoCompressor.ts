/**
 * VideoCompressor over FFmpeg in the browser: H.264 and AAC in an MP4 that starts playing before it is
 * fully loaded. The engine is loaded with the first compression, not before.
 */
import { CompressionError, type CompressionRequest, type VideoCompressor } from '@/ports/videoCompressor'
import type * as FfmpegEngine from './ffmpegEngine'

type Engine = typeof FfmpegEngine

/** The ffmpeg arguments of one compression (pure, so the request's mapping is testable without FFmpeg). */
export function compressionArgs(request: CompressionRequest, input: string, output: string): string[] {
  const { maxWidth, maxHeight, frameRate } = request
  // Fit inside the box without ever scaling up, keeping the aspect ratio and even sides for H.264.
  const scale =
    `scale=w=min(${maxWidth}\\,iw):h=min(${maxHeight}\\,ih)` +
    ':force_original_aspect_ratio=decrease:force_divisible_by=2'
  return [
    '-i',
    input,
    '-vf',
    scale,
    '-fpsmax',
    String(frameRate),
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-crf',
    '26',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-b:a',
    '128k',
    '-movflags',
    '+faststart',
    output,
  ]
}

export class FfmpegVideoCompressor implements VideoCompressor {
  private running = false

  async compress(video: Blob, request: CompressionRequest): Promise<Blob | null> {
    if (this.running) throw new CompressionError('busy', 'a compression is already running')
    this.running = true
    try {
      let engine: Engine
      try {
        engine = await import('./ffmpegEngine')
        await engine.loadFfmpeg()
      } catch (e) {
        throw new CompressionError('unavailable', `FFmpeg could not be loaded: ${String(e)}`)
      }
      try {
        request.onProgress?.(0)
        const bytes = await engine.runFfmpeg(
          video,
          (input, output) => compressionArgs(request, input, output),
          (fraction) => request.onProgress?.(fraction * 100),
        )
        if (!bytes) return null
        request.onProgress?.(100)
        return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'video/mp4' })
      } finally {
        // Compressions are rare and their heap is large: the worker does not wait for the next one, unless
        // a cut of the trim step is running on it.
        await engine.releaseFfmpegWhenIdle()
      }
    } finally {
      this.running = false
    }
  }
}
