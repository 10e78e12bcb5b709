/**
 * The pictures of the full-screen players' action column, drawn for Zumra: the thumbs of a like and a
 * dislike (outlined, or filled once given), the comment bubble and the share arrow. Each is
 * sized by its height, as the layers place them.
 */
import type { SVGProps } from 'react'

type ArtProps = Omit<SVGProps<SVGSVGElement>, 'height'> & { readonly height: number }

const thumbPath =
  'M7.5 10.2 11.3 2.9c.3-.6 1-.9 1.6-.7 1.4.4 2.2 1.8 1.9 3.2l-.7 3.4h5.2c1.5 0 2.6 1.4 2.3 2.9l-1.5 8' +
  'c-.2 1.1-1.2 1.9-2.3 1.9H7.5Z'
const cuffPath = 'M2.2 10.2h3.4v11.4H2.2Z'

function Thumb({ height, filled, down, ...rest }: ArtProps & { filled: boolean; down: boolean }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={height}
      height={height}
      aria-hidden="true"
      fill={filled ? 'currentColor' : 'none'}
      stroke="currentColor"
      strokeWidth={1.7}
      strokeLinejoin="round"
      {...rest}
    >
      <g transform={down ? 'rotate(180 12 12)' : undefined}>
        <path d={thumbPath} />
        <path d={cuffPath} />
      </g>
    </svg>
  )
}

/** The like thumb, filled while the project is liked. */
export function ThumbUpArt({ filled, ...rest }: ArtProps & { readonly filled: boolean }) {
  return (
    <Thumb
      filled={filled}
      down={false}
      data-art={filled ? 'thumbs-up-fill' : 'thumbs-up-outline'}
      {...rest}
    />
  )
}

/** The dislike thumb, filled while the project is disliked. */
export function ThumbDownArt({ filled, ...rest }: ArtProps & { readonly filled: boolean }) {
  return (
    <Thumb filled={filled} down data-art={filled ? 'thumbs-down-fill' : 'thumbs-down-outline'} {...rest} />
  )
}

export function CommentBubbleArt({ height, ...rest }: ArtProps) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={height}
      height={height}
      aria-hidden="true"
      data-art="comment-bubble"
      {...rest}
    >
      <path
        d="M12 2.6c5.6 0 10 3.8 10 8.6s-4.4 8.6-10 8.6c-1.1 0-2.2-.1-3.2-.4L4 21.6l1.2-4.1C3.2 16 2 13.7 2 11.2 2 6.4 6.4 2.6 12 2.6Z"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <circle cx="7.6" cy="11.2" r="1.3" fill="currentColor" />
      <circle cx="12" cy="11.2" r="1.3" fill="currentColor" />
      <circle cx="16.4" cy="11.2" r="1.3" fill="currentColor" />
    </svg>
  )
}

export function ShareArt({ height, ...rest }: ArtProps) {
  return (
    <svg viewBox="0 0 24 24" width={height} height={height} aria-hidden="true" data-art="share" {...rest}>
      <path
        d="M21.4 2.6 2.8 9.7c-.6.2-.6 1.1 0 1.3l7.3 2.9 2.9 7.3c.2.6 1.1.6 1.3 0Z M21.4 2.6 10.1 13.9"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
    </svg>
  )
}
