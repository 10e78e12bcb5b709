/**
 * Fake services of the main feed on a fake clock: every call is written to `calls` in the product's words
 * ("load channel 0", "start timer p1 TVScroller()", "swipe"), the channel loaders fill the global lists with
 * what the test put in `channels` and `loads`, and the reactions are the real `ProjectReactions` over the
 * user held here. Dialogs and sheets are only recorded, with what they would show in `shown`.
 */
import type { ReactNode } from 'react'
import { FakeHaptics, FakeStoreReview } from '@/adapters/memory/memoryDevice'
import { constants, type FeedType } from '@/constants'
import type { Comment } from '@/models/comment'
import type { User } from '@/models/user'
import type { Video } from '@/models/video'
import type { TaggingCandidate } from '@/controllers/usersController'
import { ProjectReactions } from '@/providers/projectReactions'
import { FakeClock } from '@/toolkit/fakeClock'
import { RouteObserver } from '@/toolkit/navigator/routeObserver'
import type { MainFeedServices } from '@/screens/mainscreen/mainFeedServices'
import type { ProjectCommentsBottomsheetProps } from '@/screens/comments/ProjectCommentsBottomsheet'
import { aUser } from '@test/factories'
import { FakeUserSource } from './embeddedServices'

export interface FakeMainFeedServices extends MainFeedServices {
  readonly clock: FakeClock
  readonly users: FakeUserSource
  readonly haptics: FakeHaptics
  readonly storeReview: FakeStoreReview
  readonly calls: string[]
  readonly errors: unknown[]
  readonly banners: string[]
  /** What the dialogs and sheets opened would show. */
  readonly shown: (() => ReactNode)[]
  /** The comment sheets opened, with what they were handed. */
  readonly sheets: ProjectCommentsBottomsheetProps[]
  /** What each channel's next load puts in its list; an Error fails it. */
  readonly channels: Partial<Record<FeedType, Video[] | Error>>
  /** What the next loads of ten append, in turn; an Error fails that load. */
  readonly loads: (Video[] | Error)[]
  comments: Comment[]
  candidates: TaggingCandidate[]
  reviewCount: number
  /** The next like or dislike call fails with this. */
  failReaction: Error | null
}

export function fakeMainFeedServices(
  user: User = aUser({ uid: 'me', newUserInt: 3 }).build(),
): FakeMainFeedServices {
  const calls: string[] = []
  const record = (line: string) => calls.push(line)
  const users = new FakeUserSource(user)
  const reacting = (line: string) => {
    const failure = services.failReaction
    services.failReaction = null
    record(failure ? `${line} failed` : line)
    return failure ? Promise.reject(failure) : Promise.resolve()
  }
  const services: FakeMainFeedServices = {
    clock: new FakeClock(),
    users,
    haptics: new FakeHaptics(),
    routeObserver: new RouteObserver({ pagesOnly: true }),
    storeReview: new FakeStoreReview(),
    calls,
    errors: [],
    banners: [],
    shown: [],
    sheets: [],
    channels: {},
    loads: [],
    comments: [],
    candidates: [],
    reviewCount: 0,
    failReaction: null,
    reactions: new ProjectReactions({
      currentUser: () => users.user,
      refreshUser: () => Promise.resolve(),
      likeProject: (id) => reacting(`like ${id}`),
      fireLikeProject: (id) => reacting(`fire like ${id}`),
      dislikeProject: (id) => reacting(`dislike ${id}`),
      scoreHolding: () => 'timed#0',
      showBanner: (title) => services.banners.push(title),
      log: () => {},
    }),
    orientation: { lockPortraitUp: () => (record('lock portrait'), Promise.resolve(true)) },
    currentUser: () => users.user,
    refreshUser: () => (record('refresh user'), Promise.resolve()),
    navigateToNotification: (id) => (record(`open push ${id}`), Promise.resolve()),
    showTutorial: () => record('tutorial'),
    updateShownAppReviewCount: () => Promise.resolve(),
    updateNewUseInt: (step) => (record(`newUserInt ${step}`), Promise.resolve()),
    scoreTimer: { startTimer: (video, label) => record(`start timer ${video.id} ${label}`) },
    tvSession: { updateNumSwipes: () => record('swipe') },
    loadChannel: (feed) => {
      record(`load channel ${feed}`)
      const next = services.channels[feed] ?? []
      return Promise.resolve().then(() => {
        if (next instanceof Error) throw next
        if (feed === -1) constants.tvVideos.push(...next)
        else if (feed === 0) constants.featuredVideosTwo = next
        else if (feed === 1) constants.followingVideos = next
        else if (feed === 2) constants.radioZumraVideos = next
        else constants.top25Videos = next
      })
    },
    loadTenTvVideos: () => {
      record('load ten')
      const next = services.loads.shift() ?? []
      return Promise.resolve().then(() => {
        if (next instanceof Error) throw next
        constants.tvVideos.push(...next)
      })
    },
    showLoadingDialog: () => (record('loading dialog'), { close: () => record('close dialog') }),
    showBanner: (title) => services.banners.push(title),
    reportError: (e) => services.errors.push(e),
    log: () => {},
    getCommentPreviews: (id) => (record(`comment previews ${id}`), Promise.resolve([...services.comments])),
    getUsersForTagging: () => Promise.resolve([...services.candidates]),
    getReviewCount: () => Promise.resolve(services.reviewCount),
    showShareOptions: (video) => (record(`share ${video.id}`), Promise.resolve()),
    openProjectPage: (video) => (record(`project page ${video.id}`), Promise.resolve()),
    showScaleDialog: (build) => (services.shown.push(build), Promise.resolve()),
    openComments: (sheet) => (services.sheets.push(sheet), Promise.resolve()),
    openGiftDialog: (video) => (record(`gift dialog ${video.id}`), Promise.resolve()),
  }
  return services
}
