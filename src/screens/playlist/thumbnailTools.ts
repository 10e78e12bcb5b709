/**
 * The image tools a playlist thumbnail is made with: the gallery picker, the cropper and the JPEG
 * recompression. The root provides them through `ThumbnailToolsContext`; tests give the fakes.
 */
import { createContext, useContext } from 'react'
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
  const tools = useContext(ThumbnailToolsContext)
  if (!tools) throw new Error('Making a thumbnail needs ThumbnailToolsContext above it')
  return tools
}
