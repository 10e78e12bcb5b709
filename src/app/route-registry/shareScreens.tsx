/** The share sheet of a project and the quick-share panel it opens. */
import type { Video } from '@/models/video'
import { ShareVideo } from '@/screens/messages/ShareVideo'
import { ShareOptionsSheet, type ShareOptionsSheetProps } from '@/widgets/share/ShareOptionsSheet'
import { screenSheet } from './routeBuilders'
import type { ScreenEntries } from './screenArguments'

/** The quick-share panel's route name. */
export const shareVideoName = 'share-video'

export interface ShareScreenArguments {
  /** "Add to Playlist" and "Share"; `isPortrait` says whether the screen beneath is portrait. */
  readonly ShareOptionsSheet: ShareOptionsSheetProps
  /** The quick-share panel; `landscape` when the calling player is landscape. */
  readonly ShareVideo: { readonly video: Video; readonly landscape: boolean }
}

export const shareScreens: ScreenEntries<ShareScreenArguments> = {
  ShareOptionsSheet: (args) =>
    screenSheet('share-options', args, () => <ShareOptionsSheet {...args} />, { scrollControlled: true }),
  ShareVideo: (args) =>
    screenSheet(shareVideoName, args, () => <ShareVideo video={args.video} landscape={args.landscape} />, {
      scrollControlled: false,
      enableDrag: true,
      dismissible: true,
    }),
}
