/** The share sheet of a project: add it to playlists or send it to friends. */
import type { Video } from '@/models/video'
import { screenOpener } from '@/ports/screenOpener'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { OrientationService } from '@/toolkit/orientation'
import { find } from '@/toolkit/serviceLocator'

export class ShareController {
  /** The name the service locator knows it by; it outlives minification, unlike the class name. */
  static readonly serviceName = 'ShareController'

  /** The ShareController registered at start-up. */
  static get instance(): ShareController {
    return find(ShareController)
  }

  /**
   * Opens the share sheet of `video` over `navigator`'s screen; `isPortrait` says whether that screen is
   * in portrait (a landscape player passes false). Resolves once the sheet is open.
   */
  showShareOptions(navigator: NavigatorController, video: Video, isPortrait: boolean): Promise<void> {
    const screens = screenOpener()
    const addToPlaylist = async () => {
      await navigator.push(screens.route('AddToPlaylistScreen', { projectId: video.id }))
      if (!isPortrait) await find(OrientationService).lockLandscapeRight()
    }
    void navigator.push(
      screens.route('ShareOptionsSheet', {
        video,
        isPortrait,
        onAddToPlaylist: addToPlaylist,
        onShare: () => void this.searchUsers(navigator, video, !isPortrait),
      }),
    )
    return Promise.resolve()
  }

  /** Opens the quick-share panel `ShareVideo` for `video` as a sheet; resolves once it is open. */
  searchUsers(navigator: NavigatorController, video: Video, landscape: boolean): Promise<void> {
    void navigator.push(screenOpener().route('ShareVideo', { video, landscape }))
    return Promise.resolve()
  }
}
