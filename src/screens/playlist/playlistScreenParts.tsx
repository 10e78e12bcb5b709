/**
 * What the playlist screen and the ranked playlist screen share: their state over the app's controllers,
 * the body (description, divider, then the empty state, the first page's indicator or the list with its
 * last entry), the project row with the owner's swipe, and the two ways out of a row: the project page and
 * the playlist player.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { useApp } from '@/providers/appContext'
import { constants } from '@/constants'
import type { Playlist } from '@/models/playlist'
import type { Video } from '@/models/video'
import { useHolders } from '@/providers/holderContext'
import type { ZumraHolders } from '@/providers/zumraHolders'
import type { ScreenOpener } from '@/ports/screenOpener'
import { ScoreTimerProvider } from '@/score-timer/scoreTimerProvider'
import { PlaylistSessionProvider } from '@/session-trackers/sessionProviders'
import { showBanner } from '@/toolkit/banner/bannerCenter'
import type { Clock } from '@/toolkit/clock'
import { Icon } from '@/toolkit/icons/Icon'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { useNavigator } from '@/toolkit/navigator/routeContext'
import type { OrientationService } from '@/toolkit/orientation'
import { useListenable } from '@/toolkit/useListenable'
import { NetworkImage } from '@/widgets/network-image/NetworkImage'
import { SwipeToRemove } from '@/widgets/swipe-to-remove/SwipeToRemove'
import { DownloadButton } from '@/widgets/video-scroller/download-scroller/DownloadButton'
import { sendRefreshHandBack } from '@/widgets/video-scroller/fullScreenExits'
import { PlaylistScreenState } from './playlistScreenState'
import { preloadVideo } from '@/widgets/video-scroller/video-player/videoPlayerEnvironment'
import './playlist.css'

/** The label the score timer is started with from a playlist's row. */
export const playlistScreenLabel = 'PLAYLIST SCREEN'

/** The screen's state over the app's playlist controller, opened with the screen and closed with it. */
export function usePlaylistScreenState(playlist: Playlist): PlaylistScreenState {
  const { reportError, orientation } = useApp()
  const [state] = useState(
    () =>
      new PlaylistScreenState(playlist, {
        getPlaylistVideos: (p, cursor, onCursor) =>
          constants.playlistController.getPlaylistVideos(p, cursor, onCursor),
        deleteVideoFromPlaylist: (playlistId, projectId) =>
          constants.playlistController.deleteVideoFromPlaylist(playlistId, projectId),
        signedInUid: () => constants.firebaseAuth.currentUser?.uid ?? null,
        showBanner,
        reportError,
      }),
  )
  useEffect(() => {
    orientation.lockPortraitUp().catch(reportError)
    state.start()
    return () => state.close()
  }, [state, orientation, reportError])
  useListenable(state)
  return state
}

export interface OpenPlayerDeps {
  readonly navigator: NavigatorController
  readonly holders: ZumraHolders
  readonly orientation: OrientationService
  readonly clock: Clock
  readonly screens: ScreenOpener
}

/**
 * A row's tap: the playlist player on the tapped project, with the score timer and the playlist session
 * started for it. The list the player pages through is the screen's; what it loads comes back to the screen.
 * When the player closes, the screens underneath are asked to refresh.
 */
export async function openPlaylistPlayer(state: PlaylistScreenState, index: number, deps: OpenPlayerDeps) {
  const video = state.videos[index]
  if (!video) return
  // Inside the tap: browsers lock landscape only from a user's gesture.
  void deps.orientation.requestLandscape()
  constants.playlistVideos = [...state.videos]
  constants.currentPlaylistIndex = index
  // The feed opens on it: its video loads while the feed is drawn.
  preloadVideo(video.videoUrl)
  deps.holders.of(ScoreTimerProvider).startTimer(video, playlistScreenLabel)
  deps.holders.of(PlaylistSessionProvider).startPlaylistTImer()
  const list = constants.playlistVideos
  await deps.navigator.push(
    deps.screens.route('PlaylistScroller', {
      ids: state.ids,
      uid: video.uid,
      startIndex: index,
      loadedCount: state.lastIndex,
      reversed: state.newestFirst,
      onLoaded: (cursor) => state.loadVideosFromScroller(list, cursor),
    }),
  )
  sendRefreshHandBack(deps.clock)
}

