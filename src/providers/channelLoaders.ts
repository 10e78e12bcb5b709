/**
 * The loads behind the channels, the one table the main feed's chips and the TV's channel buttons switch
 * with: New reloads the class lists and draws ten projects for the viewer; the other four rebuild their
 * list from the store.
 */
import { constants } from '@/constants'
import type { TvViewer } from '@/controllers/algorithmController'
import type { FeedType } from './tvChannel'

export type ChannelLoad = (feed: FeedType) => Promise<void>

/** The load of each channel, for the viewer `viewer()` gives at the moment a load starts. */
export function channelLoaders(viewer: () => TvViewer | null): ChannelLoad {
  const c = constants
  const loads: Record<FeedType, () => Promise<void>> = {
    [-1]: async () => {
      await c.algorithmController.getVideoLists()
      await c.algorithmController.loadTenTvVideos(viewer())
    },
    0: () => c.videoController.getFeaturedVideos(),
    1: () => c.videoController.buildFollowingBucketFeed(),
    2: () => c.videoController.getRadioZumraVideos(),
    3: () => c.videoController.getTop25Videos(),
  }
  return (feed) => loads[feed]()
}
