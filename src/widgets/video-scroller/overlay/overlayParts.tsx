/**
 * The regions of a full-screen control layer, each drawn from the layer's state: the tap area with the
 * centre play button; the top bar with the title, views and Ridi, Gift pill, close icon and FEATURED badge;
 * the side action column; the channel chips; the bottom bar with the progress bar, the time text and the
 * report toggle; the skip hints; the error view.
 */
import type { CSSProperties, ReactNode } from 'react'
import { colorMap, constants } from '@/constants'
import { formatGroupedInteger } from '@/formats/formatting'
import type { User } from '@/models/user'
import type { Video } from '@/models/video'
import { useListenable } from '@/toolkit/useListenable'
import { Icon } from '@/toolkit/icons/Icon'
import { CommentBubbleArt, ShareArt, ThumbDownArt } from '../art/ReactionArt'
import { LikeFireButton } from '../like-fire-button/LikeFireButton'
import { MyCenterPlayButton } from '../video-player/MyCenterPlayButton'
import type { MyVideoPlayerController } from '../video-player/myVideoPlayerController'
import { MyMaterialVideoProgressBar, MyProgressColors } from '../video-player/MyVideoProgressBar'
import { channels, type OverlayState } from './overlayState'

/** A 32-bit ARGB colour as CSS. */
export function argbCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Math.round(a * 1000) / 1000})`
}

/** The signed-in user's accent colour; the default accent before the user is loaded. */
export function accentOf(user: User | null): string {
  return argbCss(colorMap[user?.accentColor ?? 8] ?? 0xffffffff)
}

/** "N views", and " • " with the Ridi coin and figure when the project has any. */
export function ViewsAndAmps({ video, light }: { readonly video: Video; readonly light?: boolean }) {
  return (
    <span className="overlay-views">
      {video.viewCount} views
      {video.credits !== 0 && (
        <span className={light ? 'tk-font-light overlay-views-light' : undefined}>
          {' • '}
          <Icon name="ridiCoin" size={12} color="#f5c542" className="overlay-ridi" />
          <span className="overlay-ridi-figure">{formatGroupedInteger(video.credits)}</span>
        </span>
      )}
    </span>
  )
}

/**
 * The row at the right of the top bar: the Gift pill (not on one's own project), then 35 px on, the close
 * icon, which calls the page's exit.
 */
export function AmpsExitButton({ layer }: { readonly layer: OverlayState }) {
  return (
    <div className="overlay-top-right">
      {!layer.isOwnProject && (
        <button type="button" className="overlay-gift" onClick={() => layer.openGift()}>
          Gift
        </button>
      )}
      <button type="button" className="overlay-close" aria-label="Close" onClick={() => layer.close()}>
        <Icon name="close" size={30} strokeWidth={2.4} />
      </button>
    </div>
  )
}

/** The TV layer's name for the same row: one row, the TV calling it by the name it had before its siblings. */
export const SearchFilterLoopGiftButton = AmpsExitButton

/** The tap area over the whole layer, with the centre play button; a tap on it hides the shown controls. */
export function HitArea({
  layer,
  isPlaying,
  isFinished,
}: {
  readonly layer: OverlayState
  readonly isPlaying: boolean
  readonly isFinished: boolean
}) {
  return (
    <div className="overlay-region overlay-tap-area">
      <MyCenterPlayButton
        show={!layer.dragging && !layer.hideStuff}
        isPlaying={isPlaying}
        isFinished={isFinished}
        onPressed={() => void layer.playPause()}
      />
    </div>
  )
}

/** The close icon alone (30 px, white), which calls the page's exit. */
export function ExitButton({ layer }: { readonly layer: OverlayState }) {
  return (
    <button
      type="button"
      className="overlay-close overlay-exit-button"
      aria-label="Close"
      onClick={() => layer.close()}
    >
      <Icon name="close" size={30} strokeWidth={2.4} />
    </button>
  )
}

/**
 * The top bar, landscape only. A project's: the avatar (where the layer has one), the title over the views
 * and Ridi line, the Gift pill and close icon, and the FEATURED badge below. A downloaded file's: a 60 px
 * band with its title and the close icon.
 */
export function TopBar({
  layer,
  width,
  title,
  onMoreInfo,
}: {
  readonly layer: OverlayState
  readonly width: number
  /** The downloaded file's title, for a layer without a project. */
  readonly title?: string
  readonly onMoreInfo: () => void
}) {
  const { video, config } = layer
  if (config.topBar === 'title') {
    return (
      <div
        className={config.fades ? 'overlay-title-bar overlay-fade-10' : 'overlay-title-bar'}
        data-control-region
      >
        <span className="overlay-title-bar-title" style={{ maxWidth: (width * 2) / 3 }}>
          {title}
        </span>
        <ExitButton layer={layer} />
      </div>
    )
  }
  if (!video || config.topBar === 'none') return null
  return (
    <div className="overlay-top-bar" data-control-region>
      <div className={config.avatar ? 'overlay-top-left' : 'overlay-top-left overlay-top-left--no-avatar'}>
        {config.avatar && (
          <button
            type="button"
            className="overlay-avatar"
            aria-label={`${video.fullName || video.username}'s profile`}
            style={{ width: width / 18, height: width / 18 }}
            onClick={() => void layer.openOwnerProfile()}
          >
            <img src={video.profilePhoto} alt="" />
          </button>
        )}
        <div className="overlay-title-column">
          <button
            type="button"
            className="overlay-title"
            style={{ maxWidth: width / 1.8 }}
            onClick={onMoreInfo}
          >
            {video.title}
          </button>
          <ViewsAndAmps video={video} light={config.lightViewsLine} />
        </div>
      </div>
      <AmpsExitButton layer={layer} />
      {(video.isFeatured || video.isFeaturedInBucket) && (
        <button
          type="button"
          className="overlay-featured tk-font-black"
          style={config.featuredLeftPx !== undefined ? { left: config.featuredLeftPx } : undefined}
          onClick={() => void layer.openFeatured()}
        >
          FEATURED
        </button>
      )}
    </div>
  )
}

