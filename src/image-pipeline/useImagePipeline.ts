/** A screen's own image pipeline over the device's gallery, cropper and JPEG recompressor. */
import { useState } from 'react'
import { useApp } from '@/providers/appContext'
import { useListenable } from '@/toolkit/useListenable'
import { ImagePipeline, type ImagePipelineOptions } from './imagePipeline'

export function useImagePipeline(options: ImagePipelineOptions): ImagePipeline {
  const { device, wiring } = useApp()
  const [pipeline] = useState(
    () =>
      new ImagePipeline(
        { picker: device.imagePicker, cropper: device.imageCropper, compressor: wiring.imageCompressor },
        options,
      ),
  )
  // Not disposed with the screen: it holds no timer or subscription, and a crop still running when the
  // screen goes only lands in slots nobody reads.
  return useListenable(pipeline)
}
