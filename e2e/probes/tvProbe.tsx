// Bundled into the TV probe page of the browser tier: the TV over the real `<video>` player, with services
// that only record what the TV asks of them (no account, no store).
import { createRoot } from 'react-dom/client'
import { HtmlVideoPlayer } from '@/adapters/web/htmlVideoPlayer'
import { constants, type FeedType } from '@/constants'
import { realClock } from '@/toolkit/clock'
import {
  bindVideoPlayerEnvironment,
  documentLifecycle,
} from '@/widgets/video-scroller/modified-packages/videoPlayerEnvironment'
import {
  PlayerPageServicesContext,
  type PlayerPageServices,
} from '@/widgets/video-scroller/player-page/playerPageServices'
import { TVScroller } from '@/widgets/video-scroller/tv-scroller/TVScroller'
import { TvScrollerServicesContext } from '@/widgets/video-scroller/tv-scroller/tvScrollerServices'
import type { TvScrollerServices } from '@/widgets/video-scroller/tv-scroller/tvScrollerState'
import { aReview, aVideo } from '@test/factories'
import '@/toolkit/theme/theme.css'

export interface TvProbeOptions {
  readonly addresses: readonly string[]
  readonly feed?: FeedType
  readonly newUserInt?: number
  readonly startIndex?: number
  /** Turn the TV a quarter inside a portrait screen, as when the browser refuses the landscape lock. */
  readonly rotated?: boolean
  /** What a load of ten more projects does: never finish, or add nothing. */
  readonly loads?: 'hang' | 'nothing'
}

declare global {
  interface Window {
    tvCalls: string[]
  }
}

export function mountTv(options: TvProbeOptions): void {
  const calls: string[] = (window.tvCalls = [])
  const record = (line: string) => calls.push(line)
  const videos = options.addresses.map((videoUrl, i) =>
    aVideo({ id: `p${i}`, title: `Project ${i}`, videoUrl, videoAspectRatio: 16 / 9 }).build(),
  )
  constants.typeOfFeed = options.feed ?? -1
  constants.tvVideos = options.feed === undefined || options.feed === -1 ? videos : []
  if (options.feed === 3) constants.top25Videos = videos
  if (options.feed === 1) constants.followingVideos = videos
  constants.currentTvIndex = options.startIndex ?? 0
  let user = { newUserInt: options.newUserInt ?? 3, reviewedProjects: [] as string[] }
  bindVideoPlayerEnvironment({
    platform: new HtmlVideoPlayer(document),
    clock: realClock,
    lifecycle: documentLifecycle(document),
  })
  const services: TvScrollerServices & PlayerPageServices = {
    clock: realClock,
    orientation: {
      lockPortraitUp: () => (record('lock portrait'), Promise.resolve(false)),
      lockLandscapeRight: () => (record('lock landscape'), Promise.resolve(false)),
    },
    scoreTimer: {
      elapsedTime: 0,
      pauseTimer: () => record('pause timer'),
      startTimer: (video, label) => record(`start timer ${video.id} ${label}`),
    },
    tvSession: { submitAnalytics: (c) => record(`tv session ${c}`), updateNumSwipes: () => record('swipe') },
    playlistSession: { submitAnalytics: (c) => record(`playlist session ${c}`) },
    profileSession: { submitAnalytics: (c) => record(`profile session ${c}`) },
    navigation: {
      replaceAllWithMainScreen: () => record('main screen'),
      replaceAllWithNewMainScreen: (t) => record(`new main screen ${t}`),
      back: () => record('back'),
    },
    reportError: (e) => record(`error ${String(e)}`),
    currentUser: () => user,
    refreshUser: () => (record('refresh user'), Promise.resolve()),
    updateNewUseInt: (step) => {
      record(`newUserInt ${step}`)
      user = { ...user, newUserInt: step }
      return Promise.resolve()
    },
    updateVideoViewCount: (video) => (record(`view ${video.id}`), Promise.resolve()),
    getReview: (id) => Promise.resolve(aReview({ videoId: id }).build()),
    isLandscape: () => true,
    log: (line) => record(`log ${line}`),
    loadTenTvVideos: () => {
      record('load ten')
      return options.loads === 'nothing' ? Promise.resolve() : new Promise<void>(() => {})
    },
    openTv: (label) => record(`open tv ${label}`),
    openDiscoverOverMainScreen: () => record('discover over main screen'),
  }
  const host = document.getElementById('root') as HTMLElement
  if (options.rotated) host.classList.add('probe-rotated')
  createRoot(host).render(
    <PlayerPageServicesContext value={services}>
      <TvScrollerServicesContext value={services}>
        <TVScroller label="MAINSCREEN" />
      </TvScrollerServicesContext>
    </PlayerPageServicesContext>,
  )
}
