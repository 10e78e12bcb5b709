/**
 * How the home tab's blocks and the radio playlists screen open what they show: the project page from a
 * title, a playlist in the home or radio player, the winning project in the home player and the winner
 * announcement in the winner player. Each landscape opening asks for landscape inside its tap and keeps the
 * loading dialog up until it navigates, so no second tap reaches the block meanwhile.
 *
 * The player opens on the tapped project where it stands in `playlistVideos`, the list the feed pages
 * through: that list skips deleted and hidden projects, so its positions are not the id list's. A load
 * that fails (or no longer holds the tapped project) closes the dialog and says so.
 */
import { constants } from '@/constants'
import type { Playlist } from '@/models/playlist'
import type { Video } from '@/models/video'
import { sendRefreshHandBack } from '@/widgets/video-scroller/fullScreenExits'
import type { HomeServices } from './homeServices'

/** The score timer's label for the home player, from every block. */
export const homePlayerLabel = 'HOME RADIOZUMRA SCREEN'
/** The score timer's label for the winner player. */
export const winnerPlayerLabel = 'HOME SCREEN WINNER'
/** The score timer's label for the radio player of the radio playlists screen. */
export const radioPlayerLabel = 'PLAYLIST SCREEN'

export const playerLoadFailed = {
  title: 'Error Loading Playlist',
  message: 'Please try again',
}

type Openers = Pick<
  HomeServices,
  | 'clock'
  | 'orientation'
  | 'getNoLoadPlaylistVideos'
  | 'scoreTimer'
  | 'playlistSession'
  | 'profileSession'
  | 'showLoadingDialog'
  | 'showBanner'
  | 'reportError'
  | 'openProjectPage'
  | 'replaceAllWithHomeScroller'
  | 'replaceAllWithWinnerPlayer'
  | 'openRadioPlayer'
>

/** A title's tap: the project page with a new watch timer; the timer pauses once the page is closed. */
export async function openProjectPageFromTitle(video: Video, s: Openers): Promise<void> {
  await s.openProjectPage(video)
  s.scoreTimer.pauseTimer()
}

function askLandscape(s: Openers): void {
  // Inside the tap: browsers lock landscape only from a user's gesture.
  s.orientation.requestLandscape().catch((e: unknown) => s.reportError(e))
}

/**
 * Steps 1 to 3 of a playlist's opening: the loading dialog, every project of the playlist into
 * `playlistVideos`, and the tapped one's place in it. Null (the dialog closed, the banner shown) when the
 * load failed or the tapped project is no longer among those read.
 */
async function loadForPlayer(
  playlist: Playlist,
  tapped: Video,
  s: Openers,
): Promise<{ index: number; close(): void } | null> {
  const dialog = s.showLoadingDialog()
  let videos: Video[]
  try {
    videos = await s.getNoLoadPlaylistVideos(playlist)
  } catch (e) {
    s.reportError(e)
    dialog.close()
    s.showBanner(playerLoadFailed.title, playerLoadFailed.message)
    return null
  }
  const index = videos.findIndex((v) => v.id === tapped.id)
  if (index < 0) {
    dialog.close()
    s.showBanner(playerLoadFailed.title, playerLoadFailed.message)
    return null
  }
  constants.playlistVideos = videos
  constants.currentPlaylistIndex = index
  return { index, close: () => dialog.close() }
}

/** A featured card's or a radio entry's tap: the home player on `tapped`, in place of every route. */
export async function openPlaylistInHomePlayer(playlist: Playlist, tapped: Video, s: Openers): Promise<void> {
  askLandscape(s)
  const loaded = await loadForPlayer(playlist, tapped, s)
  if (!loaded) return
  s.scoreTimer.startTimer(tapped, homePlayerLabel)
  s.playlistSession.startPlaylistTImer()
  loaded.close()
  s.replaceAllWithHomeScroller(loaded.index)
}

/** The winning project's thumbnail: the home player over that project alone. */
export function openWinningVideoInHomePlayer(video: Video, s: Openers): void {
  askLandscape(s)
  const dialog = s.showLoadingDialog()
  constants.playlistVideos = [video]
  constants.currentPlaylistIndex = 0
  s.scoreTimer.startTimer(video, homePlayerLabel)
  s.playlistSession.startPlaylistTImer()
  dialog.close()
  s.replaceAllWithHomeScroller(0)
}

/** The winner announcement's player or title: the winner player, with the profile session. */
export function openWinnerPlayer(video: Video, s: Openers): void {
  askLandscape(s)
  const dialog = s.showLoadingDialog()
  s.scoreTimer.startTimer(video, winnerPlayerLabel)
  s.profileSession.startProfileTimer()
  dialog.close()
  s.replaceAllWithWinnerPlayer(video)
}

/**
 * A project row of the radio playlists screen: the radio player pushed on `tapped`; once it is closed the
 * screens beneath are asked to refresh.
 */
export async function openRadioPlayer(playlist: Playlist, tapped: Video, s: Openers): Promise<void> {
  askLandscape(s)
  const loaded = await loadForPlayer(playlist, tapped, s)
  if (!loaded) return
  s.scoreTimer.startTimer(tapped, radioPlayerLabel)
  s.playlistSession.startPlaylistTImer()
  loaded.close()
  await s.openRadioPlayer(playlist.videos, tapped.uid, loaded.index)
  sendRefreshHandBack(s.clock)
}