/** A row's text: the project page, starting a new watch timer; the timer pauses when the page closes. */
export async function openProjectPage(
  video: Video,
  navigator: NavigatorController,
  holders: ZumraHolders,
  screens: ScreenOpener,
) {
  await navigator.push(screens.route('CommentsScreenProject', { video, startPosition: 0, startTimer: true }))
  holders.of(ScoreTimerProvider).pauseTimer()
}

/** The row taps, bound to this screen's navigator and holders. */
export function useRowActions(state: PlaylistScreenState) {
  const navigator = useNavigator()
  const holders = useHolders()
  const { orientation, clock, screens } = useApp()
  return {
    openPlayer: (index: number) =>
      void openPlaylistPlayer(state, index, { navigator, holders, orientation, clock, screens }),
    openPage: (video: Video) => void openProjectPage(video, navigator, holders, screens),
  }
}

/**
 * The body under the app bar: the description, a divider, and the projects. Reaching the end of the list
 * (or a list too short to scroll) asks for the next page.
 */
export function PlaylistBody({
  state,
  renderRow,
}: {
  state: PlaylistScreenState
  renderRow: (video: Video, index: number) => ReactNode
}) {
  const list = useRef<HTMLDivElement>(null)
  const atEnd = () => {
    const el = list.current
    if (!el) return
    const scrolledToEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1
    if (el.clientHeight > 0 && scrolledToEnd) state.reachedEnd()
  }
  // A page that does not fill the list leaves nothing to scroll: it counts as the end reached.
  useEffect(atEnd)

  let content: ReactNode
  if (state.ids.length === 0 || (!state.hasMore && state.loadedCount === 0)) {
    content = (
      <div className="playlist-empty">
        <Icon name="sadFilled" size={40} color="#fff" />
        <p className="playlist-empty-text">This playlist is empty</p>
      </div>
    )
  } else if (state.loadedCount === 0) {
    content = (
      <div className="playlist-first-page">
        <div className="tk-loading" role="progressbar" aria-label="Loading" />
      </div>
    )
  } else {
    content = (
      <div ref={list} className="playlist-list" onScroll={atEnd} data-testid="playlist-list">
        {state.videos.map((video, i) => (
          <div key={video.id} className="playlist-list-entry">
            {renderRow(video, i)}
          </div>
        ))}
        <div className="playlist-list-end">
          {state.hasMore && (
            <div
              className="tk-loading playlist-list-end-loading"
              role="progressbar"
              aria-label="Loading more"
            />
          )}
        </div>
      </div>
    )
  }
  return (
    <div className="playlist-body">
      <p className="playlist-description">{state.playlist.description}</p>
      <hr className="playlist-divider" />
      {content}
    </div>
  )
}

/** One project of the list: thumbnail, text, download button; the owner may swipe it away. */
export function PlaylistRow({
  video,
  editable,
  text,
  onOpenPlayer,
  onOpenPage,
  onRemove,
}: {
  video: Video
  editable: boolean
  text: ReactNode
  onOpenPlayer: () => void
  onOpenPage: () => void
  onRemove: () => void
}) {
  const { clock } = useApp()
  return (
    <SwipeToRemove label="Delete" enabled={editable} onRemoved={onRemove} clock={clock}>
      <div
        className="playlist-row"
        style={{ '--row-tint': tint(video.dominantColor) } as React.CSSProperties}
        data-project-id={video.id}
        onClick={onOpenPlayer}
      >
        <NetworkImage src={video.thumbnail} width={160} height={90} radius={10} />
        <button
          type="button"
          className="playlist-row-text"
          onClick={(e) => {
            e.stopPropagation()
            onOpenPage()
          }}
        >
          {text}
        </button>
        <DownloadButton video={video} />
      </div>
    </SwipeToRemove>
  )
}

/** The title and, when there is one, the caption. */
export function TitleAndCaption({ title, caption }: { title: string; caption: string }) {
  return (
    <>
      <span className="playlist-row-title">{title}</span>
      {caption !== '' && <span className="playlist-row-caption">{caption}</span>}
    </>
  )
}

/** The project's dominant colour (ARGB) at 10 % opacity. */
function tint(argb: number): string {
  const r = (argb >>> 16) & 0xff
  const g = (argb >>> 8) & 0xff
  const b = argb & 0xff
  return `rgba(${r}, ${g}, ${b}, 0.1)`
}
