/**
 * An image of a file made on the device (a crop), or of an address when there is no file, or `placeholder`
 * when there is neither. The file's object address lives exactly as long as the image shows that file.
 */
import { useEffect, useRef, type ReactNode } from 'react'

export function BlobImage({
  blob,
  src,
  className,
  alt = '',
  placeholder = null,
}: {
  readonly blob: Blob | null
  /** Shown while there is no file; none when absent or "". */
  readonly src?: string
  readonly className?: string
  readonly alt?: string
  readonly placeholder?: ReactNode
}) {
  if (!blob && !src) return placeholder
  return <ShownImage blob={blob} src={src} className={className} alt={alt} />
}

function ShownImage({
  blob,
  src,
  className,
  alt,
}: {
  readonly blob: Blob | null
  readonly src: string | undefined
  readonly className: string | undefined
  readonly alt: string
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
