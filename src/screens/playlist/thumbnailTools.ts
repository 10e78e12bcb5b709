/**
 * The image tools a playlist thumbnail is made with: the gallery picker, the cropper and the JPEG
 * recompression. They are the device's and the app's, unless a host gives its own through
 * `ThumbnailToolsContext` (tests give the fakes).
 */
import { createContext, useContext } from 'react'
import { useApp } from '@/providers/appContext'
import type { ImageCropper } from '@/ports/imageCropper'
import type { ImagePicker } from '@/ports/imagePicker'
import type { ImageCompressor } from '@/ports/imageTools'

export interface ThumbnailTools {
  readonly picker: ImagePicker
  readonly cropper: ImageCropper
  readonly compressor: ImageCompressor
}

export const ThumbnailToolsContext = createContext<ThumbnailTools | null>(null)

export function useThumbnailTools(): ThumbnailTools {
  const given = useContext(ThumbnailToolsContext)
  const { device, wiring } = useApp()
  return (
    given ?? { picker: device.imagePicker, cropper: device.imageCropper, compressor: wiring.imageCompressor }
  )
}