function ActionItem({
  label,
  onPress,
  art,
  count,
}: {
  readonly label: string
  readonly onPress: () => void
  readonly art: ReactNode
  readonly count: number
}) {
  return (
    <button type="button" className="overlay-action" aria-label={label} onClick={onPress}>
      {art}
      <span className="overlay-action-count">{count}</span>
    </button>
  )
}

/**
 * The side action column: like and fire like, dislike, comment and share; on the winner's layer the like
 * and the dislike only, spread evenly over the column.
 */
export function LikeCommentShareActions({ layer }: { readonly layer: OverlayState }) {
  const { video, services, config } = layer
  useListenable(services.reactions)
  if (!video || config.sideActions === 'none') return null
  const disliked = layer.isDisliked
  const social = config.sideActions !== 'likeAndDislike'
  return (
    <div
      className={social ? 'overlay-side-actions' : 'overlay-side-actions overlay-side-actions--even'}
      data-control-region
    >
      <LikeFireButton video={video} />
      <ActionItem
        label="Dislike"
        onPress={() => layer.dislike()}
        art={<ThumbDownArt filled={disliked} height={26} />}
        count={layer.dislikeCount}
      />
      {social && (
        <>
          <ActionItem
            label="Comments"
            onPress={() => void layer.openComments()}
            art={<CommentBubbleArt height={25} />}
            count={video.commentCount}
          />
          <ActionItem
            label="Share"
            onPress={() => layer.share()}
            art={<ShareArt height={25} />}
            count={video.shareCount}
          />
        </>
      )}
    </div>
  )
}

