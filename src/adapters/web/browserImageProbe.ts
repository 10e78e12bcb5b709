/**
 * The image probe of the browser: an `<img>` loaded with an anonymous cross-origin request (the media service
 * allows it), drawn small onto a canvas for its colours. Nothing happens until a probe is asked for.
 */
import { dominantColorOfPixels, type ImageProbe } from '@/ports/imageProbe'

// Enough pixels to find the dominant colour of a thumbnail, few enough to read in well under a frame.
const sampleEdge = 48

function load(address: string): Promise<HTMLImageElement | null> {
  if (address === '') return Promise.resolve(null)
  return new Promise((resolve) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.decoding = 'async'
    img.onload = () => resolve(img.naturalWidth > 0 && img.naturalHeight > 0 ? img : null)
    img.onerror = () => resolve(null)
    img.src = address
  })
}

export class BrowserImageProbe implements ImageProbe {
  async dominantColor(address: string): Promise<number | null> {
    const img = await load(address)
    if (!img) return null
    try {
      const canvas = document.createElement('canvas')
      canvas.width = sampleEdge
      canvas.height = sampleEdge
      const context = canvas.getContext('2d', { willReadFrequently: true })
      if (!context) return null
      context.drawImage(img, 0, 0, sampleEdge, sampleEdge)
      return dominantColorOfPixels(context.getImageData(0, 0, sampleEdge, sampleEdge).data)
    } catch {
      // A canvas tainted by an image served without cross-origin permission cannot be read.
      return null
    }
  }

  async aspectRatio(address: string): Promise<number | null> {
    const img = await load(address)
    return img ? img.naturalWidth / img.naturalHeight : null
  }
}
