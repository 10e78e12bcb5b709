/**
 * The flame of a fire like, drawn for Zumra and animated by CSS: white while a long press charges, red once
 * the fire like is given. It flickers as long as it is shown.
 */
import './art.css'

export type FlameTone = 'white' | 'red'

export function FlameArt({ tone, height }: { readonly tone: FlameTone; readonly height: number }) {
  const gradient = `flame-${tone}`
  return (
    <svg
      className={`flame-art flame-art--${tone}`}
      viewBox="0 0 24 30"
      width={(height * 24) / 30}
      height={height}
      aria-hidden="true"
      data-art={`${tone}-flame`}
    >
      <defs>
        <linearGradient id={gradient} x1="0" y1="1" x2="0" y2="0">
          {tone === 'red' ? (
            <>
              <stop offset="0" stopColor="#ffb13b" />
              <stop offset="0.45" stopColor="#ff4d1f" />
              <stop offset="1" stopColor="#d0102b" />
            </>
          ) : (
            <>
              <stop offset="0" stopColor="#ffffff" />
              <stop offset="1" stopColor="#d9d9d9" />
            </>
          )}
        </linearGradient>
      </defs>
      <g className="flame-art-body">
        <path
          d="M12.8 1.5c.6 4-1.4 6.2-3.4 8.5-2.2 2.5-4.7 5.2-4.7 9.2A7.3 7.3 0 0 0 12 26.5a7.3 7.3 0 0 0 7.3-7.3c0-3.1-1.4-5.6-2.9-7.2.1 2.1-.6 3.8-2.1 4.6.7-4.4-.2-9.9-1.5-15.1Z"
          fill={`url(#${gradient})`}
        />
      </g>
      <g className="flame-art-core">
        <path
          d="M12 26.5a3.7 3.7 0 0 1-3.7-3.7c0-2.2 1.6-3.5 3-5.2.3 1.7 1.3 2.6 2.4 3.3 1.2.8 2 1.7 2 3A3.7 3.7 0 0 1 12 26.5Z"
          fill={tone === 'red' ? '#ffe27a' : '#bdbdbd'}
        />
      </g>
    </svg>
  )
}
