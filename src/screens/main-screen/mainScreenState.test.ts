/*
 * Exercises `MainScreenState` without rendering anything: fake services append a string to one
 * shared `calls` array, and a hand-moved clock fires the timers. Tests then compare the order of
 * the calls as well as the state's getters. Part of the state lives in the global `constants`, so
 * a test sets what it needs there before starting the screen, and the globals are reset after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FakeStoreReview } from '@/adapters/memory/memoryDevice'
import { constants } from '@/constants'
import type { User } from '@/models/user'
import { FakeClock } from '@/toolkit/fakeClock'
import { aUser, aVideo } from '@test/factories'
import { settle } from '@test/kit/players'
import { MainScreenState, type MainScreenPage, type MainScreenServices } from './mainScreenState'

afterEach(() => constants.resetAllForTests())

const dayMs = 86_400_000

/**
 * The default user is at tutorial step 3, where no tutorial appears, so tests on other subjects
 * get no stray `tutorial` entry.
 */
function fakes(user: User = aUser({ uid: 'me', newUserInt: 3 }).build()) {
  const calls: string[] = []
  const clock = new FakeClock()
  const storeReview = new FakeStoreReview()
  const s: MainScreenServices & { calls: string[]; clock: FakeClock; storeReview: FakeStoreReview } = {
    calls,
    clock,
    storeReview,
    orientation: {
      // The comma expression records the call first and then yields the resolved promise, so the
      // entry exists before any awaiting code resumes.
      lockPortraitUp: () => (calls.push('portrait'), Promise.resolve(true)),
      requestLandscape: () => (calls.push('landscape'), Promise.resolve(true)),
    },
    currentUser: () => user,
    refreshUser: () => Promise.resolve(),
    navigateToNotification: (id) => (calls.push(`notification ${id}`), Promise.resolve()),
    showTutorial: () => calls.push('tutorial'),
    updateShownAppReviewCount: () => (calls.push('review counted'), Promise.resolve()),
    getVideoLists: () => (calls.push('class lists'), Promise.resolve()),
    // Fills the globals as well as recording the call, because the start-timer entry needs a
    // current TV project; that is where `t0` comes from.
    loadTenTvVideos: () => {
      calls.push('ten tv projects')
      constants.tvVideos = [aVideo({ id: 't0' }).build()]
      constants.currentTvVideo = constants.tvVideos[0] ?? null
      return Promise.resolve()
    },
    scoreTimer: { startTimer: (video, label) => calls.push(`start timer ${video.id} ${label}`) },
    tvSession: { startTVTimer: (entry) => calls.push(`tv session ${entry}`) },
    replaceAllWithTv: () => calls.push('tv'),
    reportError: (e) => calls.push(`error ${String(e)}`),
    log: () => {},
  }
  return s
}

/**
 * The width of 400 makes the panel's 40 % threshold 160 px. Starting also records `portrait`,
 * which tests that compare the whole call list have to expect or clear.
 */
function started(page: MainScreenPage, s = fakes()) {
  const screen = new MainScreenState(page, s)
  screen.setScreenWidth(400)
  screen.start()
  return screen
}

describe('opening the shell', () => {
  it('on the TV page draws no bar and shows no tutorial, even at step 2', () => {
    const s = fakes(aUser({ newUserInt: 2 }).build())
    const screen = started(0, s)
    // Well past the 2 s tutorial delay, so the absence of the entry is not a matter of timing.
    s.clock.advance(5000)
    expect([screen.showsBar, s.calls]).toEqual([false, ['portrait']])
  })

  it('on the home tab shows the tutorial 2 s later at step 2, held back while a page covers the shell', () => {
    const s = fakes(aUser({ newUserInt: 2 }).build())
    const screen = started(1, s)
    screen.coveredByPage()
    // The delay runs out while the shell is covered, so the tutorial becomes due but has to wait
    // for `uncovered`.
    s.clock.advance(2000)
    expect(s.calls).not.toContain('tutorial')
    screen.uncovered()
    expect(s.calls.filter((c) => c === 'tutorial')).toHaveLength(1)
    expect(screen.showsBar).toBe(true)
  })

  it.each([0, 1, 3])('shows no tutorial at step %i', (step) => {
    const s = fakes(aUser({ newUserInt: step }).build())
    started(1, s)
    s.clock.advance(3000)
    expect(s.calls).not.toContain('tutorial')
  })

  it('opens the push that started the app once', async () => {
    constants.initialNotificationId = 'n1'
    const s = fakes()
    started(1, s)
    // A second screen over the same globals must find the notification id already used up, or `n1`
    // would be opened twice.
    started(1, s)
    await settle()
    expect(s.calls.filter((c) => c.startsWith('notification'))).toEqual(['notification n1'])
  })

  it.each([
    [0, 0],
    [1, 1],
    [2, 0],
    [3, 0],
  ] as const)('opened on page %i asks for the store review %i times', async (page, asked) => {
    // The account satisfies the review conditions on every row: 30 days old, 5 opens against a
    // highest threshold of 3, and no review shown yet. Only the page differs, so the count shows
    // that the home tab alone asks.
    constants.appOpenThresholds = new Map([
      ['appOpenThresholdOne', 1],
      ['appOpenThresholdTwo', 2],
      ['appOpenThresholdThree', 3],
    ])
    const old = aUser({
      timeOfCreation: new Date(new FakeClock().now() - 30 * dayMs),
      appOpenCount: 5,
      shownAppReviewCount: 0,
    }).build()
    const s = fakes(old)
    started(page, s)
    await settle()
    expect(s.storeReview.requests).toBe(asked)
  })
})

