/**
 * Fake services of the landscape feeds: the player pages' fakes (`fakePlayerPageServices`) plus what the
 * feeds call, each written to `calls` in the product's words ("start timer p3 PlaylistScroller()",
 * "playlist swipe", "load from 10"), so a test compares one list.
 */
import { constants } from '@/constants'
import type { Video } from '@/models/video'
import type { FeedScrollerServices } from '@/widgets/video-scroller/feed-scroller/feedScrollerState'
import type { VideoPlayerEnvironment } from '@/widgets/video-scroller/video-player/videoPlayerEnvironment'
import { fakePlayerPageServices, type FakePlayerPageServices } from './playerPageServices'
import type { PlayerWorld } from './players'

export interface FakeFeedServices<W extends VideoPlayerEnvironment = PlayerWorld>
  extends FakePlayerPageServices<W>, FeedScrollerServices {
  readonly scoreTimer: FakePlayerPageServices<W>['scoreTimer'] & FeedScrollerServices['scoreTimer']
  readonly playlistSession: FakePlayerPageServices<W>['playlistSession'] &
    FeedScrollerServices['playlistSession']
  readonly profileSession: FakePlayerPageServices<W>['profileSession'] &
    FeedScrollerServices['profileSession']
  /** What the next batch loads append (each entry one load); an Error fails that load. */
  readonly batches: (Video[] | Error)[]
  /** Loads wait for this before they settle, when set. */
  hold: Promise<void> | null
  uid: string | null
  readonly banners: string[]
  /** Downloaded files by path. */
  readonly files: Map<string, Blob>
}

/** Over the fake player on a fake clock, or over `world` (a probe page gives the real player and clock). */
export function fakeFeedServices(): FakeFeedServices
export function fakeFeedServices<W extends VideoPlayerEnvironment>(world: W): FakeFeedServices<W>
export function fakeFeedServices(world?: VideoPlayerEnvironment): FakeFeedServices<VideoPlayerEnvironment> {
  const base: FakePlayerPageServices<VideoPlayerEnvironment> = world
    ? fakePlayerPageServices(world)
    : fakePlayerPageServices()
  const record = (line: string) => base.calls.push(line)
  const batches: (Video[] | Error)[] = []
  const banners: string[] = []
  const files = new Map<string, Blob>()
  const services: FakeFeedServices<VideoPlayerEnvironment> = Object.assign(base, {
    batches,
    banners,
    files,
    hold: null as Promise<void> | null,
    uid: 'me',
    scoreTimer: Object.assign(base.scoreTimer, {
      startTimer: (video: Video, label: string) => record(`start timer ${video.id} ${label}`),
    }),
    playlistSession: Object.assign(base.playlistSession, {
      updateNumSwipes: () => record('playlist swipe'),
    }),
    profileSession: Object.assign(base.profileSession, { updateNumSwipes: () => record('profile swipe') }),
    signedInUid: () => services.uid,
    getPlaylistVideosScroller: async (
      ids: readonly string[],
      from: number,
      onDone: (next: number) => void,
      reversed: boolean,
    ) => {
      record(`load from ${from}${reversed ? ' reversed' : ''}`)
      const next = batches.shift() ?? []
      await Promise.resolve()
      if (services.hold) await services.hold
      if (next instanceof Error) throw next
      constants.playlistVideos.push(...next)
      onDone(Math.min(ids.length, from + next.length))
    },
    readDownloadedFile: (path: string) => {
      const file = files.get(path)
      return file ? Promise.resolve(file) : Promise.reject(new Error(`no file at ${path}`))
    },
    showBanner: (title: string) => banners.push(title),
  })
  return services
}
