/**
 * An image of a file made on the device (a crop), or of an address when there is no file. The file's
 * object address lives exactly as long as the image shows that file.
 */
import { useEffect, useRef } from 'react'

export function BlobImage({
  blob,
  src,
  className,
  alt = '',
}: {
  readonly blob: Blob | null
  /** Shown while there is no file; none when absent. */
  readonly src?: string
  readonly className?: string
  readonly alt?: string
}) {
  const image = useRef<HTMLImageElement>(null)
  useEffect(() => {
    const element = image.current
    if (!element) return
    if (!blob) {
      if (src) element.src = src
      else element.removeAttribute('src')
      return
    }
    const url = URL.createObjectURL(blob)
    element.src = url
    return () => URL.revokeObjectURL(url)
  }, [blob, src])
  return <img ref={image} className={className} alt={alt} draggable={false} />
}
