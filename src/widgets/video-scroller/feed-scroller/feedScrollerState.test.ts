/*
 * Drives the landscape feeds' state without a view, through page changes, batch loads, autoplay,
 * the swipe exit and the downloads index. A test fills the lists on the shared `constants`, opens
 * a state over fake services and compares the strings recorded in `services.calls`. Batches are
 * queued in `services.batches` ahead of the load that takes them, and `settle()` lets the pending
 * promises run on.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { constants } from '@/constants'
import type { Video } from '@/models/video'
import { aVideo } from '@test/factories'
import { fakeFeedServices, type FakeFeedServices } from '@test/kit/feedScrollerServices'
import { settle } from '@test/kit/players'
import { batchLoadFailed, downloadEntries, FeedScrollerState, type FeedMember } from './feedScrollerState'

const projects = (n: number, owner = 'someone', from = 0): Video[] =>
  Array.from({ length: n }, (_, i) => aVideo({ id: `p${from + i}`, uid: owner }).build())
const ids = (n: number) => Array.from({ length: n }, (_, i) => `p${i}`)

let services: FakeFeedServices
let reviews: boolean[]
let loadedCounts: number[]

beforeEach(() => {
  constants.resetAllForTests()
  services = fakeFeedServices()
  reviews = []
  loadedCounts = []
  constants.showReview.subscribe((v) => reviews.push(v))
})

/**
 * The member carries only the count: a test must put `loaded` projects into
 * `constants.playlistVideos` itself, or the loading page and the next batch's start no longer line
 * up.
 */
const playlist = (total: number, loaded: number): FeedMember => ({
  name: 'PlaylistScroller',
  batches: { ids: ids(total), loadedCount: loaded, reversed: false, onLoaded: (c) => loadedCounts.push(c) },
})

/**
 * The pager writes each move as two numbers, so `[2, 300]` is one move to page 2 over 300 ms.
 * `open()` calls the services itself, so the calls are emptied after it and a test sees only its
 * own steps.
 */
function feed(member: FeedMember, start = 0) {
  const state = new FeedScrollerState(member, start, services)
  const moves: number[] = []
  state.attachPager({ animateTo: (index, ms) => moves.push(index, ms) })
  state.open()
  services.calls.length = 0
  return { state, moves }
}

describe('a page change', () => {
  it.each<[string, FeedMember, () => void, string[], boolean]>([
    [
      'home: timer, swipe, index',
      { name: 'HomeScroller' },
      () => (constants.playlistVideos = projects(3)),
      ['start timer p1 HomeScroller()', 'playlist swipe'],
      true,
    ],
    [
      'radio: timer, swipe, index',
      { name: 'RadioZumraPlaylistScroller' },
      () => (constants.playlistVideos = projects(3)),
      ['start timer p1 RadioZumraPlaylistScroller()', 'playlist swipe'],
      true,
    ],
    [
      'playlist: timer, swipe, index',
      playlist(3, 3),
      () => (constants.playlistVideos = projects(3)),
      ['start timer p1 PlaylistScroller()', 'playlist swipe'],
      true,
    ],
    [
      "another user's profile: timer and swipe",
      { name: 'ProfileScroller' },
      () => (constants.profileVideos = projects(3)),
      ['start timer p1 ProfileScroller', 'profile swipe'],
      false,
    ],
    [
      'own profile: a swipe, no timer',
      { name: 'ProfileScroller' },
      () => (constants.profileVideos = projects(3, 'me')),
      ['profile swipe'],
      false,
    ],
    [
      'downloads: nothing to time or count',
      {
        name: 'DownloadScroller',
        lines: ['a', '/d/1.mp4', '/d/1.jpeg', 'A', 'b', '/d/2.mp4', '/d/2.jpeg', 'B', ''],
      },
      () => {},
      [],
      false,
    ],
  ])('%s, and the review frame closes', (_, member, arrange, calls, movesIndex) => {
    // Runs here and not while the table is built, as `beforeEach` would reset the lists again.
    arrange()
    const { state } = feed(member)
    state.pageChanged(1)
    // The own-profile row has no timer because the first project's uid, `me`, equals the fake's
    // signed-in uid.
    expect(services.calls).toEqual(calls)
    expect(reviews).toEqual([false])
    expect(constants.currentPlaylistIndex).toBe(movesIndex ? 1 : 0)
  })
})

