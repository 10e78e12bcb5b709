/**
 * What the post cards share: the date label, the tint, the like button, the author's header, the pinch-zoom
 * area, the caption with its tags, the "Post Settings" sheet and the box of a quoted item that is gone.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react'
import { colorMap } from '@/constants'
import { formatPostAge } from '@/formats/formatting'
import type { Post } from '@/models/post'
import type { User } from '@/models/user'
import { opaqueBlack } from '@/ports/imageProbe'
import type { Clock } from '@/toolkit/clock'
import { Icon } from '@/toolkit/icons/Icon'
import { showModalBottomSheet } from '@/toolkit/modal/showModal'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { useNavigator } from '@/toolkit/navigator/routeContext'
import { useListenable } from '@/toolkit/useListenable'
import { NetworkImage } from '@/widgets/network-image/NetworkImage'
import { TagText } from '@/widgets/tag-text/TagText'
import { openTag, type PostReport } from './postCardActions'
import { usePostCardServices } from './postCardServices'
import './postCards.css'

/**
 * The card's date label, computed afresh at each render: the post and gift cards' column, or with
 * `plural` the repost and quoted cards' (no singular minute and hour forms).
 */
export function calculateAndFormatDatePosted(
  post: Pick<Post, 'timeOfCreation'>,
  clock: Clock,
  plural = false,
): string {
  return formatPostAge(post.timeOfCreation, new Date(clock.now()), plural)
}

/** A stored ARGB colour as CSS, at `opacity`. */
export function argbCss(argb: number, opacity: number): string {
  const rgb = argb >>> 0
  return `rgba(${(rgb >>> 16) & 0xff}, ${(rgb >>> 8) & 0xff}, ${rgb & 0xff}, ${opacity})`
}

/** The three layers behind a card, bottom to top. */
export interface CardTint {
  readonly outer: string
  readonly middle: string
  readonly gradient: string
  /** The middle layer over the outer one, as the one colour they make. */
  readonly fill: string
  /** The gradient's two ends that are not clear (its top and bottom two sevenths), as gradients of their own. */
  readonly edges: { readonly top: string; readonly bottom: string }
}

/** The share of the card's height each non-clear end of the gradient spans (two of its seven steps). */
const edgeShare = `${(200 / 7).toFixed(4)}%`

/**
 * The tint of a post or repost card: an outer layer (transparent for an opaque black `dominantColor`,
 * else white at 5 %, or `outerOpacity`), the colour at 20 %, and an eight-stop gradient of black to
 * transparent and back (its last stop `lastStop`).
 */
export function cardTint(dominantColor: number, outerOpacity = 0.05, lastStop = 'rgb(0, 0, 0)'): CardTint {
  const clearOutside = dominantColor >>> 0 === opaqueBlack >>> 0
  const outer = clearOutside ? 'transparent' : `rgba(255, 255, 255, ${outerOpacity})`
  const clear = 'rgba(0, 0, 0, 0)'
  const top = ['rgb(0, 0, 0)', 'rgba(0, 0, 0, 0.3)', clear]
  const bottom = [clear, 'rgba(0, 0, 0, 0.3)', lastStop]
  const stops = [...top, clear, clear, ...bottom]
  return {
    outer,
    middle: argbCss(dominantColor, 0.2),
    gradient: `linear-gradient(to bottom, ${stops.join(', ')})`,
    fill: overCss(dominantColor, 0.2, 0xffffffff, clearOutside ? 0 : outerOpacity),
    edges: {
      top: `linear-gradient(to bottom, ${top.join(', ')})`,
      bottom: `linear-gradient(to bottom, ${bottom.join(', ')})`,
    },
  }
}

