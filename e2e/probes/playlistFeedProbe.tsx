// Bundled into the playlist-feed probe page of the browser tier and the benchmarks: the playlist feed over
// the real `<video>` player and its control layer, with services that only record what the feed asks of
// them (no account, no store). Batches of ten more projects come from the addresses given, as the playlist
// controller's would.
import { createRoot } from 'react-dom/client'
import { constants } from '@/constants'
import { realClock } from '@/toolkit/clock'
import { aUser } from '@test/factories'
import { fakeFeedServices } from '@test/kit/feedScrollerServices'
import { fakeOverlayServices } from '@test/kit/overlayServices'
import { FeedScrollerServicesContext } from '@/widgets/video-scroller/feed-scroller/feedScrollerServices'
import { OverlayServicesContext } from '@/widgets/video-scroller/overlay/overlayServices'
import { PlayerPageServicesContext } from '@/widgets/video-scroller/player-page/playerPageServices'
import { PlaylistScroller } from '@/widgets/video-scroller/playlist-scroller/PlaylistScroller'
import { bindProbePlayers, probeProjects } from './probePlayers'
import '@/toolkit/theme/theme.css'

export interface PlaylistFeedProbeOptions {
  /** One address per project of the playlist. */
  readonly addresses: readonly string[]
  /** How many are loaded when the feed opens. */
  readonly loaded: number
  readonly startIndex?: number
}

declare global {
  interface Window {
    feedCalls: string[]
  }
}

export function mountPlaylistFeed(options: PlaylistFeedProbeOptions): void {
  const videos = probeProjects(options.addresses)
  constants.playlistVideos = videos.slice(0, options.loaded)
  const players = bindProbePlayers()
  const services = fakeFeedServices(players)
  for (let at = options.loaded; at < videos.length; at += 10) services.batches.push(videos.slice(at, at + 10))
  window.feedCalls = services.calls
  const controls = fakeOverlayServices({ user: aUser({ uid: 'me' }).build(), clock: realClock })
  createRoot(document.getElementById('root') as HTMLElement).render(
    <PlayerPageServicesContext value={services}>
      <FeedScrollerServicesContext value={services}>
        <OverlayServicesContext value={controls}>
          <PlaylistScroller
            ids={videos.map((v) => v.id)}
            uid="owner"
            startIndex={options.startIndex ?? 0}
            loadedCount={options.loaded}
            reversed={false}
            onLoaded={() => {}}
          />
        </OverlayServicesContext>
      </FeedScrollerServicesContext>
    </PlayerPageServicesContext>,
  )
}
