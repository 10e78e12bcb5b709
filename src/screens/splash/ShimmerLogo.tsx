/** The plain logo under the splash shimmer: white, with a dark grey highlight sweeping across every 2 s. */
import logoUrl from '@/assets/ZumraPlainLogo.svg'
import { logoAspect } from '@/widgets/logo/ZumraLogo'

export function ShimmerLogo({ height }: { readonly height: number }) {
  return (
    <span
      role="img"
      aria-label="Zumra"
      className="zumra-logo shimmer-logo"
      style={{
        width: height * logoAspect,
        height,
        maskImage: `url("${logoUrl}")`,
        WebkitMaskImage: `url("${logoUrl}")`,
      }}
    />
  )
}
