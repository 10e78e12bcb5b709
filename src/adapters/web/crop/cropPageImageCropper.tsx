/**
 * The image cropper in a browser: the crop page pushed over the app's navigator. The image is decoded once,
 * before the page opens (an image the browser cannot decode fails there), and the same decoded image gives
 * the JPEG of the framed part when the user is done.
 */
import type { Area } from 'react-easy-crop'
import { ImageCropperError, type CropRequest, type ImageCropper } from '@/ports/imageCropper'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { pageRoute, type Route } from '@/toolkit/navigator/route'
import { CropPage } from './CropPage'

/** Draws `area` of `image` (natural pixels) into a JPEG of quality 1–100. */
export function cropToJpeg(image: ImageBitmap, area: Area, quality: number): Promise<Blob> {
  const width = Math.max(1, Math.round(area.width))
  const height = Math.max(1, Math.round(area.height))
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) return Promise.reject(new ImageCropperError('unavailable', 'this browser gives no 2D canvas'))
  context.drawImage(image, Math.round(area.x), Math.round(area.y), width, height, 0, 0, width, height)
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) =>
        blob ? resolve(blob) : reject(new ImageCropperError('unavailable', 'the canvas gave no JPEG')),
      'image/jpeg',
      Math.min(1, Math.max(0.01, quality / 100)),
    ),
  )
}

export class CropPageImageCropper implements ImageCropper {
  /** `navigator` gives the navigator the crop page is pushed on, when a crop starts. */
  constructor(private readonly navigator: () => NavigatorController) {}

  async cropImage(image: Blob, request: CropRequest): Promise<Blob | null> {
    let bitmap: ImageBitmap
    try {
      bitmap = await createImageBitmap(image)
    } catch (e) {
      throw new ImageCropperError('unreadable', `the image cannot be decoded: ${String(e)}`)
    }
    const url = URL.createObjectURL(image)
    try {
      const navigator = this.navigator()
      const outcome: { failure: Error | null } = { failure: null }
      const route: Route<Blob | null> = pageRoute<Blob | null>(
        () => (
          <CropPage
            imageUrl={url}
            request={request}
            onCancel={() => navigator.removeRoute(route, null)}
            onDone={async (area: Area) => {
              try {
                navigator.removeRoute(route, await cropToJpeg(bitmap, area, request.compressQuality))
              } catch (e) {
                outcome.failure =
                  e instanceof Error ? e : new ImageCropperError('unavailable', 'the crop could not be drawn')
                navigator.removeRoute(route, null)
              }
            }}
          />
        ),
        { name: 'crop-image' },
      )
      // The back action pops with no value: that is a cancel too.
      const cropped = (await navigator.push(route)) ?? null
      if (outcome.failure) throw outcome.failure
      return cropped
    } finally {
      bitmap.close()
      URL.revokeObjectURL(url)
    }
  }
}
