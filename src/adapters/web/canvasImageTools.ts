/**
 * The image services of uploads in the browser: frames through a `<video>` element, JPEG recompression and
 * dominant colours through a canvas. Dominant colours use fast-average-color's "dominant" palette over a
 * copy of the image reduced to at most `colorSampleSide` pixels a side.
 */
import { FastAverageColor } from 'fast-average-color'
import {
  ImageToolError,
  type DominantColor,
  type FrameExtractor,
  type FrameRequest,
  type ImageCompressor,
  type RecompressRequest,
} from '@/ports/imageTools'

const colorSampleSide = 100

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) throw new ImageToolError('unavailable', 'this browser gives no 2D canvas')
  return context
}

function jpegOf(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new ImageToolError('unavailable', 'the canvas gave no JPEG'))),
      'image/jpeg',
      Math.min(1, Math.max(0.01, quality / 100)),
    ),
  )
}

async function bitmapOf(image: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(image)
  } catch (e) {
    throw new ImageToolError('unreadable', `the image cannot be decoded: ${String(e)}`)
  }
}

function waitFor(element: HTMLMediaElement, event: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      element.removeEventListener(event, done)
      element.removeEventListener('error', failed)
      resolve()
    }
    const failed = () => {
      element.removeEventListener(event, done)
      element.removeEventListener('error', failed)
      reject(new ImageToolError('unreadable', 'the video cannot be decoded'))
    }
    element.addEventListener(event, done)
    element.addEventListener('error', failed)
  })
}

export class VideoElementFrameExtractor implements FrameExtractor {
  async frameAt(video: Blob, request: FrameRequest): Promise<Blob> {
    const url = URL.createObjectURL(video)
    const element = document.createElement('video')
    element.muted = true
    element.preload = 'auto'
    element.playsInline = true
    try {
      const loaded = waitFor(element, 'loadeddata')
      element.src = url
      await loaded
      const duration = Number.isFinite(element.duration) ? element.duration : 0
      const seeked = waitFor(element, 'seeked')
      element.currentTime = Math.min(Math.max(0, request.positionMs / 1000), duration)
      await seeked
      const canvas = canvasOf(element.videoWidth, element.videoHeight)
      context2d(canvas).drawImage(element, 0, 0)
      return await jpegOf(canvas, request.quality)
    } finally {
      element.removeAttribute('src')
      element.load()
      URL.revokeObjectURL(url)
    }
  }
}

export class CanvasImageCompressor implements ImageCompressor {
  async recompressJpeg(image: Blob, request: RecompressRequest): Promise<Blob> {
    const bitmap = await bitmapOf(image)
    try {
      const width = Math.max(1, Math.round(bitmap.width * request.scale))
      const height = Math.max(1, Math.round(bitmap.height * request.scale))
      const canvas = canvasOf(width, height)
      context2d(canvas).drawImage(bitmap, 0, 0, width, height)
      return await jpegOf(canvas, request.quality)
    } finally {
      bitmap.close()
    }
  }
}

/** The opaque ARGB value of the dominant colour of RGBA pixels, or null when every pixel is transparent. */
export function dominantArgb(pixels: Uint8ClampedArray | Uint8Array): number | null {
  if (!pixels.some((_, i) => i % 4 === 3 && pixels[i] !== 0)) return null
  const [r, g, b] = new FastAverageColor().getColorFromArray4(pixels, {
    algorithm: 'dominant',
    ignoredColor: [0, 0, 0, 0],
  })
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0
}

export class CanvasDominantColor implements DominantColor {
  constructor(private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init)) {}

  async dominantColorOf(address: string): Promise<number | null> {
    let image: Blob
    try {
      const response = await this.fetchFn(address)
      if (!response.ok) throw new Error(`status ${response.status}`)
      image = await response.blob()
    } catch (e) {
      throw new ImageToolError('network', `${address} cannot be fetched: ${String(e)}`)
    }
    const bitmap = await bitmapOf(image)
    try {
      const ratio = Math.min(1, colorSampleSide / Math.max(bitmap.width, bitmap.height))
      const width = Math.max(1, Math.round(bitmap.width * ratio))
      const height = Math.max(1, Math.round(bitmap.height * ratio))
      const context = context2d(canvasOf(width, height))
      context.drawImage(bitmap, 0, 0, width, height)
      return dominantArgb(context.getImageData(0, 0, width, height).data)
    } finally {
      bitmap.close()
    }
  }
}
