/**
 * Fake services of the inline players and their control layers, over the fake player on a fake clock. Every
 * call is written to `calls` in the product's words ("start timer p1 UIControlsNewHome", "tv UI HOME",
 * "pause timer"), so a test compares one list. The reactions are the real `ProjectReactions` over a user
 * held here; `failNext` makes the next call of a kind fail.
 */
import { FakeHaptics } from '@/adapters/memory/memoryDevice'
import { constants } from '@/constants'
import type { User } from '@/models/user'
import type { Video } from '@/models/video'
import { ProjectReactions } from '@/providers/projectReactions'
import { ChangeNotifier } from '@/toolkit/changeNotifier'
import { RouteObserver } from '@/toolkit/navigator/routeObserver'
import type { EmbeddedServices, OpenSheet } from '@/widgets/embedded/embeddedServices'
import { aUser } from '@test/factories'
import { aPlayerWorld, type PlayerWorld } from './players'
import { fallibleCall } from './fallibleCall'

/**
 * Holds the signed-in user for the fakes; `set` swaps it and tells the listeners, while assigning
 * `user` directly changes it silently.
 */
export class FakeUserSource extends ChangeNotifier {
  constructor(public user: User | null) {
    super()
  }

  set(user: User | null): void {
    this.user = user
    this.notifyListeners()
  }
}

/**
 * The keys `failNext` accepts. `like` covers both `likeProject` and `fireLikeProject`, so a
 * failure set under it meets whichever of the two runs first.
 */
type Fallible =
  'viewCount' | 'flag' | 'like' | 'dislike' | 'getVideoLists' | 'loadTenTvVideos' | 'profileFeed'

export interface FakeEmbeddedServices extends EmbeddedServices {
  readonly world: PlayerWorld
  readonly players: PlayerWorld
  readonly haptics: FakeHaptics
  readonly users: FakeUserSource
  readonly calls: string[]
  readonly errors: unknown[]
  readonly banners: string[]
  /**
   * Sheets stay in this list after closing, in the order shown; `closed` tells which are done.
   */
  readonly sheets: { readonly build: () => unknown; closed: boolean }[]
  /** The owner's projects `buildProfileBucketFeed` answers with. */
  profileFeed: Video[]
  /** What the next load of ten TV projects appends. */
  tvLoad: Video[]
  failNext: Partial<Record<Fallible, Error>>
  /** Pages pushed and not yet closed, by the line they were recorded with; `close` resolves the push. */
  readonly open: Map<string, () => void>
  /**
   * Finishes the page recorded as exactly `line`, and throws when no such page is open.
   */
  close(line: string): void
}

export function fakeEmbeddedServices(user: User = aUser({ uid: 'viewer' }).build()): FakeEmbeddedServices {
  // One world backs `world`, `players` and `clock`, so moving its clock moves the players and the
  // services together.
  const world = aPlayerWorld()
  const calls: string[] = []
  const errors: unknown[] = []
  const banners: string[] = []
  const record = (line: string) => calls.push(line)
  const open = new Map<string, () => void>()
  const users = new FakeUserSource(user)

  // `services` is declared further down, which works because this body runs only when a service is
  // called. `failNext` is read anew on each call, so a test may replace the whole object.
  const fallible = (kind: Fallible, line: string) => fallibleCall(services.failNext, kind, record, line)
  // The push stays pending until `close` gets the same line: `pushPostVideoFullscreen` for post p1
  // at 1500 waits for `close('post fullscreen p1 at 1500')`. Two open pages need different lines,
  // since the map keeps one resolver per line.
  const page = (line: string): Promise<void> => {
    record(line)
    return new Promise<void>((resolve) => open.set(line, resolve))
  }

  // `currentUser` reads the source at each call, so reactions see a user changed through
  // `users.set` without being rebuilt.
  const reactions = new ProjectReactions({
    currentUser: () => users.user,
    refreshUser: () => Promise.resolve(),
    likeProject: (id) => fallible('like', `like ${id}`),
    fireLikeProject: (id) => fallible('like', `fire like ${id}`),
    dislikeProject: (id) => fallible('dislike', `dislike ${id}`),
    scoreHolding: () => 'timed#0',
    showBanner: (title) => banners.push(title),
    log: () => {},
  })

  const services: FakeEmbeddedServices = {
    world,
    players: world,
    clock: world.clock,
    haptics: new FakeHaptics(),
    users,
    calls,
    errors,
    banners,
    sheets: [],
    profileFeed: [],
    tvLoad: [],
    failNext: {},
    open,
    close(line) {
      const resolve = open.get(line)
      if (!resolve) throw new Error(`No page "${line}" is open`)
      // Removed before resolving, so closing the same line again throws unless the page was pushed
      // anew.
      open.delete(line)
      resolve()
    },
    orientation: {
      requestLandscape: () => (record('request landscape'), Promise.resolve(true)),
      lockLandscapeRight: () => (record('lock landscape'), Promise.resolve(true)),
      lockPortraitUp: () => (record('lock portrait'), Promise.resolve(true)),
    },
    routeObserver: new RouteObserver({ pagesOnly: true }),
    reactions,
    scoreTimer: {
      startTimer: (video, label) => record(`start timer ${video.id} ${label}`),
      pauseTimer: () => record('pause timer'),
      resumeTimer: () => record('resume timer'),
    },
    tvSession: { startTVTimer: (entry) => record(`tv session ${entry}`) },
    profileSession: { startProfileTimer: () => record('profile session') },
    updateVideoViewCount: (video) => fallible('viewCount', `view ${video.id}`),
    flagProject: (id) => fallible('flag', `flag ${id}`),
    buildProfileBucketFeed: (uid) =>
      fallible('profileFeed', `profile feed ${uid}`).then(() => [...services.profileFeed]),
    getVideoLists: () => fallible('getVideoLists', 'video lists'),
    loadTenTvVideos: () =>
      fallible('loadTenTvVideos', 'load ten').then(() => {
        // Runs only when the load succeeds, and appends to the app's shared `constants.tvVideos`,
        // not to state of this fake: the entries outlive it until something clears that list.
        constants.tvVideos.push(...services.tvLoad)
      }),
    showShareOptions: (video) => (record(`share ${video.id}`), Promise.resolve()),
    showSheet(build): OpenSheet {
      const sheet = { build, closed: false }
      services.sheets.push(sheet)
      let done = () => {}
      // The promise constructor runs its callback at once, so `done` is already the real resolver
      // when the sheet is returned.
      const closed = new Promise<void>((resolve) => (done = resolve))
      return {
        closed,
        close: () => {
          // Set before resolving, so code waiting on `closed` finds the flag already true.
          sheet.closed = true
          done()
        },
      }
    },
    showBanner: (title) => banners.push(title),
    navigation: {
      // Recorded without a pending page, so `close` has nothing to finish for it, unlike the
      // pushes below.
      replaceAllWithTv: (label) => record(`tv ${label}`),
      pushSearchVideoFullscreen: (video) => page(`search fullscreen ${video.id}`),
      pushPostVideoFullscreen: (post, at) => page(`post fullscreen ${post.id} at ${at}`),
      pushProfileScroller: (uid, index) => page(`profile scroller ${uid} ${index}`),
      pushProjectPage: (video, at, startTimer) => page(`project page ${video.id} at ${at} ${startTimer}`),
      back: () => record('back'),
    },
    // Errors and banners go to lists of their own, so they never appear among `calls`.
    reportError: (e) => errors.push(e),
    log: () => {},
  }
  return services
}
