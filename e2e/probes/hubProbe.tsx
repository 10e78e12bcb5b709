// Bundled into the hub's benchmark page: the hub over the local cloud (its own store client, signed in with
// a token the benchmark gives, the real notification and playlist controllers), and the bare page it is
// measured against: the same four reads through the same client, drawn as plain rows.
import { createRoot, type Root } from 'react-dom/client'
import { defaultSettings } from '@/app/settings'
import { LocalDocumentStore } from '@/adapters/local/localDocumentStore'
import { NotificationController } from '@/controllers/notificationController'
import { PlaylistController } from '@/controllers/playlistController'
import { User } from '@/models/user'
import { Video } from '@/models/video'
import type { Auth } from '@/ports/auth'
import type { MediaStore } from '@/ports/mediaStore'
import type { PushSender } from '@/ports/pushSender'
import { HubServicesContext, type HubServices } from '@/screens/hub/hubServices'
import { Ravediverid } from '@/screens/hub/Ravediverid'
import { ChangeNotifier } from '@/toolkit/changeNotifier'
import { realClock } from '@/toolkit/clock'
import { Navigator } from '@/toolkit/navigator/Navigator'
import { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { pageRoute } from '@/toolkit/navigator/route'
import '@/toolkit/theme/theme.css'

/**
 * These three handles are shared by both pages: `mountHub` fills `root`, `mountBare` fills `stop`,
 * and `controllersOf` fills `store` for either. One page at a time is assumed, since a second
 * mount would overwrite the handle of the first.
 */
let root: Root | null = null
let store: LocalDocumentStore | null = null
let stop: (() => void) | null = null

function container(): HTMLElement {
  const at = document.getElementById('root')
  if (!at) throw new Error('The probe page has no root')
  return at
}

function controllersOf(baseUrl: string, token: string, uid: string) {
  // A client left by an earlier mount is ended before its handle is replaced, or nothing could end
  // it afterwards.
  store?.terminate()
  const documentStore = new LocalDocumentStore({ baseUrl, token: () => token })
  store = documentStore
  // The casts hide that only `currentUser.uid` is there; a controller that starts to use another
  // member of `Auth` finds it undefined here. The media store below likewise carries nothing but
  // its `baseUrl`.
  const auth = { currentUser: { uid } } as unknown as Auth
  const pushSender: PushSender = { notify: () => Promise.resolve() }
  const mediaStore = { baseUrl: `${baseUrl}/media/` } as unknown as MediaStore
  const settings = defaultSettings
  return {
    documentStore,
    notifications: new NotificationController({
      documentStore,
      auth,
      pushSender,
      clock: realClock,
      settings,
    }),
    playlists: new PlaylistController({ documentStore, auth, mediaStore, clock: realClock, settings }),
    readUser: async () => User.fromSnap(await documentStore.get(documentStore.doc(`users/${uid}`))),
    readVideo: async (id: string) => {
      const snap = await documentStore.get(documentStore.doc(`videos/${id}`))
      // An id with no document answers null, whereas `readUser` above converts its snapshot
      // without asking whether it exists.
      return snap.exists ? Video.fromSnap(snap) : null
    },
  }
}

class Users extends ChangeNotifier {
  constructor(public user: User | null) {
    super()
  }
}

const hubProbe = {
  /** The hub as `uid` sees it, from the user's read on. */
  async mountHub(baseUrl: string, token: string, uid: string): Promise<void> {
    const c = controllersOf(baseUrl, token, uid)
    // The user is read before anything is rendered, so this round trip is part of the time
    // `measure` reports.
    const users = new Users(await c.readUser())
    const nothing = () => Promise.resolve()
    const services = {
      clock: realClock,
      users,
      signedInUid: () => uid,
      getFollowRequests: () => c.notifications.getFollowRequests(),
      // Parameters typed `never` can be passed on to `listen` whatever callback types it declares.
      // The value `listen` gives back goes to the hub, so the hub holds the subscription, not
      // `stop`.
      watchNotifications: (onData: never, onError: never) =>
        c.notifications.getUserNotifications().listen(onData, onError),
      getBrelkPlaylists: () => c.playlists.getBrelkPlaylistsEach(),
      getPinnedPlaylists: () => c.playlists.getPinnedPlaylistsDroppingGone(),
      getVideoFromId: (id: string) => c.readVideo(id),
      refreshUser: nothing,
      submitProfileAccess: nothing,
      pauseTimer: () => {},
      showBanner: () => {},
      reportError: (e: unknown) => console.error(e),
    } as unknown as HubServices
    const navigator = new NavigatorController({
      home: pageRoute(
        () => (
          <HubServicesContext value={services}>
            <Ravediverid />
          </HubServicesContext>
        ),
        { name: 'hub' },
      ),
      clock: realClock,
      reducedMotion: () => true,
    })
    root = createRoot(container())
    root.render(<Navigator controller={navigator} />)
  },

  /** The bare page: the user, then the same four reads, each drawn as plain rows once it answers. */
  async mountBare(baseUrl: string, token: string, uid: string): Promise<void> {
    const c = controllersOf(baseUrl, token, uid)
    // The result is dropped on purpose: the read is awaited so that the bare page pays for the
    // same first round trip as the hub.
    await c.readUser()
    const list = document.createElement('div')
    list.style.cssText = 'position:absolute;inset:0;overflow-y:auto;color:#fff'
    container().append(list)
    // The rows are put in the box while it is still outside the document, so a check by `measure`
    // never sees a section half filled. Sections stand in the order their answers arrive.
    const section = (name: string, rows: string[]) => {
      const box = document.createElement('div')
      box.dataset.bare = name
      for (const text of rows) {
        const row = document.createElement('div')
        row.textContent = text
        box.append(row)
      }
      list.append(box)
    }
    // None of the four reads is awaited, so they run side by side and `mountBare` resolves before
    // they answer.
    void c.notifications.getFollowRequests().then((r) =>
      section(
        'requests',
        r.slice(0, 2).map((n) => n.fromUsername),
      ),
    )
    // This one is a subscription rather than a single read, so its stopper is kept for `unmount`.
    stop = c.notifications.getUserNotifications().listen((n) =>
      section(
        'notifications',
        n.slice(0, 3).map((x) => x.notificationAction),
      ),
    )
    // A missing playlist gives an empty title, so this section has two rows in either case.
    void c.playlists
      .getBrelkPlaylistsEach()
      .then((p) => section('system', [p.liked?.title ?? '', p.watched?.title ?? '']))
    void c.playlists.getPinnedPlaylistsDroppingGone().then((p) =>
      section(
        'pinned',
        p.playlists.map((x) => x.title),
      ),
    )
  },

  /**
   * Opens the hub (or the bare page) and resolves with the milliseconds until every section is drawn (the
   * frame after): the badge, three notifications and the Liked, Watched and `pinned` cards; for the bare page
   * its four sections, with the `pinned` rows.
   */
  async measure(bare: boolean, baseUrl: string, token: string, uid: string, pinned: number): Promise<number> {
    // For the hub the match is exact: with `pinned` at 5 it needs 7 playlist cards, 3
    // notifications and a badge reading 99, so the account measured must hold data that gives
    // those numbers. For the bare page a missing pinned section compares undefined with `pinned`
    // and counts as not drawn.
    const drawn = () =>
      bare
        ? document.querySelectorAll('[data-bare]').length === 4 &&
          document.querySelector('[data-bare="pinned"]')?.children.length === pinned
        : document.querySelector('[data-testid="request-badge"]')?.textContent === '99' &&
          document.querySelectorAll('[data-testid="hub-notification"]').length === 3 &&
          document.querySelectorAll('[data-testid="hub-playlist"]').length === pinned + 2
    const t0 = performance.now()
    const done = new Promise<number>((resolve, reject) => {
      // The observer is in place before the mount starts, so no change is missed. It disconnects
      // at the first match, and the time is taken in the next animation frame.
      const observer = new MutationObserver(() => {
        if (!drawn()) return
        observer.disconnect()
        requestAnimationFrame(() => resolve(performance.now() - t0))
      })
      // `characterData` also catches text changed in place, such as a badge counting up without a
      // new element.
      observer.observe(document.body, { childList: true, subtree: true, characterData: true })
      // Once the promise has resolved, this late reject does nothing.
      setTimeout(() => reject(new Error('the page was not drawn within 20 s')), 20_000)
    })
    // Awaiting the mount first lets a failed user read reject `measure` at once instead of after
    // the 20 s limit.
    await (bare ? hubProbe.mountBare(baseUrl, token, uid) : hubProbe.mountHub(baseUrl, token, uid))
    const took = await done
    // The page is cleared before returning, because leftover sections or cards would count towards
    // the next measurement.
    hubProbe.unmount()
    return took
  },

  unmount(): void {
    // The listener and the React tree go before the store client they read through. Each step is
    // skipped when its handle is null, so this can be called after either page, or twice.
    stop?.()
    stop = null
    root?.unmount()
    root = null
    store?.terminate()
    store = null
    // The bare page's list was appended by hand, outside any React root, so it has to be removed
    // here.
    container().replaceChildren()
  },
}

;(window as unknown as { zumraHub: typeof hubProbe }).zumraHub = hubProbe