export function ChannelButtons({ layer }: { readonly layer: OverlayState }) {
  const user = useListenable(layer.services.users).user
  const accent = user?.accentColor ?? 8
  const activeFeed = useListenable(constants.tvChannel, (c) => c.typeOfFeed)
  return (
    <div className="overlay-channels" role="tablist" aria-label="Channels" data-control-region>
      {channels.map(([feed, label]) => {
        const active = feed === activeFeed
        const style: CSSProperties | undefined = active
          ? { background: accentOf(user), color: accent === 5 || accent === 9 ? '#000' : '#fff' }
          : undefined
        return (
          <button
            key={feed}
            type="button"
            role="tab"
            aria-selected={active}
            className={active ? 'overlay-chip overlay-chip--active' : 'overlay-chip'}
            style={style}
            onClick={() => void layer.switchChannel(feed)}
          >
            {label}
          </button>
        )
      })}
    </div>
  )
}

/** The downloads' played colour (0xFF2196F3). */
export const downloadProgressBlue = 'rgb(33, 150, 243)'

/** The scrub bar: played in the user's accent colour (blue on downloads); a drag keeps the controls up until it ends. */
export function ProgressBar({
  layer,
  controller,
}: {
  readonly layer: OverlayState
  readonly controller: MyVideoPlayerController
}) {
  return (
    <div className="overlay-progress">
      <MyMaterialVideoProgressBar
        controller={controller}
        colors={
          new MyProgressColors({
            backgroundColor: 'rgba(158, 158, 158, 0.5)',
            bufferedColor: 'rgba(255, 255, 255, 0.5)',
            playedColor: layer.config.progressBar === 'blue' ? downloadProgressBlue : accentOf(layer.user),
          })
        }
        onDragStart={() => layer.dragStarted()}
        onDragEnd={() => layer.dragEnded()}
      />
    </div>
  )
}

/** The time text: the position, " / " and the duration, redrawn with the player's value. */
export function VideoTimePosition({ layer }: { readonly layer: OverlayState }) {
  return (
    <span className="overlay-time tk-font-light">{`${layer.getPosition()} / ${layer.getDuration()}`}</span>
  )
}

/**
 * The band along the bottom edge: the progress bar, the time text, the report toggle and the layer's
 * extras, each where the layer has it; bar and text stand `bottomInsetPx` from the sides.
 */
export function BottomBar({
  layer,
  controller,
}: {
  readonly layer: OverlayState
  readonly controller: MyVideoPlayerController
}) {
  const { config } = layer
  return (
    <div
      className={
        config.fades
          ? 'overlay-region overlay-bottom-bar overlay-fade-10'
          : 'overlay-region overlay-bottom-bar'
      }
      style={{
        ...(config.bottomBar ? { height: config.bottomBar.heightPx } : {}),
        ...(config.bottomInsetPx !== undefined ? { '--overlay-bar-inset': `${config.bottomInsetPx}px` } : {}),
      }}
    >
      {config.progressBar !== 'none' && <ProgressBar layer={layer} controller={controller} />}
      <VideoTimePosition layer={layer} />
      {config.reportButton !== false && <ReportButton layer={layer} />}
      {config.bottomBar?.extra?.(layer)}
    </div>
  )
}

export function ReportButton({ layer }: { readonly layer: OverlayState }) {
  return (
    <button
      type="button"
      className="overlay-report"
      aria-label={layer.reported ? 'Unreport' : 'Report'}
      aria-pressed={layer.reported}
      onClick={() => void layer.toggleReport()}
      data-control-region
    >
      <Icon name={layer.reported ? 'reportFilled' : 'report'} size={30} />
    </button>
  )
}

export function SkipHints({ layer }: { readonly layer: OverlayState }) {
  return (
    <>
      <div
        className="overlay-hint overlay-hint--rewind"
        style={{ opacity: layer.rewindHint ? 1 : 0 }}
        aria-hidden="true"
      >
        <Icon name="fastRewind" size={60} />
        <span>10 seconds</span>
      </div>
      <div
        className="overlay-hint overlay-hint--forward"
        style={{ opacity: layer.forwardHint ? 1 : 0 }}
        aria-hidden="true"
      >
        <Icon name="fastForward" size={60} />
        <span>10 seconds</span>
      </div>
    </>
  )
}

export function ErrorView({ description }: { readonly description: string }) {
  return (
    <div className="overlay-error" role="alert">
      <Icon name="error" size={42} />
      <p>{description}</p>
    </div>
  )
}
