/**
 * Draws the BannerCenter's banner over everything, at the top of the phone column. The live region stays
 * mounted so screen readers announce each banner; the fade-out is timed in CSS to end with the banner.
 */
import type { CSSProperties } from 'react'
import { useListenable } from '../useListenable'
import type { BannerCenter } from './bannerCenter'

export function BannerHost({ center }: { center: BannerCenter }) {
  const banner = useListenable(center, (c) => c.current)
  return (
    <div className="tk-banner-host" role="status" aria-live="polite">
      {banner && (
        <div
          key={banner.id}
          className="tk-banner"
          data-testid="banner"
          style={{ '--tk-banner-ms': `${banner.durationMs}ms` } as CSSProperties}
        >
          <strong className="tk-banner-title">{banner.title}</strong>
          <span className="tk-banner-message">{banner.message}</span>
        </div>
      )}
    </div>
  )
}
