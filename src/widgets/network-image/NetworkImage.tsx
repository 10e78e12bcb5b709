/**
 * NetworkImage: a picture from the network that covers its box, with a shimmering grey placeholder of the
 * box's own size until it has loaded (and in place of a picture that cannot be loaded).
 */
import { useState, type CSSProperties } from 'react'
import './networkImage.css'

export interface NetworkImageProps {
  readonly src: string
  readonly width: number | string
  readonly height: number | string
  /** Corner radius in pixels. */
  readonly radius?: number
  readonly alt?: string
  readonly className?: string
}

export function NetworkImage({ src, width, height, radius = 0, alt = '', className }: NetworkImageProps) {
  const [loaded, setLoaded] = useState<string | null>(null)
  const shown = loaded === src && src !== ''
  const box: CSSProperties = { width, height, borderRadius: radius }
  return (
    <span className={['network-image', className].filter(Boolean).join(' ')} style={box}>
      {!shown && <span className="network-image-shimmer" aria-hidden="true" />}
      {src !== '' && (
        <img
          className="network-image-picture"
          src={src}
          alt={alt}
          loading="lazy"
          decoding="async"
          draggable={false}
          style={{ opacity: shown ? 1 : 0 }}
          onLoad={() => setLoaded(src)}
        />
      )}
    </span>
  )
}
