// Bundled into the feed probe page of the benchmarks: the friends' feed over services that answer pages of
// ten of 200 posts (photo, video, repost, Ridi gift, in turn) as the scroll nears the end, the video posts
// on the real `<video>` player; and, beside it, a bare page of the same 200 rows as plain images and text.
import { createRoot } from 'react-dom/client'
import { fakeDevice } from '@/adapters/memory/memoryDevice'
import { AppScreenOpener } from '@/app/route-registry/screenRegistry'
import { defaultSettings } from '@/app/settings'
import type { AppWiring } from '@/app/wiring'
import type { FeedCursor, FeedPage } from '@/controllers/feedPages'
import type { Post } from '@/models/post'
import type { Video } from '@/models/video'
import { AppContext } from '@/providers/appContext'
import { ProjectReactions } from '@/providers/projectReactions'
import { FollowingScreen } from '@/screens/feed/FeedLists'
import { FeedServicesContext, type FeedServices } from '@/screens/feed/feedServices'
import { ChangeNotifier } from '@/toolkit/changeNotifier'
import { realClock } from '@/toolkit/clock'
import { Navigator } from '@/toolkit/navigator/Navigator'
import { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { pageRoute } from '@/toolkit/navigator/route'
import { RouteObserver } from '@/toolkit/navigator/routeObserver'
import { OrientationService } from '@/toolkit/orientation'
import { EmbeddedServicesContext } from '@/widgets/embedded/embeddedServices'
import { PostCardServicesContext, type PostCardServices } from '@/widgets/post-cards/postCardServices'
import { aPost, aUser, aVideo } from '@test/factories'
import { fakeEmbeddedServices } from '@test/kit/embeddedServices'
import { bindProbePlayers } from './probePlayers'
import '@/toolkit/theme/theme.css'

export interface FeedProbeOptions {
  readonly posts: number
  readonly page: 'feed' | 'bare'
  /**
   * Shared out by post index modulo the length: with three addresses, the video posts 1, 5 and 9
   * take the addresses at 1, 2 and 0. An empty list gives each video post an empty address.
   */
  readonly videoUrls: readonly string[]
}

declare global {
  interface Window {
    probeReady: boolean
    rowsDrawn(): number
    startFrames(): void
    frameTimes(): number[]
    /** The most `<video>` elements seen at once since `startFrames`. */
    mostVideos(): number
    atEnd(): boolean
  }
}

/**
 * Both values build up for the life of the page; `startFrames` doesn't reset them.
 */
const noted: number[] = []
let most = 0
// The loop books itself again in each frame and has no stop, so call it once per page: a second
// call would note every frame twice.
window.startFrames = () => {
  const tick = (t: number) => {
    // These are frame timestamps, not durations; the length of a frame is the difference between
    // two neighbours.
    noted.push(t)
    // Counted once a frame, so a `<video>` added and removed between two ticks is not seen.
    most = Math.max(most, document.querySelectorAll('video').length)
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}
// A copy, so the caller's list doesn't grow while the loop goes on.
window.frameTimes = () => [...noted]
window.mostVideos = () => most
window.atEnd = () => {
  // The selector fits the scrolling element of either page, so one of them must already be drawn
  // when this is called.
  const el = document.querySelector('.feed-list, .bare-scroll') as HTMLElement
  // `scrollTop` can be fractional, so two pixels of slack are allowed: with a content height of
  // 10000 and a view of 800, the end is reached from 9198 on.
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 2
}

/**
 * The SVG is encoded because the `#` of its fill colour would otherwise begin a URL fragment and
 * cut the picture short. Being inline, it costs no request.
 */
const picture =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="9"><rect width="16" height="9" fill="#5d6d7e"/></svg>',
  )

/**
 * One project serves all the gifts and half of the reposts, and it also answers each
 * `getVideoFromId`.
 */
const project: Video = aVideo({
  id: 'gifted',
  title: 'The Gifted One',
  thumbnail: picture,
  credits: 1234,
}).build()
const quoted: Post = aPost({
  id: 'quoted',
  isRepost: false,
  photoUrl: picture,
  caption: 'The original',
}).build()

function posts(count: number, videoUrls: readonly string[]): Post[] {
  return Array.from({ length: count }, (_, i) => {
    // The negative minute rolls the date back, so the list runs from newest to oldest: post 1 is a
    // minute older than post 0, and post 60 an hour older.
    const base = {
      id: `post-${i}`,
      timeOfCreation: new Date(2026, 0, 1, 0, -i),
      caption: `Post ${i + 1}`,
      profilePhoto: picture,
    }
    // The remainder fixes the mix: posts 0 to 3 are a photo, a video, a repost and a gift, then
    // the round begins again.
    switch (i % 4) {
      case 0:
        return aPost({
          ...base,
          isRepost: false,
          repostId: '',
          photoUrl: picture,
          aspectRatio: 16 / 9,
        }).build()
      case 1:
        return aPost({
          ...base,
          isRepost: false,
          repostId: '',
          videoUrl: videoUrls[i % videoUrls.length] ?? '',
          thumbnail: picture,
          aspectRatio: 16 / 9,
        }).build()
      case 2:
        // Reposts fall on 2, 6, 10, 14 and so on. Those with remainder 2 by eight (2, 10, 18)
        // point at the quoted post, the others (6, 14, 22) at the project.
        return aPost({ ...base, repostId: i % 8 === 2 ? quoted.id : project.id }).build()
      default:
        return aPost(base).giftTo(project).build()
    }
  })
}

/**
 * The signed-in user for the feed, the cards and the reactions. The user is built once and
 * refreshing changes nothing, so all three keep seeing the same object.
 */
class Holder extends ChangeNotifier {
  readonly user = aUser({ uid: 'me' }).build()
  refreshUser = () => Promise.resolve()
}

export function mountFeed(options: FeedProbeOptions): void {
  const all = posts(options.posts, options.videoUrls)
  const root = createRoot(document.getElementById('root') as HTMLElement)
  if (options.page === 'bare') {
    root.render(<Bare posts={all} />)
    // Each page sets its own counter, as their rows carry different classes.
    window.rowsDrawn = () => document.querySelectorAll('.bare-row').length
    window.probeReady = true
    return
  }
  const players = bindProbePlayers()
  // The cursor is really a plain `{ at }` with the index of the next post, hidden behind casts
  // because the feed only hands it back. With 25 posts the pages start at 0, 10 and 20; the last
  // holds five posts and a null `next`.
  const page = (cursor: FeedCursor | null): Promise<FeedPage> => {
    const start = cursor ? (cursor as unknown as { at: number }).at : 0
    const items = all.slice(start, start + 10)
    // Strictly less, so a count that is a multiple of ten doesn't end in an empty page: with 200
    // posts, the page from 190 is already the last.
    const more = start + 10 < all.length
    return Promise.resolve({
      posts: items,
      next: more ? ({ at: start + 10 } as unknown as FeedCursor) : null,
    })
  }
  const users = new Holder()
  const log = () => {}
  const feed: FeedServices = {
    clock: realClock,
    users: users as unknown as FeedServices['users'],
    followingFeedPage: page,
    allFeedPage: page,
    activeFriends: () =>
      Promise.resolve({ users: [aUser({ uid: 'f1', profileImage: picture }).build()], count: 1 }),
    getUserDetails: (uid) => Promise.resolve(aUser({ uid, profileImage: picture }).build()),
    refreshUser: () => Promise.resolve(),
    openDiscover: () => Promise.resolve(),
    openOnlineList: () => Promise.resolve(),
    invite: () => Promise.resolve(false),
    showBanner: log,
    reportError: (e) => console.error(e),
    log,
  }
  const reactions = new ProjectReactions({
    currentUser: () => users.user,
    refreshUser: () => Promise.resolve(),
    likeProject: () => Promise.resolve(),
    fireLikeProject: () => Promise.resolve(),
    dislikeProject: () => Promise.resolve(),
    likePost: () => Promise.resolve(),
    scoreHolding: () => null,
    showBanner: log,
    log,
  })
  const cards = {
    clock: realClock,
    users,
    reactions,
    haptics: { vibrate: log, impact: log },
    // Any id other than the quoted post's gets the project, which is enough because `posts` makes
    // reposts of these two only.
    getPostOrProjectForRepost: (id: string) => Promise.resolve(id === quoted.id ? quoted : project),
    getVideoFromId: () => Promise.resolve(project),
    log,
    reportError: (e: unknown) => console.error(e),
  } as unknown as PostCardServices
  // The order matters: `players` and `clock` come after the spread, so they replace whatever the
  // fakes hold under those names.
  const embedded = { ...fakeEmbeddedServices(), players, clock: realClock }
  const navigator = new NavigatorController({
    home: pageRoute(() => (
      <EmbeddedServicesContext value={embedded}>
        <PostCardServicesContext value={cards}>
          <FeedServicesContext value={feed}>
            <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
              <FollowingScreen />
            </div>
          </FeedServicesContext>
        </PostCardServicesContext>
      </EmbeddedServicesContext>
    )),
    clock: realClock,
    reducedMotion: () => true,
  })
  // `wiring` is an empty object behind a cast, so a widget that starts to read from it finds
  // undefined on this page.
  const app = {
    wiring: {} as AppWiring,
    device: fakeDevice(),
    clock: realClock,
    settings: defaultSettings,
    orientation: new OrientationService(null, null),
    screens: new AppScreenOpener(() => navigator),
    routeObserver: new RouteObserver({ pagesOnly: true }),
    reportError: (e: unknown) => console.error(e),
  }
  root.render(
    <AppContext value={app}>
      <Navigator controller={navigator} />
    </AppContext>,
  )
  // Counts the cards in the document at the moment of the call, not the posts loaded so far.
  window.rowsDrawn = () => document.querySelectorAll('article.pc-card').length
  // Set last, when the counter is in place. `render` only schedules the work, so the first cards
  // may still be to come; `rowsDrawn` tells when they are there.
  window.probeReady = true
}

/** The bare page: the same rows as a plain image and two lines of text each, all drawn at once. */
function Bare({ posts }: { readonly posts: readonly Post[] }) {
  // Every row shows the same inline picture, video posts included, so this page has no players and
  // no paging to pay for.
  return (
    <div className="bare-scroll" style={{ height: '100vh', overflowY: 'auto' }}>
      {posts.map((p) => (
        <div key={p.id} className="bare-row" style={{ paddingBottom: 20 }}>
          <img src={picture} alt="" style={{ display: 'block', width: '100%', aspectRatio: '16 / 9' }} />
          <p style={{ fontSize: 16, fontWeight: 700, margin: '10px' }}>{p.username}</p>
          <p style={{ fontSize: 14, margin: '0 10px' }}>{p.caption}</p>
        </div>
      ))}
    </div>
  )
}
