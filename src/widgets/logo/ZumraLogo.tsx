/**
 * The plain logo, drawn in any colour: the logo file is the mask of a coloured box, so the bars can show it
 * black on white, white on black, or under the splash's shimmer.
 */
import type { CSSProperties } from 'react'
import logoUrl from '@/assets/ZumraPlainLogo.svg'

/** Width over height of the logo. */
export const logoAspect = 4.74

export function ZumraLogo({
  height,
  color = '#fff',
  className,
  style,
}: {
  readonly height: number
  readonly color?: string
  readonly className?: string
  readonly style?: CSSProperties
}) {
  return (
    <span
      role="img"
      aria-label="Zumra"
      className={className ? `zumra-logo ${className}` : 'zumra-logo'}
      style={{
        width: height * logoAspect,
        height,
        background: color,
        maskImage: `url("${logoUrl}")`,
        WebkitMaskImage: `url("${logoUrl}")`,
        ...style,
      }}
    />
  )
}
