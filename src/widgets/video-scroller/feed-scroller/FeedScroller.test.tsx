/*
 * Renders the playlist and downloads feeds inside fake services and checks which pages are built,
 * which swipes leave the feed and what a downloaded page shows with or without its file. Each test
 * lets pending promises settle inside `act` before it looks at the page, and moves time by hand
 * through the fake clock. The loaded playlist videos live in the global `constants`, so these are
 * reset before each test.
 */
import { act, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { beforeEach, describe, expect, it } from 'vitest'
import { constants } from '@/constants'
import { VisibilityObserverContext } from '@/toolkit/visibility/VisibilityDetector'
import { FakeVisibilityObserver } from '@/toolkit/visibility/visibilityObserver'
import { aVideo } from '@test/factories'
import { fakeFeedServices, type FakeFeedServices } from '@test/kit/feedScrollerServices'
import { drag } from '@test/kit/gestures'
import { fakeOverlayServices } from '@test/kit/overlayServices'
import { settle } from '@test/kit/players'
import { OverlayServicesContext } from '../overlay/overlayServices'
import { PlayerPageServicesContext } from '../player-page/playerPageServices'
import { DownloadScroller } from '../download-scroller/DownloadScroller'
import { PlaylistScroller } from '../playlist-scroller/PlaylistScroller'
import { FeedScrollerServicesContext } from './feedScrollerServices'

let services: FakeFeedServices

beforeEach(() => {
  constants.resetAllForTests()
  services = fakeFeedServices()
})

/**
 * The same `services` object feeds the player pages and the feed, and its clock also drives the
 * overlay, so one `advance` moves them all and `services.calls` gathers the calls of both in one
 * order.
 */
function show(ui: ReactNode) {
  render(
    <VisibilityObserverContext value={new FakeVisibilityObserver()}>
      <OverlayServicesContext value={fakeOverlayServices({ clock: services.world.clock })}>
        <PlayerPageServicesContext value={services}>
          <FeedScrollerServicesContext value={services}>{ui}</FeedScrollerServicesContext>
        </PlayerPageServicesContext>
      </OverlayServicesContext>
    </VisibilityObserverContext>,
  )
}

const builtPages = () =>
  [...document.querySelectorAll('[data-page-index]')].map((p) => Number(p.getAttribute('data-page-index')))

/**
 * `loaded` of the `total` ids have their video in `constants`. With 5 of 12, p0 to p4 can play and
 * p5 to p11 remain to be loaded.
 */
function playlistFeed(loaded: number, total: number, start: number) {
  constants.playlistVideos = Array.from({ length: loaded }, (_, i) => aVideo({ id: `p${i}` }).build())
  const ids = Array.from({ length: total }, (_, i) => `p${i}`)
  show(
    <PlaylistScroller
      ids={ids}
      uid="owner"
      startIndex={start}
      loadedCount={loaded}
      reversed={false}
      onLoaded={() => {}}
    />,
  )
}

describe('the playlist feed', () => {
  it('builds the page on view and its neighbours, the last one the loading page', async () => {
    playlistFeed(5, 12, 4)
    await act(settle)
    act(() => services.world.clock.advance(120))
    // The five loaded videos take indexes 0 to 4, so index 5 is the loading page. That leaves two
    // player pages, 3 and 4.
    expect(builtPages()).toEqual([3, 4, 5])
    expect(screen.getByRole('progressbar', { name: 'Loading more projects' })).toBeTruthy()
    expect(document.querySelectorAll('[data-page="VideoPlayerPlaylist"]')).toHaveLength(2)
  })

  // The slow drag goes 40 px in 2 s, about 20 px/s; the flings go 120 px in 0.1 s, about 1200
  // px/s. Speed and direction both count: only the fast one to the left leaves.
  it.each<[string, { dx: number; durationMs: number; steps: number }, string[]]>([
    ['a slow leftward drag', { dx: -40, durationMs: 2_000, steps: 40 }, []],
    ['a rightward fling', { dx: 120, durationMs: 100, steps: 10 }, []],
    [
      'a leftward fling',
      { dx: -120, durationMs: 100, steps: 10 },
      ['lock portrait', 'pause timer', 'playlist session playlist_swipe', 'back'],
    ],
  ])('%s on a page: %j', async (_, gesture, calls) => {
    playlistFeed(3, 3, 0)
    await act(settle)
    // Emptied in place, so the fake keeps writing to the same array and only what the gesture
    // caused is compared.
    services.calls.length = 0
    const page = document.querySelector('.feed-page') as Element
    act(() => drag(page, gesture))
    await act(settle)
    // The order is part of the check: portrait is locked and the session recorded before the feed
    // goes back.
    expect(services.calls.filter((c) => !c.startsWith('create'))).toEqual(calls)
  })
})

describe('the downloads feed', () => {
  // Two records in the index's layout, four lines each: id, video path, thumbnail path, title. The
  // last empty entry is what splitting after the closing newline leaves.
  const lines = [
    'a',
    '/docs/1.mp4',
    '/docs/1.jpeg',
    'First',
    'b',
    '/docs/2.mp4',
    '/docs/2.jpeg',
    'Second',
    '',
  ]

  it('plays each page from its file on the device, building no neighbour', async () => {
    services.files.set('/docs/1.mp4', new Blob(['one']))
    show(<DownloadScroller lines={lines} startIndex={0} />)
    await act(settle)
    act(() => services.world.clock.advance(120))
    // The list holds a second project, yet only the page on view is built, so no other file is
    // read ahead.
    expect(builtPages()).toEqual([0])
    expect(document.querySelector('[data-page="VideoPlayerDownload"]')).toBeTruthy()
  })

  it('says so when a page’s file is gone', async () => {
    // No file was put on the fake device, so the read fails. Index 1 means the second record, not
    // the second line, hence the title “Second”.
    show(<DownloadScroller lines={lines} startIndex={1} />)
    await act(settle)
    expect(screen.getByText('“Second” is no longer on this device.')).toBeTruthy()
  })
})
