/**
 * The screens the share sheet opens, as named routes with typed arguments: `AddToPlaylistScreen` (the
 * project's id) and the quick-share panel `ShareVideo` (the project and whether the calling player is in
 * landscape). Their own screens arrive with playlists and chat sharing; until then each route shows what
 * it was opened for and leads back.
 */
import type { Video } from '@/models/video'
import { pageRoute, sheetRoute, type Route } from '@/toolkit/navigator/route'
import { useRoute } from '@/toolkit/navigator/routeContext'
import { AppBar, Scaffold } from '@/toolkit/scaffold'
import './shareSheet.css'

export const addToPlaylistScreenName = 'add-to-playlist-screen'
export const shareVideoName = 'share-video'

export interface AddToPlaylistArguments {
  readonly projectId: string
}

export interface ShareVideoArguments {
  readonly video: Video
  readonly landscape: boolean
}

/** The page `AddToPlaylistScreen` for the project `projectId`. */
export function addToPlaylistScreenRoute(args: AddToPlaylistArguments): Route {
  return pageRoute(() => <AddToPlaylistPlaceholder />, { name: addToPlaylistScreenName, arguments: args })
}

/** The sheet holding `ShareVideo`; not scroll-controlled. */
export function shareVideoSheetRoute(args: ShareVideoArguments): Route {
  return sheetRoute(
    () => <ShareVideoPlaceholder video={args.video} />,
    { scrollControlled: false, enableDrag: true, dismissible: true, barrierLabel: undefined },
    { name: shareVideoName, arguments: args },
  )
}

function AddToPlaylistPlaceholder() {
  const { projectId } = useRoute().arguments as AddToPlaylistArguments
  return (
    <Scaffold appBar={<AppBar title="Add to Playlist" />}>
      <p className="share-placeholder" data-project-id={projectId}>
        Choosing playlists for this project comes with the playlist screens.
      </p>
    </Scaffold>
  )
}

function ShareVideoPlaceholder({ video }: { video: Video }) {
  return (
    <div className="share-video-placeholder">
      <h2 className="share-video-title">Send to friends</h2>
      <p className="share-placeholder">Sending “{video.title}” into chats comes with the chat screens.</p>
    </div>
  )
}
