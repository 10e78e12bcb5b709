/**
 * Fakes of the media services of uploads (video compressor, frame extractor, JPEG recompressor), for tests.
 * Each records what it was asked, answers with small marked blobs, and can be told to fail; the compressor can hold its work until the test releases it, to show what runs meanwhile.
 */
import { CompressionError, type CompressionRequest, type VideoCompressor } from '@/ports/videoCompressor'
import {
  type FrameExtractor,
  type FrameRequest,
  type ImageCompressor,
  type RecompressRequest,
} from '@/ports/imageTools'

/** A blob whose text names what made it, e.g. "compressed(video)". */
export function markedBlob(text: string, type: string): Blob {
  return new Blob([text], { type })
}

export class FakeVideoCompressor implements VideoCompressor {
  readonly requests: { readonly video: Blob; readonly request: CompressionRequest }[] = []
  /** The progress percentages reported for each compression. */
  progressSteps: readonly number[] = [0, 40, 100]
  /** What the next compressions resolve with: the compressed blob, null (cannot compress) or an error. */
  outcome: 'compressed' | 'null' | Error = 'compressed'
  private running = false
  private gate: Promise<void> | null = null
  private open: (() => void) | null = null

  /** Compressions wait after their first progress report until `release()`. */
  hold(): void {
    this.gate = new Promise((resolve) => (this.open = resolve))
  }

  release(): void {
    this.open?.()
    this.gate = null
  }

  async compress(video: Blob, request: CompressionRequest): Promise<Blob | null> {
    if (this.running) throw new CompressionError('busy', 'a compression is already running')
    this.running = true
    this.requests.push({ video, request })
    try {
      const [first, ...rest] = this.progressSteps
      if (first !== undefined) request.onProgress?.(first)
      if (this.gate) await this.gate
      for (const p of rest) {
        await Promise.resolve()
        request.onProgress?.(p)
      }
      if (this.outcome instanceof Error) throw this.outcome
      if (this.outcome === 'null') return null
      return markedBlob(`compressed(${await video.text()})`, 'video/mp4')
    } finally {
      this.running = false
    }
  }
}

export class FakeFrameExtractor implements FrameExtractor {
  readonly requests: { readonly video: Blob; readonly request: FrameRequest }[] = []
  failWith: Error | null = null

  async frameAt(video: Blob, request: FrameRequest): Promise<Blob> {
    this.requests.push({ video, request })
    if (this.failWith) throw this.failWith
    return markedBlob(`frame(${await video.text()})`, 'image/jpeg')
  }
}

export class FakeImageCompressor implements ImageCompressor {
  readonly requests: { readonly image: Blob; readonly request: RecompressRequest }[] = []
  failWith: Error | null = null

  async recompressJpeg(image: Blob, request: RecompressRequest): Promise<Blob> {
    this.requests.push({ image, request })
    if (this.failWith) throw this.failWith
    return markedBlob(`jpeg(${await image.text()})`, 'image/jpeg')
  }
}