describe('batches of the playlist feed', () => {
  it('loads at once when opened on page 9, and at every page ending in 9 while ids remain', async () => {
    constants.playlistVideos = projects(10)
    services.batches.push(projects(10, 'someone', 10), projects(5, 'someone', 20))
    // Built without `feed()`, which would empty the calls and lose the load that `open()` starts
    // at once.
    const state = new FeedScrollerState(playlist(25, 10), 9, services)
    state.open()
    await settle()
    expect(services.calls).toContain('load from 10')
    // The batch from 10 brings the count to 20 of 25; ids remain, so the pager has 20 projects
    // plus the loading page, 21.
    expect([state.loadedCount, state.pageCount, loadedCounts]).toEqual([20, 21, [20]])
    state.pageChanged(19)
    await settle()
    expect(services.calls).toContain('load from 20')
    expect([state.loadedCount, state.pageCount, state.hasMore]).toEqual([25, 25, false])
  })

  it('on the loading page starts no timer and counts no swipe, and its project counts once it arrives', async () => {
    constants.playlistVideos = projects(10)
    let release = () => {}
    // Set before the feed opens, because opening on page 9 starts the load immediately; the batch
    // then stays under way until `release()`.
    services.hold = new Promise((resolve) => (release = resolve))
    services.batches.push(projects(10, 'someone', 10))
    const { state } = feed(playlist(20, 10), 9)
    await settle()
    services.calls.length = 0
    // Index 10 is just past the ten loaded projects. A load is already running, so no second one
    // starts.
    state.pageChanged(10)
    expect(state.pageAt(10).kind).toBe('loading')
    expect(services.calls).toEqual([])
    release()
    await settle()
    expect(state.pageAt(10)).toMatchObject({ kind: 'project', video: { id: 'p10' } })
    // Once the batch is in, the state finds the viewer still on index 10, now a project, and runs
    // the page change again; the timer, the swipe and the index come from that second run.
    expect(services.calls).toEqual(['start timer p10 PlaylistScroller()', 'playlist swipe'])
    expect(constants.currentPlaylistIndex).toBe(10)
  })

  it('reaching the loading page with no load running starts one', async () => {
    constants.playlistVideos = projects(5)
    services.batches.push(projects(3, 'someone', 5))
    const { state } = feed(playlist(8, 5), 4)
    state.pageChanged(5)
    // Checked before `settle()`: the service is called in the same turn as the page change.
    expect(services.calls).toEqual(['load from 5'])
    await settle()
    expect(state.pageAt(5).kind).toBe('project')
  })

  it('a failed batch is reported with a banner, clears the loading flag, and the next page ending in 9 tries again', async () => {
    constants.playlistVideos = projects(20)
    services.batches.push(new Error('offline'), projects(5, 'someone', 20))
    // With 20 of 25 loaded, ids remain at both page 9 and page 19, so the first load can fail and
    // the second retry from 20.
    const { state } = feed(playlist(25, 20), 8)
    state.pageChanged(9)
    await settle()
    expect([state.loading, services.errors.length, services.banners]).toEqual([
      false,
      1,
      [batchLoadFailed.title],
    ])
    state.pageChanged(19)
    await settle()
    expect(state.loadedCount).toBe(25)
  })
})

describe('autoplay at the end of a video', () => {
  it.each<[string, FeedMember, number, boolean, number[]]>([
    ['moves to the next page', { name: 'HomeScroller' }, 1, true, [2, 300]],
    ['goes back to the first after the last', { name: 'HomeScroller' }, 4, true, [0, 300]],
    ['goes back to the first when the next batch has not arrived', playlist(12, 5), 4, true, [0, 300]],
    ['radio: moves on too', { name: 'RadioZumraPlaylistScroller' }, 0, true, [1, 300]],
    ['does nothing with autoplay off', { name: 'HomeScroller' }, 1, false, []],
    ['profile feeds never move on', { name: 'ProfileScroller' }, 1, true, []],
  ])('%s', (_, member, at, autoplay, moves) => {
    constants.playlistVideos = projects(5)
    constants.profileVideos = projects(5)
    constants.autoplayEnabled = autoplay
    const f = feed(member, at)
    // `videoEnded` steps from this index, not from the page the state opened on, and opening does
    // not set it.
    constants.currentPlaylistIndex = at
    constants.autoLoopPlaylistController.add()
    // In the row with 5 of 12 loaded, index 4 is the last project in the list, so the target is 0
    // and not the loading page at 5.
    expect(f.moves).toEqual(moves)
  })

  it('stops listening once the feed is closed', () => {
    constants.playlistVideos = projects(5)
    constants.autoplayEnabled = true
    const { state, moves } = feed({ name: 'HomeScroller' })
    state.close()
    constants.autoLoopPlaylistController.add()
    expect(moves).toEqual([])
  })
})

describe('the swipe exit', () => {
  it.each<[string, FeedMember, boolean, string[]]>([
    [
      'home: to the main screen',
      { name: 'HomeScroller' },
      true,
      ['lock portrait', 'main screen', 'pause timer', 'playlist session playlist_swipe'],
    ],
    [
      'playlist: back to its screen',
      playlist(3, 3),
      true,
      ['lock portrait', 'pause timer', 'playlist session playlist_swipe', 'back'],
    ],
    [
      'radio: back to its screen',
      { name: 'RadioZumraPlaylistScroller' },
      true,
      ['lock portrait', 'back', 'pause timer', 'playlist session playlist_swipe'],
    ],
    [
      'profile: back to the profile',
      { name: 'ProfileScroller' },
      true,
      ['lock portrait', 'pause timer', 'profile session profile_swipe', 'back'],
    ],
    ['downloads in landscape', { name: 'DownloadScroller', lines: [''] }, true, ['lock portrait', 'back']],
    ['downloads in portrait: nothing', { name: 'DownloadScroller', lines: [''] }, false, []],
  ])('%s', async (_, member, landscape, calls) => {
    constants.playlistVideos = projects(3)
    services.landscape = landscape
    const { state } = feed(member)
    await state.swipeExit()
    // A second fling while leaving must add nothing. In portrait the downloads feed returns both
    // times before it is marked as leaving.
    await state.swipeExit()
    expect(services.calls).toEqual(calls)
  })
})

describe('the downloads index', () => {
  it.each<[string, string[], string[]]>([
    [
      'two records and the trailing empty line',
      ['a', '/v/a', '/t/a', 'A', 'b', '/v/b', '/t/b', 'B', ''],
      ['a', 'b'],
    ],
    ['an empty index', [''], []],
    ['no lines at all', [], []],
    ['a cut-off last record is left out', ['a', '/v/a', '/t/a', 'A', 'b', '/v/b', ''], ['a']],
  ])('%s', (_, lines, entryIds) => {
    // The last line is set aside and whole fours are counted: 9 lines give floor(8 / 4) = 2
    // records, 7 give floor(6 / 4) = 1, and no lines give -1, which is raised to 0.
    expect(downloadEntries(lines).map((e) => e.id)).toEqual(entryIds)
  })
})
