/**
 * The image services of uploads in the browser: frames through a `<video>` element, JPEG recompression
 * through a canvas.
 */
import {
  ImageToolError,
  type FrameExtractor,
  type FrameRequest,
  type ImageCompressor,
  type RecompressRequest,
} from '@/ports/imageTools'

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

/**
 * `quality` is a percentage, while `toBlob` takes a fraction: 85 becomes 0.85, 0 is raised to 0.01
 * and 150 is capped at 1. The callback receives null when the canvas cannot be encoded, which
 * rejects here.
 */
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

/**
 * Settles on whichever comes first, `event` or `error`, and removes both listeners so that a later
 * wait on the same element starts afresh. Call it before the action that causes the event, or the
 * event may be missed.
 */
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
      // A duration that is NaN or infinite counts as 0, which puts the seek at the start.
      // Otherwise the position is held inside the video: 5000 ms asked of a 3 s clip seeks to 3.
      const duration = Number.isFinite(element.duration) ? element.duration : 0
      const seeked = waitFor(element, 'seeked')
      element.currentTime = Math.min(Math.max(0, request.positionMs / 1000), duration)
      await seeked
      const canvas = canvasOf(element.videoWidth, element.videoHeight)
      context2d(canvas).drawImage(element, 0, 0)
      return await jpegOf(canvas, request.quality)
    } finally {
      // Dropping the source and calling `load()` makes the element let go of the video, on failure
      // as well as success, before its object URL is revoked.
      element.removeAttribute('src')
      element.load()
      URL.revokeObjectURL(url)
    }
  }
}

/** The centred part of `image` with the aspect ratio `aspect` (width / height) that covers most of it. */
export function coverRect(
  image: { readonly width: number; readonly height: number },
  aspect: number,
): { x: number; y: number; width: number; height: number } {
  // The image is wider than asked, so the full height stays and the sides are trimmed equally. For
  // 1000 × 500 at aspect 1.5 the width is 750 and x is 125.
  if (image.width / image.height > aspect) {
    const width = image.height * aspect
    return { x: (image.width - width) / 2, y: 0, width, height: image.height }
  }
  // Here the full width stays and top and bottom are trimmed: 300 × 600 at aspect 1 gives a height
  // of 300 and y of 150.
  const height = image.width / aspect
  return { x: 0, y: (image.height - height) / 2, width: image.width, height }
}

export class CanvasImageCompressor implements ImageCompressor {
  async recompressJpeg(image: Blob, request: RecompressRequest): Promise<Blob> {
    const bitmap = await bitmapOf(image)
    try {
      const target = request.size ?? { width: bitmap.width, height: bitmap.height }
      // Without a requested size the image's own is scaled. The floor of 1 keeps a tiny scale from
      // giving a side of 0, which would leave no canvas to encode and no usable aspect.
      const width = Math.max(1, Math.round(target.width * request.scale))
      const height = Math.max(1, Math.round(target.height * request.scale))
      // The aspect comes from the rounded sides, so the cut matches the real canvas and the image
      // is cropped to fit, not stretched.
      const source = coverRect(bitmap, width / height)
      const canvas = canvasOf(width, height)
      context2d(canvas).drawImage(
        bitmap,
        source.x,
        source.y,
        source.width,
        source.height,
        0,
        0,
        width,
        height,
      )
      return await jpegOf(canvas, request.quality)
    } finally {
      bitmap.close()
    }
  }
}
