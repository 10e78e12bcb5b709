/**
 * VideoCutter over FFmpeg in the browser: a stream copy of the chosen stretch into a new MP4. The engine
 * (src/adapters/web/ffmpegEngine.ts) is imported and loaded at the first `prepare` or cut, never before; the
 * input is mounted read-only under the engine's fixed name, so nothing of the file's own name reaches the
 * command.
 */
import { VideoCutterError, type CutRange, type VideoCutter } from '@/ports/videoCutter'
import type * as FfmpegEngine from './ffmpegEngine'

type Engine = typeof FfmpegEngine

/** Whole milliseconds as FFmpeg's time: hours, minutes and seconds with six decimals ("00:01:02.500000"). */
export function ffmpegTime(ms: number): string {
  const whole = Math.max(0, Math.trunc(ms))
  const hours = Math.floor(whole / 3_600_000)
  const minutes = Math.floor((whole % 3_600_000) / 60_000)
  const seconds = (whole % 60_000) / 1000
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(hours)}:${pad(minutes)}:${seconds.toFixed(6).padStart(9, '0')}`
}

/**
 * The arguments of one cut (pure, so the order is testable without FFmpeg): seek the input to the start,
 * take the length of the stretch, shift negative timestamps to zero and copy both streams as they are.
 */
export function cutArguments(range: CutRange, input: string, output: string): string[] {
  const start = Math.trunc(range.startMs)
  const end = Math.trunc(range.endMs)
  return [
    '-ss',
    ffmpegTime(start),
    '-i',
    input,
    '-t',
    ffmpegTime(end - start),
    '-avoid_negative_ts',
    'make_zero',
    '-c:a',
    'copy',
    '-c:v',
    'copy',
    output,
  ]
}

export class FfmpegVideoCutter implements VideoCutter {
  private engine: Promise<Engine> | null = null

  prepare(): void {
    void this.loaded().catch(() => undefined)
  }

  async cut(video: Blob, range: CutRange): Promise<Blob | null> {
    let engine: Engine
    try {
      engine = await this.loaded()
    } catch (e) {
      throw new VideoCutterError('unavailable', `FFmpeg could not be loaded: ${String(e)}`)
    }
    const bytes = await engine.runFfmpeg(video, (input, output) => cutArguments(range, input, output))
    return bytes ? new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'video/mp4' }) : null
  }

  async release(): Promise<void> {
    const engine = this.engine
    this.engine = null
    if (engine) await (await engine.catch(() => null))?.releaseFfmpegWhenIdle()
  }

  private loaded(): Promise<Engine> {
    this.engine ??= (async () => {
      const engine = await import('./ffmpegEngine')
      await engine.loadFfmpeg()
      return engine
    })().catch((e: unknown) => {
      this.engine = null
      throw e
    })
    return this.engine
  }
}
