/**
 * Fake services of the full-screen control layers: every call is written to `calls` in the product's words
 * ("pause timer", "flag p1", "open tv ADVANCED TV"), so a test compares one list. The user is a settable
 * holder; the reactions are the real `ProjectReactions` over recorded calls, each of which can be told to
 * fail once.
 */
import { constants, type FeedType } from '@/constants'
import type { Review } from '@/models/review'
import type { User } from '@/models/user'
import type { Video } from '@/models/video'
import { FakeHaptics } from '@/adapters/memory/memoryDevice'
import { ProjectReactions } from '@/providers/projectReactions'
import { ChangeNotifier } from '@/toolkit/changeNotifier'
import type { Clock } from '@/toolkit/clock'
import { FakeClock } from '@/toolkit/fakeClock'
import type { OverlayServices } from '@/widgets/video-scroller/overlay/overlayServices'
import { aUser } from '@test/factories'
import { fallibleCall } from './fallibleCall'

/**
 * Holds the signed-in user for a test. The services and the reactions read it at each call, so a
 * change made with `set` shows in the next call.
 */
export class FakeUserHolder extends ChangeNotifier {
  constructor(private current: User | null) {
    super()
  }

  get user(): User | null {
    return this.current
  }

  /**
   * The field changes before the listeners run, so a listener that reads `user` sees the new
   * value. Setting the same user again still notifies.
   */
  set(user: User | null): void {
    this.current = user
    this.notifyListeners()
  }
}

/**
 * The keys a test can arm in `failNext`. A call with no kind here is recorded, or handled in its
 * own way, and takes no armed failure.
 */
type Fallible =
  | 'like'
  | 'fireLike'
  | 'dislike'
  | 'flag'
  | 'unflag'
  | 'getUserDetails'
  | 'submitProfileAccess'
  | 'updateNewUseInt'
  | 'refreshUser'
  | 'loadChannel'
  | 'addStarReview'

export interface FakeOverlayServices<C extends Clock = FakeClock> extends OverlayServices {
  readonly clock: C
  readonly users: FakeUserHolder
  readonly haptics: FakeHaptics
  readonly calls: string[]
  readonly banners: string[]
  readonly errors: unknown[]
  readonly logs: string[]
  landscape: boolean
  /** The next call of each kind fails with this. */
  failNext: Partial<Record<Fallible, Error>>
  /** What each channel's load puts into its list. */
  channelLoads: Partial<Record<FeedType, Video[]>>
  /** Screens that stay open until the test closes them (by name); the others close at once. */
  held: Set<string>
  /** Closes a held screen. */
  close(name: string): void
}