describe('the bar', () => {
  it.each([
    [1, ['scrollUpHome']],
    [
      2,
      [
        'scrollUpMyCreators',
        'showFriendsCreatorsTabBar true',
        'scrollUpFollowing',
        'showFriendsCreatorsTabBar true',
      ],
    ],
    [3, ['scrollUpMyProfile']],
  ] as const)('a second tap on page %i sends %j', (page, events) => {
    // One array collects from all the notifiers, so the order between different events is checked
    // too, along with any event sent by the wrong page.
    const sent: string[] = []
    constants.scrollUpHome.subscribe(() => sent.push('scrollUpHome'))
    constants.scrollUpMyCreators.subscribe(() => sent.push('scrollUpMyCreators'))
    constants.scrollUpFollowing.subscribe(() => sent.push('scrollUpFollowing'))
    constants.scrollUpMyProfile.subscribe(() => sent.push('scrollUpMyProfile'))
    constants.showFriendsCreatorsTabBar.subscribe((v) => sent.push(`showFriendsCreatorsTabBar ${v}`))
    const screen = started(1)
    screen.itemTapped(page)
    // The first tap on the page it opened on is no second tap: `currentPage` starts at 0.
    expect(sent).toEqual([])
    expect(screen.selectedIndex).toBe(page)
    screen.itemTapped(page)
    expect(sent).toEqual(events)
  })

  it('the TV item asks for landscape in its tap and has the TV seek', () => {
    const s = fakes()
    const screen = started(1, s)
    screen.itemTapped(0)
    expect([screen.selectedIndex, screen.showsBar, constants.shouldSeek]).toEqual([0, false, true])
    expect(s.calls).toContain('landscape')
  })
})

describe('the drag-in panel', () => {
  it('released at 39 % slides back out, and the loading video stops once it is in', () => {
    const s = fakes()
    const screen = started(1, s)
    // 156 of 400 px is 39 %, just under the 160 px threshold.
    screen.dragUpdate(156)
    expect(screen.loadingVideoPlays).toBe(true)
    // Not awaited, because the slide back finishes only when the fake clock is moved on the next
    // line.
    void screen.dragEnd()
    s.clock.advance(200)
    expect([screen.dragOffset, screen.loadingVideoPlays]).toEqual([0, false])
    expect(s.calls).not.toContain('tv')
  })

  it('released at 40 % covers the screen and opens the TV 500 ms later, the lists loaded first when empty', async () => {
    const s = fakes()
    const screen = started(1, s)
    // Drops the `portrait` entry left by starting, so the list below holds only what the drag
    // caused.
    s.calls.length = 0
    // Moves are added up: 100 + 60 = 160 px, exactly 40 %, which shows that the threshold itself
    // counts as far enough.
    screen.dragUpdate(100)
    screen.dragUpdate(60)
    // The promise is kept and awaited only after the clock has moved; awaiting it here would never
    // finish, as the 500 ms wait runs on the fake clock.
    const opening = screen.dragEnd()
    await settle()
    s.clock.advance(200)
    expect(screen.dragOffset).toBe(400)
    expect(s.calls).toEqual([
      'landscape',
      'class lists',
      'ten tv projects',
      'start timer t0 MAIN SCREEN SWIPE',
      'tv session tv_swipe',
    ])
    expect(constants.shouldSeek).toBe(true)
    // Together with the earlier 200 ms this reaches the 500 ms at which the TV replaces the pages;
    // until then `tv` is missing from the calls.
    s.clock.advance(300)
    await opening
    expect(s.calls.at(-1)).toBe('tv')
  })

  it('opens the TV without loading or timing when its list is there and no project is current', async () => {
    // The list is filled but `currentTvVideo` stays null, so loading is skipped and there is no
    // project to start the score timer for; the TV session is still started.
    constants.tvVideos = [aVideo().build()]
    const s = fakes()
    const screen = started(1, s)
    s.calls.length = 0
    screen.dragUpdate(200)
    const opening = screen.dragEnd()
    s.clock.advance(500)
    await opening
    expect(s.calls).toEqual(['landscape', 'tv session tv_swipe', 'tv'])
  })

  it('stays covering the screen when the lists fail to load, and a new drag moves it again', async () => {
    const s = fakes()
    // Replaced before the screen is started, so the drag meets a rejection instead of the recorded
    // `class lists` call.
    s.getVideoLists = () => Promise.reject(new Error('offline'))
    const screen = started(1, s)
    screen.dragUpdate(300)
    // This can be awaited directly: the failure ends the opening before any clock wait, and it is
    // reported rather than thrown to the caller.
    await screen.dragEnd()
    s.clock.advance(1000)
    expect(screen.dragOffset).toBe(400)
    expect(s.calls).not.toContain('tv')
    expect(s.calls).toContain('error Error: offline')
    // From 400 px this leaves 100 px, or 25 %, so the release falls below the threshold and the
    // panel slides out.
    screen.dragUpdate(-300)
    void screen.dragEnd()
    s.clock.advance(200)
    expect(screen.dragOffset).toBe(0)
  })
})
