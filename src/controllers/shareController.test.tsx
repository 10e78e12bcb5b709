/*
 * Opens the share sheet through the controller on a real navigator and follows both of its options
 * by the route stack and the rendered text. The clock, navigator and orientation service are
 * rebuilt before each test and shared by the helpers, while the device and the chat services are
 * fakes. The navigator runs on the fake clock, so every push or pop is followed by `settle` before
 * the stack or the screen is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeDevice } from '@/adapters/memory/memoryDevice'
import { AppContext } from '@/providers/appContext'
import { defaultSettings } from '@/app/settings'
import type { AppWiring } from '@/app/wiring'
import { FakeClock } from '@/toolkit/fakeClock'
import { Navigator } from '@/toolkit/navigator/Navigator'
import { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { pageRoute } from '@/toolkit/navigator/route'
import { noTransition } from '@/toolkit/navigator/transitions'
import { OrientationService } from '@/toolkit/orientation'
import { register, reset } from '@/toolkit/serviceLocator'
import { addToPlaylistScreenName } from '@/app/route-registry/playlistScreens'
import { AppScreenOpener } from '@/app/route-registry/screenRegistry'
import { shareVideoName } from '@/app/route-registry/shareScreens'
import { ScreenOpener } from '@/ports/screenOpener'
import { RouteObserver } from '@/toolkit/navigator/routeObserver'
import { ChatServicesContext, type ChatServices } from '@/screens/messages/chatServices'
import { aVideo } from '@test/factories'
import { ShareController } from './shareController'

let clock: FakeClock
let nav: NavigatorController
let orientation: OrientationService
const video = aVideo({ id: 'p1', title: 'Night Bus' }).build()

beforeEach(() => {
  clock = new FakeClock()
  // Has to be in the service locator: the controller looks the orientation service up there when
  // the playlist picker returns over a landscape screen.
  orientation = register(OrientationService, new OrientationService(null))
  nav = new NavigatorController({ home: pageRoute(() => <p>player</p>, { transition: noTransition }), clock })
  // The playlist picker reads its playlists through the controllers, which this test leaves out.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  const app = {
    wiring: {} as AppWiring,
    device: fakeDevice(),
    clock,
    settings: defaultSettings,
    orientation,
    screens: register(ScreenOpener, new AppScreenOpener(() => nav)),
    routeObserver: new RouteObserver({ pagesOnly: true }),
    reportError: () => {},
  }
  // The quick-share panel reads the friends to offer; this account has none.
  const chats = {
    signedInUid: () => 'me',
    users: { user: null, addListener() {}, removeListener() {} },
    getUsersForShare: () => Promise.resolve([]),
  } as unknown as ChatServices
  render(
    <AppContext value={app}>
      <ChatServicesContext value={chats}>
        <Navigator controller={nav} />
      </ChatServicesContext>
    </AppContext>,
  )
})

afterEach(() => {
  reset()
  vi.restoreAllMocks()
})

const settle = () => act(() => clock.advance(1000))
/**
 * Bottom of the stack first; the home route has no name and shows as an empty string.
 */
const names = () => nav.stack.map((r) => r.name ?? '')

async function open(isPortrait: boolean) {
  // The controller does not wait for the pushed route, so its promise resolves at once; advancing
  // the clock afterwards is what brings the sheet to rest.
  await act(() => new ShareController().showShareOptions(nav, video, isPortrait))
  settle()
}

describe('the share sheet', () => {
  it.each([
    { over: 'a portrait screen', isPortrait: true, height: '50dvh', indented: false },
    { over: 'a landscape player', isPortrait: false, height: '70dvh', indented: true },
  ])('over $over is $height high with its two options', async ({ isPortrait, height, indented }) => {
    await open(isPortrait)
    const sheet = screen.getByRole('heading', { name: 'Share' }).parentElement
    expect(sheet?.style.height).toBe(height)
    expect(sheet?.classList.contains('share-sheet--landscape')).toBe(indented)
    expect(
      screen.getAllByRole('button', { name: /Add to Playlist|Share/ }).map((b) => b.textContent),
    ).toEqual(['Add to Playlist', 'Share'])
  })

  // The flag describes the screen under the sheet. Only over a landscape player does the
  // controller ask for a lock, so the portrait row must end with no request at all.
  it.each([
    { isPortrait: false, lock: 'landscapeRight' },
    { isPortrait: true, lock: null },
  ])(
    'closes after the playlist picker returns, locking $lock when it was portrait $isPortrait',
    async ({ isPortrait, lock }) => {
      await open(isPortrait)
      fireEvent.click(screen.getByRole('button', { name: 'Add to Playlist' }))
      settle()
      expect(names()).toEqual(['', 'share-options', addToPlaylistScreenName])
      expect(nav.stack.at(-1)?.arguments).toEqual({ projectId: 'p1' })
      // No lock may be requested while the picker is still on top, because the controller asks for
      // it only after the picker's push has resolved.
      expect(orientation.requested).toBeNull()

      // The pop resolves the push that the add-to-playlist callback awaits. The extra microtask
      // lets that callback go on to the lock before the clock moves and the sheet is expected to
      // be gone.
      await act(async () => {
        nav.pop()
        await Promise.resolve()
      })
      settle()
      expect(orientation.requested).toBe(lock)
      expect(names()).toEqual([''])
    },
  )

  it('opens the quick-share panel over itself, which stays open beneath', async () => {
    await open(false)
    fireEvent.click(screen.getByRole('button', { name: 'Share' }))
    settle()
    expect(names()).toEqual(['', 'share-options', shareVideoName])
    // The controller passes `landscape` as the opposite of `isPortrait`, so false here becomes
    // true.
    expect(nav.stack.at(-1)?.arguments).toEqual({ video, landscape: true })
    await act(() => Promise.resolve())
    expect(screen.getByText('Friends')).toBeTruthy()
    expect(screen.getByText('Search')).toBeTruthy()
  })
})
