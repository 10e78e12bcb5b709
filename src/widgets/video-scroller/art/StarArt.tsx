/**
 * A rounded star of the review frame, white over the part `fill` (0 to 1, from the left) and grey beyond.
 */
import { useId } from 'react'

const starPath =
  'M12 2.3c.4 0 .8.2 1 .6l2.5 5.1 5.6.8c.9.1 1.3 1.2.6 1.9l-4.1 4 1 5.6c.2.9-.8 1.6-1.6 1.2L12 18.8l-5 2.7' +
  'c-.8.4-1.8-.3-1.6-1.2l1-5.6-4.1-4c-.7-.7-.3-1.8.6-1.9l5.6-.8 2.5-5.1c.2-.4.6-.6 1-.6Z'

export const starGrey = '#6b6b6b'

export function StarArt({ size, fill = 1 }: { readonly size: number; readonly fill?: number }) {
  const clip = useId()
  const share = Math.min(1, Math.max(0, fill))
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" data-fill={share}>
      <defs>
        <clipPath id={clip}>
          <rect x="0" y="0" width={24 * share} height="24" />
        </clipPath>
      </defs>
      <path d={starPath} fill={starGrey} />
      {share > 0 && <path d={starPath} fill="#fff" clipPath={`url(#${clip})`} />}
    </svg>
  )
}
