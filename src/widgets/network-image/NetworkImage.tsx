/**
 * NetworkImage: a picture from the network that covers its box, with a shimmering grey placeholder of the
 * box's own size until it has loaded (and in place of a picture that cannot be loaded).
 *
 * A picture this app has loaded once is shown at once when it comes again (a row of a windowed list built
 * anew as it scrolls back into view): no shimmer and no fade for what the browser already holds.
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

/** Addresses loaded so far, oldest first; a bounded set, as a long session meets many pictures. */
const loadedSources = new Set<string>()
const loadedSourcesKept = 2000

function rememberLoaded(src: string): void {
  loadedSources.delete(src)
  loadedSources.add(src)
  if (loadedSources.size > loadedSourcesKept) {
    const oldest = loadedSources.values().next().value
    if (oldest !== undefined) loadedSources.delete(oldest)
  }
}

export function NetworkImage({ src, width, height, radius = 0, alt = '', className }: NetworkImageProps) {
  const [loaded, setLoaded] = useState<string | null>(() => (loadedSources.has(src) ? src : null))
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
          onLoad={() => {
            rememberLoaded(src)
            setLoaded(src)
          }}
        />
      )}
    </span>
  )
}