/** On a fake clock, or on `clock` (a probe page gives the real one). */
export function fakeOverlayServices(options?: { user?: User | null }): FakeOverlayServices
export function fakeOverlayServices<C extends Clock>(options: {
  user?: User | null
  clock: C
}): FakeOverlayServices<C>
export function fakeOverlayServices(
  options: { user?: User | null; clock?: Clock } = {},
): FakeOverlayServices<Clock> {
  const clock = options.clock ?? new FakeClock()
  const calls: string[] = []
  const record = (line: string) => calls.push(line)
  // Only an omitted user gives the default `me`. An explicit null is kept, which is how a test
  // starts with nobody signed in.
  const users = new FakeUserHolder(options.user === undefined ? aUser({ uid: 'me' }).build() : options.user)
  // One closer per screen name, so a held screen has to be closed before the same name is opened
  // again; a second opening would replace the first closer.
  const closers = new Map<string, () => void>()
  const holders = new Map<unknown, unknown>()
  const services: FakeOverlayServices<Clock> = {
    // Builds one instance per class on first request and hands back that same instance afterwards,
    // so state set through one caller is seen by the next. The cast drops `abstract` so that `new`
    // compiles; the class must be constructible without arguments.
    hideControls: <T>(type: abstract new () => T): T => {
      if (!holders.has(type)) holders.set(type, new (type as new () => T)())
      return holders.get(type) as T
    },
    clock,
    users,
    haptics: new FakeHaptics(),
    calls,
    banners: [],
    errors: [],
    logs: [],
    landscape: true,
    failNext: {},
    channelLoads: {},
    held: new Set(),
    // The closer is removed before it runs, so closing twice records one closing. A name that is
    // not open is ignored.
    close(name) {
      const closer = closers.get(name)
      closers.delete(name)
      closer?.()
    },
    orientation: {
      lockPortraitUp: () => (record('lock portrait'), Promise.resolve()),
      lockLandscapeRight: () => (record('lock landscape'), Promise.resolve()),
    },
    reactions: null as unknown as ProjectReactions,
    scoreTimer: {
      pauseTimer: () => record('pause timer'),
      resumeTimer: () => record('resume timer'),
      startTimer: (video, label) => record(`start timer ${video.id} ${label}`),
    },
    tvSession: { submitAnalytics: (c) => record(`tv session ${c}`) },
    refreshUser: () => fallible('refreshUser', 'refresh user'),
    updateNewUseInt: (step) => fallible('updateNewUseInt', `newUserInt ${step}`),
    getUserDetails: (uid) =>
      fallible('getUserDetails', `user ${uid}`).then(() => aUser({ uid, fullName: `User ${uid}` }).build()),
    submitProfileAccess: (source) => fallible('submitProfileAccess', `profile access ${source}`),
    flagProject: (id) => fallible('flag', `flag ${id}`),
    unflagProject: (id) => fallible('unflag', `unflag ${id}`),
    // An armed failure rejects before the lists are touched. `channelLoads` is not used up: the
    // same entry answers every load of that channel.
    loadChannel: (feed) =>
      fallible('loadChannel', `load channel ${feed}`).then(() => {
        const videos = services.channelLoads[feed] ?? []
        // Feed -1 appends and the others replace: with two videos set, loading -1 twice adds four
        // entries, while loading 0 twice leaves two. The copies keep later edits of a global list
        // out of the test's own array.
        if (feed === -1) constants.tvVideos.push(...videos)
        else if (feed === 0) constants.featuredVideosTwo = [...videos]
        else if (feed === 1) constants.followingVideos = [...videos]
        else if (feed === 2) constants.radioZumraVideos = [...videos]
        else constants.top25Videos = [...videos]
      }),
    // The first argument is the line written to `calls`, the second the name that `held` and
    // `close` use: `profile`, without the uid.
    openProfile: (user) => screen(`profile ${user.uid}`, 'profile'),
    openFeaturedPlaylist: () => screen('featured playlist', 'playlist'),
    openGiftDialog: (video) => screen(`gift ${video.id}`, 'gift'),
    showScaleDialog: () => screen('dialog', 'dialog'),
    showShareOptions: (video) => screen(`share ${video.id}`, 'share'),
    openProjectPage: (video, at) => screen(`project page ${video.id} at ${at}`, 'project page'),
    openTv: (label) => record(`open tv ${label}`),
    replaceAllWithNewMainScreen: () => record('new main screen'),
    isLandscape: () => services.landscape,
    // An armed failure becomes a null result here, not a rejection; the line is still written with
    // `failed`.
    addStarReview: (_id, stars, review: Review) =>
      fallible('addStarReview', `stars ${stars}`).then(
        () => review,
        () => null,
      ),
    addEmotionReview: (words, review) => (record(`emotions ${words.join(' ')}`), Promise.resolve(review)),
    getRandomProjectComment: () => Promise.resolve([]),
    showBanner: (title) => services.banners.push(title),
    reportError: (e) => services.errors.push(e),
    log: (line) => services.logs.push(line),
  }
  // Looks up `services.failNext` at each call, so a test may arm one key or assign a whole new
  // object. An armed `flag` on p1 writes `flag p1 failed` once, and the next call writes `flag
  // p1`.
  function fallible(kind: Fallible, line: string): Promise<void> {
    return fallibleCall(services.failNext, kind, record, line)
  }
  // Whether the screen is held is decided when it opens; adding its name to `held` later does not
  // keep it open.
  function screen(line: string, name: string): Promise<void> {
    record(line)
    if (!services.held.has(name)) return Promise.resolve()
    // The closing line is written before the promise resolves, so it comes ahead of whatever the
    // awaiting code records next.
    return new Promise((resolve) => closers.set(name, () => (record(`${name} closed`), resolve())))
  }
  ;(services as { reactions: ProjectReactions }).reactions = new ProjectReactions({
    currentUser: () => users.user,
    // Shares its kind with the service of the same name, so one armed `refreshUser` failure goes
    // to whichever of the two is called first.
    refreshUser: () => fallible('refreshUser', 'refresh user'),
    likeProject: (id) => fallible('like', `like ${id}`),
    fireLikeProject: (id, _uid, _owner, newly) =>
      fallible('fireLike', `fire like ${id} ${newly ? 'new' : 'again'}`),
    dislikeProject: (id) => fallible('dislike', `dislike ${id}`),
    scoreHolding: () => 'held',
    showBanner: (title) => services.banners.push(title),
    log: (line) => services.logs.push(line),
  })
  return services
}
