// Bundled into the profile probe page of the benchmarks: another user's Projects tab (main view) in its
// scroller, over services that answer pages of ten of 200 projects as the scroll nears the end; and, beside
// it, a bare page of the same 200 rows as plain images and text. `fling` runs touch flings to the bottom and
// gives the intervals between the frames drawn meanwhile.
import { useRef } from 'react'
import { createRoot } from 'react-dom/client'
import { fakeDevice } from '@/adapters/memory/memoryDevice'
import { AppScreenOpener } from '@/app/route-registry/screenRegistry'
import { defaultSettings } from '@/app/settings'
import type { AppWiring } from '@/app/wiring'
import type { ProfilePage } from '@/controllers/profilePages'
import type { User } from '@/models/user'
import type { Video } from '@/models/video'
import type { DocumentSnapshot } from '@/ports/documentStore'
import { AppContext } from '@/providers/appContext'
import { BuildProfileFilter } from '@/screens/profile-screen/BuildProfileFilter'
import { PinnedFlag } from '@/screens/profile-screen/PinnedFlag'
import { ProfileServicesContext, type ProfileServices } from '@/screens/profile-screen/profileServices'
import { ChangeNotifier } from '@/toolkit/changeNotifier'
import { realClock } from '@/toolkit/clock'
import { Navigator } from '@/toolkit/navigator/Navigator'
import { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { pageRoute } from '@/toolkit/navigator/route'
import { RouteObserver } from '@/toolkit/navigator/routeObserver'
import { OrientationService } from '@/toolkit/orientation'
import { aUser, aVideo } from '@test/factories'
import '@/toolkit/theme/theme.css'
import '@/screens/profile-screen/profile.css'

export interface ProfileProbeOptions {
  readonly projects: number
  readonly page: 'profile' | 'bare'
}

declare global {
  interface Window {
    /**
     * Set as soon as the render has been asked for, not once rows are on screen, so a reader that
     * needs rows must still wait on `rowsDrawn`.
     */
    probeReady: boolean
    /** How many project rows are drawn. */
    rowsDrawn(): number
    /** Starts noting the time of every frame drawn. */
    startFrames(): void
    /** The times of the frames drawn since `startFrames`. */
    frameTimes(): number[]
    /** The scroller is at its end. */
    atEnd(): boolean
  }
}

/**
 * Shared by `startFrames`, which adds to it, and `frameTimes`, which copies it. The list is not
 * emptied and the loop does not end while the page lives, so start it once per page: a second call
 * would run a second loop and note each frame twice.
 */
const noted: number[] = []
window.startFrames = () => {
  const tick = (t: number) => {
    noted.push(t)
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}
window.frameTimes = () => [...noted]
// Works for either page, since both scrollers carry `pf-scroll`; the page must be mounted first.
// The 2 px of slack allows for `scrollTop` being fractional while the two heights are whole
// numbers. In the paged list this is also true at a passing end, before the next ten rows are
// added.
window.atEnd = () => {
  const el = document.querySelector('.pf-scroll') as HTMLElement
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 2
}

const picture =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="9"><rect width="16" height="9" fill="#5d6d7e"/></svg>',
  )

/**
 * Varies the rows by index: each fourth has credits, each seventeenth is featured. Negative
 * minutes roll back through the date, so project 1 is dated 23:59 on 31 December 2025 and each
 * later one a minute earlier. The colour keeps 0xff in its top byte: index 1 gives 0xff1f3d5b. It
 * is added, not OR-ed, because a bitwise OR would turn the result into a negative 32-bit number.
 */
function projects(count: number): Video[] {
  return Array.from({ length: count }, (_, i) =>
    aVideo({
      id: `p-${i}`,
      title: `Project ${i + 1}`,
      thumbnail: picture,
      viewCount: 100 + i,
      credits: i % 4 === 0 ? 1234 : 0,
      isFeatured: i % 17 === 0,
      timeOfCreation: new Date(2026, 0, 1, 0, -i),
      dominantColor: 0xff000000 + ((i * 0x1f3d5b) & 0xffffff),
    }).build(),
  )
}

class Holder extends ChangeNotifier {
  constructor(readonly user: User) {
    super()
  }
}

export function mountProfile(options: ProfileProbeOptions): void {
  const videos = projects(options.projects)
  const root = createRoot(document.getElementById('root') as HTMLElement)
  // The bare page needs no services or navigator, so it returns before they are built.
  if (options.page === 'bare') {
    root.render(<Bare videos={videos} />)
    window.rowsDrawn = () => document.querySelectorAll('.bare-row').length
    window.probeReady = true
    return
  }
  // The cursor is a bare object whose `id` is the index of the last row given. No cursor starts at
  // 0 and gives rows 0 to 9 with cursor "9"; the next call starts at 10. With 200 projects the
  // page from 190 is still full, so `done` stays false, and one more call, from 200, gives an
  // empty page with a null cursor and `done` true.
  const page = (after: DocumentSnapshot | null): Promise<ProfilePage<Video>> => {
    const start = after ? Number(after.id) + 1 : 0
    const items = videos.slice(start, start + 10)
    return Promise.resolve({
      items,
      cursor: items.length ? ({ id: String(start + items.length - 1) } as DocumentSnapshot) : null,
      done: items.length < 10,
    })
  }
  const none = () => Promise.resolve({ items: [], cursor: null, done: true })
  // Rejects instead of answering with something empty, so that a call the probe did not expect
  // shows up as an error.
  const unused = () => Promise.reject(new Error('not in the probe'))
  const shown = aUser({ uid: 'owner', isCreator: true }).build()
  // The cast through `unknown` turns off the check for absent members. A service that the tab
  // starts to use must be added here by hand, or it is undefined at run time.
  const services = {
    clock: realClock,
    orientation: new OrientationService(null, null),
    users: new Holder(aUser({ uid: 'me' }).build()),
    tabs: {
      sideVideosPage: (_uid: string, after: DocumentSnapshot | null) => page(after),
      postsPage: none,
      activityPage: none,
      playlistsPage: none,
      reportError: (e: unknown) => console.error(e),
    },
    signedInUid: () => 'me',
    // Answers at once with an error, before the caller has received the function that cancels the
    // watch.
    getPinnedVideo: (_uid: string, observer: { error?(e: unknown): void }) => {
      observer.error?.(new Error('none pinned'))
      return () => {}
    },
    buildProfileBucketFeed: unused,
    reportError: (e: unknown) => console.error(e),
  } as unknown as ProfileServices
  const flag = new PinnedFlag()
  function Scroller() {
    const scroller = useRef<HTMLDivElement>(null)
    // A ref, not state: the filter can hand over a new loader without the scroller being drawn
    // again, and the scroll handler reads whichever came last.
    const nearEnd = useRef<(() => void) | null>(null)
    return (
      <div
        ref={scroller}
        className="pf-scroll"
        style={{ height: '100vh' }}
        onScroll={() => {
          const el = scroller.current
          // Fires from one screen height before the end: with 4000 px of content in an 800 px
          // scroller, from a `scrollTop` of 2400. Each scroll event past that point calls the
          // loader again; nothing here holds back repeats.
          if (el && el.scrollTop + el.clientHeight >= el.scrollHeight - el.clientHeight) nearEnd.current?.()
        }}
      >
        <BuildProfileFilter
          user={shown}
          variant="other"
          flag={flag}
          refreshes={0}
          onNearEnd={(load) => {
            nearEnd.current = load
          }}
        />
      </div>
    )
  }
  const navigator = new NavigatorController({
    home: pageRoute(() => (
      <ProfileServicesContext value={services}>
        <Scroller />
      </ProfileServicesContext>
    )),
    clock: realClock,
    reducedMotion: () => true,
  })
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
  window.rowsDrawn = () => document.querySelectorAll('[data-testid="project-card"]').length
  window.probeReady = true
}

/** The bare page: the same rows as a plain image and two lines of text each, all drawn at once. */
function Bare({ videos }: { readonly videos: readonly Video[] }) {
  return (
    <div className="pf-scroll" style={{ height: '100vh' }}>
      {videos.map((v) => (
        <div key={v.id} className="bare-row" style={{ paddingBottom: 20 }}>
          <img src={v.thumbnail} alt="" style={{ display: 'block', width: '100%', aspectRatio: '16 / 9' }} />
          <p style={{ textAlign: 'center', fontSize: 20, fontWeight: 700, margin: '10px 0' }}>{v.title}</p>
          <p style={{ textAlign: 'center', fontSize: 12, margin: 0 }}>{`${v.viewCount} views`}</p>
        </div>
      ))}
    </div>
  )
}
