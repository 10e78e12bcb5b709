/**
 * The plain icons of the control layers (close, the two skips, the report toggle, the error view), drawn on
 * a 24 px grid and sized in pixels.
 */
type IconName = 'close' | 'fastRewind' | 'fastForward' | 'report' | 'reportFilled' | 'error'

/**
 * Spread into the strokes that have ends or corners. `as const` keeps the literal types, since a
 * plain string would not fit the SVG stroke props.
 */
const round = { strokeLinecap: 'round', strokeLinejoin: 'round' } as const

/**
 * Coordinates are in units of the 24 by 24 viewBox set by OverlayIcon. There is no default branch,
 * so a name added to the union needs a case here or its svg stays blank.
 */
function shape(name: IconName) {
  switch (name) {
    case 'close':
      return <path d="M6 6 18 18M18 6 6 18" fill="none" stroke="currentColor" strokeWidth={2.4} {...round} />
    case 'fastRewind':
      return (
        <path
          d="M11.5 6.4v11.2c0 .8-.9 1.3-1.6.8L2.6 13c-.6-.4-.6-1.3 0-1.7l7.3-5.6c.7-.5 1.6 0 1.6.7Zm10 0v11.2c0 .8-.9 1.3-1.6.8L12.6 13c-.6-.4-.6-1.3 0-1.7l7.3-5.6c.7-.5 1.6 0 1.6.7Z"
          fill="currentColor"
        />
      )
    case 'fastForward':
      return (
        <path
          d="M12.5 6.4v11.2c0 .8.9 1.3 1.6.8l7.3-5.4c.6-.4.6-1.3 0-1.7l-7.3-5.6c-.7-.5-1.6 0-1.6.7Zm-10 0v11.2c0 .8.9 1.3 1.6.8l7.3-5.4c.6-.4.6-1.3 0-1.7L4.1 5.7c-.7-.5-1.6 0-1.6.7Z"
          fill="currentColor"
        />
      )
    case 'report':
    case 'reportFilled': {
      // Both report states share one outline. Once the octagon is filled with the current colour,
      // the mark and its dot turn black, or they would vanish into it.
      const filled = name === 'reportFilled'
      return (
        <>
          <path
            d="M8.3 2.5h7.4l5.8 5.8v7.4l-5.8 5.8H8.3l-5.8-5.8V8.3Z"
            fill={filled ? 'currentColor' : 'none'}
            stroke="currentColor"
            strokeWidth={1.9}
            {...round}
          />
          <path d="M12 7.2v5.6" stroke={filled ? '#000' : 'currentColor'} strokeWidth={2.2} {...round} />
          <circle cx="12" cy="16.6" r="1.25" fill={filled ? '#000' : 'currentColor'} />
        </>
      )
    }
    case 'error':
      return (
        <>
          <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth={2} />
          <path d="M12 7v6" stroke="currentColor" strokeWidth={2.2} {...round} />
          <circle cx="12" cy="16.5" r="1.25" fill="currentColor" />
        </>
      )
  }
}

/**
 * The viewBox is fixed, so strokes scale with `size`: at 48 the close icon's 2.4 stroke comes out
 * 4.8 px wide. The svg is hidden from assistive technology, so the control around it must carry
 * the label.
 */
export function OverlayIcon({ name, size }: { readonly name: IconName; readonly size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" data-icon={name}>
      {shape(name)}
    </svg>
  )
}
