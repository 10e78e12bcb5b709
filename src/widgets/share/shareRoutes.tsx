/**
 * The screens the share sheet opens, as named routes with typed arguments: `AddToPlaylistScreen` (the
 * project's id) and the quick-share panel `ShareVideo` (the project and whether the calling player is in
 * landscape). The quick-share panel arrives with chat sharing; until then its route shows what it was
 * opened for.
 */
import type { Video } from '@/models/video'
import { AddToPlaylistScreen } from '@/screens/playlist/AddToPlaylistScreen'
import { pageRoute, sheetRoute, type Route } from '@/toolkit/navigator/route'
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
  return pageRoute(() => <AddToPlaylistScreen projectId={args.projectId} />, {
    name: addToPlaylistScreenName,
    arguments: args,
  })
}

/** The sheet holding `ShareVideo`; not scroll-controlled. */
export function shareVideoSheetRoute(args: ShareVideoArguments): Route {
  return sheetRoute(
    () => <ShareVideoPlaceholder video={args.video} />,
    { scrollControlled: false, enableDrag: true, dismissible: true, barrierLabel: undefined },
    { name: shareVideoName, arguments: args },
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