/** The colour `top` at `topOpacity` laid over `bottom` at `bottomOpacity` (ARGB, their alpha ignored), as one colour. */
export function overCss(top: number, topOpacity: number, bottom: number, bottomOpacity: number): string {
  const alpha = topOpacity + bottomOpacity * (1 - topOpacity)
  if (alpha === 0) return 'rgba(0, 0, 0, 0)'
  const channel = (shift: number) => {
    const [t, u] = [((top >>> 0) >>> shift) & 0xff, ((bottom >>> 0) >>> shift) & 0xff]
    return Math.round((t * topOpacity + u * bottomOpacity * (1 - topOpacity)) / alpha)
  }
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${Number(alpha.toFixed(4))})`
}

/**
 * The card's background: the tint's layers drawn as few and as small as they can be for the same picture
 * (the gradient's clear middle left out, the two flat layers as one colour), so a card costs less to paint.
 */
export function tintStyle(tint: CardTint): CSSProperties {
  return {
    background:
      `${tint.edges.top} top / 100% ${edgeShare} no-repeat, ` +
      `${tint.edges.bottom} bottom / 100% ${edgeShare} no-repeat, ${tint.fill}`,
  }
}

/** The signed-in user's accent colour at 30 %: the frame of quoted items. */
export function accentFrame(user: User | null): string {
  const argb = colorMap[user?.accentColor ?? 8] ?? colorMap[8] ?? 0xffffffff
  return argbCss(argb, 0.3)
}

/**
 * The thumbs-up and the post's like count, through the root's one reactions holder: shown at once, taps
 * ignored while the call runs, put back with a banner when it fails; two cards of a post show one count.
 * A like gives a medium haptic impact; `vibrateAlways` gives it on an unlike too.
 */
export function PostLikeButton({
  post,
  vibrateAlways = false,
}: {
  readonly post: Post
  readonly vibrateAlways?: boolean
}) {
  const services = usePostCardServices()
  const reactions = services.reactions
  useListenable(reactions)
  useListenable(services.users)
  useEffect(() => reactions.showPostCounts(post), [reactions, post])
  const liked = reactions.isPostLiked(post.id)
  const tap = () => {
    const change = reactions.tapPostLike(post)
    if (change && (vibrateAlways || change.countDelta > 0)) services.haptics.impact('medium')
  }
  return (
    <button
      type="button"
      className="pc-like"
      aria-label={liked ? 'Unlike' : 'Like'}
      aria-pressed={liked}
      data-testid="post-like"
      onClick={tap}
    >
      <Icon name={liked ? 'thumbsUpFilled' : 'thumbsUp'} size={16} color="#fff" />
      <span className="pc-count">{reactions.postLikeCountOf(post)}</span>
    </button>
  )
}

/** The author's picture and name: one tap target. */
export function AuthorButton({
  post,
  onTap,
  nameWidth,
  children,
}: {
  readonly post: Pick<Post, 'profilePhoto' | 'username'>
  readonly onTap: () => void
  /** The name's box, as a share of the screen width. */
  readonly nameWidth: string
  readonly children?: ReactNode
}) {
  return (
    <button type="button" className="pc-author" aria-label={`Open ${post.username}`} onClick={onTap}>
      <NetworkImage src={post.profilePhoto} width={30} height={30} radius={8} />
      <span className="pc-author-box" style={{ maxWidth: nameWidth }}>
        <span className="pc-author-name">{post.username}</span>
        {children}
      </span>
    </button>
  )
}

/** The caption with tappable user tags. */
export function PostCaption({ text }: { readonly text: string }) {
  const services = usePostCardServices()
  if (text === '') return null
  return (
    <p className="pc-caption">
      <TagText
        text={text}
        onTag={(tag) => void openTag(services, tag).catch((e: unknown) => services.reportError(e))}
      />
    </p>
  )
}

/** The age of a post, grey and thin. */
export function DateLabel({ text, className }: { readonly text: string; readonly className?: string }) {
  return (
    <p className={['pc-date', className].filter(Boolean).join(' ')} data-testid="post-date">
      {text}
    </p>
  )
}

/** The comment bubble and count, which open the post's comments. */
export function CommentButton({ post }: { readonly post: Post }) {
  const services = usePostCardServices()
  return (
    <button
      type="button"
      className="pc-comments"
      aria-label="Comments"
      onClick={() => void services.openComments(post).catch((e: unknown) => services.reportError(e))}
    >
      <Icon name="comment" size={15} color="#fff" />
      <span className="pc-count">{post.commentCount}</span>
    </button>
  )
}

/** The more button: the owner's callback on the own profile, else the card's "Post Settings". */
export function MoreButton({
  report,
  ownProfile,
  more,
}: {
  readonly report: PostReport
  readonly ownProfile: boolean
  readonly more?: () => void
}) {
  const navigator = useNavigator()
  if (ownProfile) {
    return (
      <button
        type="button"
        className="pc-more pc-more--own"
        aria-label="Post options"
        onClick={() => more?.()}
      >
        <Icon name="moreVertical" size={18} color="#fff" />
      </button>
    )
  }
  return (
    <button
      type="button"
      className="pc-more"
      aria-label="Post settings"
      onClick={() => void showPostSettings(navigator, report)}
    >
      <Icon name="moreVertical" size={18} color="#fff" />
    </button>
  )
}

/** "Post Settings": "Report" (or "Unreport" while the card's report stands) and "Cancel". */
export function showPostSettings(navigator: NavigatorController, report: PostReport): Promise<unknown> {
  return showModalBottomSheet(navigator, () => <PostSettingsSheet navigator={navigator} report={report} />, {
    name: 'post-settings',
  })
}

function PostSettingsSheet({
  navigator,
  report,
}: {
  readonly navigator: NavigatorController
  readonly report: PostReport
}) {
  const label = report.reported ? 'Unreport' : 'Report'
  return (
    <div className="pc-settings" role="dialog" aria-label="Post Settings">
      <Icon name="filterList" size={40} color="#fff" />
      <h2 className="pc-settings-title">Post Settings</h2>
      <button
        type="button"
        className="pc-settings-entry"
        onClick={() => {
          navigator.pop()
          void report.toggle()
        }}
      >
        <Icon name="report" size={22} color="#fff" />
        <span>{label}</span>
      </button>
      <button type="button" className="pc-settings-entry" onClick={() => navigator.pop()}>
        <Icon name="close" size={22} color="#fff" />
        <span>Cancel</span>
      </button>
    </div>
  )
}

/** The box in place of a quoted item that is gone. */
export function GoneBox({
  text,
  user,
  className,
}: {
  readonly text: string
  readonly user: User | null
  readonly className?: string
}) {
  return (
    <div
      className={['pc-gone', className].filter(Boolean).join(' ')}
      style={{ borderColor: accentFrame(user) }}
      data-testid="quoted-gone"
    >
      <Icon name="error" size={20} color="#fff" />
      <span>{text}</span>
    </div>
  )
}

const maxZoom = 4

/**
 * A pinch-zoom area: two fingers scale its content up to four times about their midpoint; when they lift,
 * the content jumps back unzoomed. One finger scrolls the page as usual.
 */
export function ZoomArea({
  children,
  className,
}: {
  readonly children: ReactNode
  readonly className?: string
}) {
  const fingers = useRef(new Map<number, { x: number; y: number }>())
  const start = useRef<{ distance: number; x: number; y: number } | null>(null)
  const [zoom, setZoom] = useState<{ scale: number; x: number; y: number } | null>(null)
  const box = useRef<HTMLDivElement>(null)
  const spread = () => {
    const [a, b] = [...fingers.current.values()]
    if (!a || !b) return null
    return { distance: Math.hypot(a.x - b.x, a.y - b.y), x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }
  }
  const end = (e: React.PointerEvent) => {
    fingers.current.delete(e.pointerId)
    if (fingers.current.size < 2) {
      start.current = null
      setZoom(null)
    }
  }
  return (
    <div
      ref={box}
      className={['pc-zoom', className].filter(Boolean).join(' ')}
      data-zoom={zoom ? zoom.scale.toFixed(2) : '1'}
      onPointerDown={(e) => {
        if (e.pointerType !== 'touch') return
        fingers.current.set(e.pointerId, { x: e.clientX, y: e.clientY })
        if (fingers.current.size === 2) start.current = spread()
      }}
      onPointerMove={(e) => {
        if (!fingers.current.has(e.pointerId)) return
        fingers.current.set(e.pointerId, { x: e.clientX, y: e.clientY })
        const from = start.current
        const now = spread()
        if (!from || !now || from.distance === 0) return
        const rect = box.current?.getBoundingClientRect()
        const scale = Math.min(maxZoom, Math.max(1, now.distance / from.distance))
        setZoom({ scale, x: from.x - (rect?.left ?? 0), y: from.y - (rect?.top ?? 0) })
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <div
        className="pc-zoom-content"
        style={
          zoom ? { transform: `scale(${zoom.scale})`, transformOrigin: `${zoom.x}px ${zoom.y}px` } : undefined
        }
      >
        {children}
      </div>
    </div>
  )
}
