/**
 * Fake services of the full-screen player pages and the TV: every call is written to `calls` in the
 * product's words ("lock portrait", "tv session tv_collapse", "main screen"), so a test compares one list.
 */
import { constants } from '@/constants'
import type { Review } from '@/models/review'
import type { Video } from '@/models/video'
import type {
  PlayerPageServices,
  PlayerPageUser,
} from '@/widgets/video-scroller/player-page/playerPageServices'
import type { TvScrollerServices } from '@/widgets/video-scroller/tv-scroller/tvScrollerState'
import type { VideoPlayerEnvironment } from '@/widgets/video-scroller/video-player/videoPlayerEnvironment'
import { aReview } from '@test/factories'
import { aPlayerWorld, type PlayerWorld } from './players'
import { fallibleCall } from './fallibleCall'

export interface FakePlayerPageServices<
  W extends VideoPlayerEnvironment = PlayerWorld,
> extends PlayerPageServices {
  readonly world: W
  readonly players: W
  readonly calls: string[]
  readonly errors: unknown[]
  readonly logs: string[]
  user: PlayerPageUser | null
  landscape: boolean
  elapsedSeconds: number
  /** The next view count, user reload or onboarding write fails with this. */
  failNext: Partial<Record<'viewCount' | 'refreshUser' | 'updateNewUseInt' | 'getReview', Error>>
}

/** Over the fake player on a fake clock, or over `world` (a probe page gives the real player and clock). */
export function fakePlayerPageServices(): FakePlayerPageServices
export function fakePlayerPageServices<W extends VideoPlayerEnvironment>(world: W): FakePlayerPageServices<W>
export function fakePlayerPageServices(
  world: VideoPlayerEnvironment = aPlayerWorld(),
): FakePlayerPageServices<VideoPlayerEnvironment> {
  const calls: string[] = []
  const errors: unknown[] = []
  const logs: string[] = []
  const record = (line: string) => calls.push(line)
  const services: FakePlayerPageServices<VideoPlayerEnvironment> = {
    world,
    players: world,
    clock: world.clock,
    calls,
    errors,
    logs,
    user: { newUserInt: 3, reviewedProjects: [] },
    landscape: true,
    elapsedSeconds: 0,
    failNext: {},
    orientation: {
      lockPortraitUp: () => (record('lock portrait'), Promise.resolve(true)),
      lockLandscapeRight: () => (record('lock landscape'), Promise.resolve(true)),
    },
    scoreTimer: {
      get elapsedTime() {
        return services.elapsedSeconds
      },
      pauseTimer: () => record('pause timer'),
    },
    tvSession: { submitAnalytics: (c) => record(`tv session ${c}`) },
    playlistSession: { submitAnalytics: (c) => record(`playlist session ${c}`) },
    profileSession: { submitAnalytics: (c) => record(`profile session ${c}`) },
    navigation: {
      replaceAllWithMainScreen: () => record('main screen'),
      replaceAllWithNewMainScreen: (t) => record(`new main screen ${t}`),
      back: () => record('back'),
    },
    reportError: (e) => errors.push(e),
    currentUser: () => services.user,
    refreshUser: () => fallible('refreshUser', 'refresh user'),
    updateNewUseInt: (step) => fallible('updateNewUseInt', `newUserInt ${step}`),
    updateVideoViewCount: (video: Video) => fallible('viewCount', `view ${video.id}`),
    getReview: (videoId: string): Promise<Review> =>
      fallible('getReview', `review ${videoId}`).then(() => aReview({ videoId }).build()),
    isLandscape: () => services.landscape,
    log: (line) => logs.push(line),
  }
  function fallible(
    kind: keyof FakePlayerPageServices<VideoPlayerEnvironment>['failNext'],
    line: string,
  ): Promise<void> {
    return fallibleCall(services.failNext, kind, record, line)
  }
  return services
}

export interface FakeTvServices<W extends VideoPlayerEnvironment = PlayerWorld>
  extends FakePlayerPageServices<W>, TvScrollerServices {
  readonly scoreTimer: FakePlayerPageServices<W>['scoreTimer'] & TvScrollerServices['scoreTimer']
  readonly tvSession: FakePlayerPageServices<W>['tvSession'] & TvScrollerServices['tvSession']
  /** What the next loads of ten New projects add (each entry one load); an Error fails that load. */
  readonly loads: (Video[] | Error)[]
}

/** The page services plus what the TV feed calls: the score timer's start, swipes, loads and its routes. */
export function fakeTvServices(): FakeTvServices
export function fakeTvServices<W extends VideoPlayerEnvironment>(world: W): FakeTvServices<W>
export function fakeTvServices(
  world: VideoPlayerEnvironment = aPlayerWorld(),
): FakeTvServices<VideoPlayerEnvironment> {
  const base = fakePlayerPageServices(world)
  const record = (line: string) => base.calls.push(line)
  const loads: (Video[] | Error)[] = []
  return Object.assign(base, {
    loads,
    scoreTimer: Object.assign(base.scoreTimer, {
      startTimer: (video: Video, label: string) => record(`start timer ${video.id} ${label}`),
    }),
    tvSession: Object.assign(base.tvSession, { updateNumSwipes: () => record('swipe') }),
    loadTenTvVideos: () => {
      record('load ten')
      const next = loads.shift() ?? []
      // Settles later, as a read of the store does.
      return Promise.resolve().then(() => {
        if (next instanceof Error) throw next
        constants.tvVideos.push(...next)
      })
    },
    openTv: (label: string) => record(`open tv ${label}`),
    openDiscoverOverMainScreen: () => record('discover over main screen'),
  })
}
