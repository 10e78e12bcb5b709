/*
 * Drives `NewMainScreenState` without rendering, by calling the methods a screen would call and
 * reading the fakes' ordered call log. The feed's lists, the current index and the selected feed
 * are globals in `constants`, so most tests fill these first, then start the state, act, and
 * compare both sides. Timing is under control: the fake clock moves only when advanced, and
 * `heldLoad` keeps a load open until the test lets it land.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { constants } from '@/constants'
import type { Video } from '@/models/video'
import { aUser, aVideo } from '@test/factories'
import { fakeMainFeedServices, type FakeMainFeedServices } from '@test/kit/mainFeedServices'
import { settle } from '@test/kit/players'
import { NewMainScreenState, switchFailedBanner } from './newMainScreenState'

// The state reads and writes these globals, so a list or index left by one test would change where
// the next one starts.
afterEach(() => constants.resetAllForTests())

/**
 * Ids are the prefix and the index, so `videos('t', 3)` gives t0, t1 and t2, and an id in the call
 * log tells both the list and the position.
 */
const videos = (prefix: string, n: number): Video[] =>
  Array.from({ length: n }, (_, i) => aVideo({ id: `${prefix}${i}` }).build())

type Fakes = FakeMainFeedServices
const fakes = fakeMainFeedServices

/**
 * Starting can already make calls of its own, such as a first load. Tests that compare the whole
 * log therefore empty it after this returns.
 */
function started(services: Fakes): NewMainScreenState {
  const screen = new NewMainScreenState(services)
  screen.start()
  return screen
}

describe('the chips and the close button', () => {
  it('shows a chip list from its first page, timing its first project without counting a swipe', async () => {
    constants.tvVideos = videos('t', 5)
    // Starts away from 0, so that the index of 0 checked below proves a reset.
    constants.currentTvIndex = 3
    const services = fakes()
    services.channels[0] = videos('f', 2)
    const screen = started(services)
    services.calls.length = 0
    await screen.selectChip(0)
    // The whole log is compared, which fixes the order (the dialog closes before the timer starts)
    // and also proves that no swipe is counted for a list opened by a chip.
    expect(services.calls).toEqual([
      'loading dialog',
      'load channel 0',
      'close dialog',
      'start timer f0 TVScroller()',
    ])
    expect([constants.typeOfFeed, screen.selectedChip, constants.currentTvIndex]).toEqual([0, 0, 0])
    expect(constants.currentTvVideo?.id).toBe('f0')
    // A chip's list has one page for each project, here 2. The algorithm list has one more, its
    // spinner page.
    expect([screen.startPage, screen.pageCount]).toEqual([0, 2])
  })

  it('does nothing when the selected chip is tapped again', async () => {
    constants.typeOfFeed = 3
    const services = fakes()
    const screen = started(services)
    services.calls.length = 0
    await screen.selectChip(3)
    expect(services.calls).toEqual([])
  })

  it('goes back to the algorithm list at its first project with the close button', async () => {
    // Starts on another chip's list of three, so the page count at the end can only come from the
    // algorithm list: four projects and the spinner page make 5.
    constants.typeOfFeed = 2
    constants.radioZumraVideos = videos('r', 3)
    const services = fakes()
    services.channels[-1] = videos('t', 4)
    const screen = started(services)
    services.calls.length = 0
    await screen.closeChips()
    expect(services.calls).toEqual([
      'loading dialog',
      'load channel -1',
      'close dialog',
      'start timer t0 TVScroller()',
    ])
    expect([constants.typeOfFeed, screen.selectedChip, screen.pageCount]).toEqual([-1, -1, 5])
  })

  it('keeps the previous chip, list and page when the load fails, and says so', async () => {
    constants.typeOfFeed = 0
    constants.featuredVideosTwo = videos('f', 4)
    constants.currentTvIndex = 2
    const services = fakes()
    services.channels[3] = new Error('offline')
    const screen = started(services)
    // Read before the failed switch, because the same value must still be there afterwards.
    const key = screen.pagerKey
    services.calls.length = 0
    await screen.selectChip(3)
    // The dialog is closed after a failure too, and no timer is started, since the project on view
    // has not changed.
    expect(services.calls).toEqual(['loading dialog', 'load channel 3', 'close dialog'])
    expect([constants.typeOfFeed, screen.selectedChip, constants.currentTvIndex]).toEqual([0, 0, 2])
    expect([screen.pagerKey, services.banners, services.errors.length]).toEqual([
      key,
      [switchFailedBanner.title],
      1,
    ])
  })

  it('shows the one page of an empty Following list and times nothing', async () => {
    const services = fakes()
    services.channels[1] = []
    const screen = started(services)
    services.calls.length = 0
    await screen.selectChip(1)
    // An empty list still has one page, which carries the text about following nobody. There is no
    // project on it, so no timer may start.
    expect([screen.pageCount, screen.showsEmptyFollowing]).toEqual([1, true])
    expect(services.calls.filter((c) => c.startsWith('start timer'))).toEqual([])
  })
})

describe('page changes', () => {
  it('times the project on view, sets the current project and counts a swipe', async () => {
    constants.tvVideos = videos('t', 3)
    // A value other than 0, so the check below shows that a page change sets the session duration
    // back.
    constants.sessionDuration = 9_000
    const services = fakes()
    const screen = started(services)
    await screen.pageChanged(1)
    // Just the last two calls are compared, as the start has made calls of its own before them.
    // The timer starts before the swipe is counted.
    expect(services.calls.slice(-2)).toEqual(['start timer t1 TVScroller()', 'swipe'])
    expect([constants.currentTvIndex, constants.currentTvVideo?.id, constants.sessionDuration]).toEqual([
      1,
      't1',
      0,
    ])
  })

  it('loads ten more at pages 9, 19, … one load at a time, whatever chip is selected', async () => {
    constants.typeOfFeed = 0
    constants.featuredVideosTwo = videos('f', 30)
    const services = fakes()
    services.loads.push(videos('t', 10))
    const screen = started(services)
    // The calls are deliberately not awaited. Page 9 starts a load, and page 19 arrives while it
    // is still running and starts none, so the log holds one. Pages 8 and 10 are not loading
    // points.
    for (const page of [8, 9, 10, 19]) void screen.pageChanged(page)
    await settle()
    expect(services.calls.filter((c) => c === 'load ten')).toHaveLength(1)
    // The first load has landed by now, so page 29 may start the second.
    await screen.pageChanged(29)
    expect(services.calls.filter((c) => c === 'load ten')).toHaveLength(2)
    // The ten new projects went to the algorithm list, although the selected chip shows another
    // list.
    expect(constants.tvVideos).toHaveLength(10)
  })

  it('loads on reaching the spinner page, and shows the end text when the load adds nothing', async () => {
    constants.tvVideos = videos('t', 3)
    const services = fakes()
    const screen = started(services)
    // Three projects and the spinner page, so index 3, used next, is the spinner and has no
    // project to time.
    expect(screen.pageCount).toBe(4)
    await screen.pageChanged(3)
    await settle()
    expect(services.calls.filter((c) => c.startsWith('start timer'))).toEqual([])
    // No load was queued in the fake, so this one succeeds without adding a project. That is what
    // sets `lastLoadAddedNothing`; a failed load does not count as the end of the list.
    expect([screen.isLoadingMore, screen.lastLoadAddedNothing]).toEqual([false, true])
  })

  it('loads at once when it opens on the spinner page, and tries again after a failed load', async () => {
    const services = fakes()
    // The loads are used in order: the one made at the start fails, and the next brings ten
    // projects. With an empty list, page 0 is itself the spinner page, so the start loads at once.
    services.loads.push(new Error('offline'), videos('t', 10))
    const screen = started(services)
    await settle()
    expect([services.errors.length, screen.isLoadingMore]).toEqual([1, false])
    // Reporting the same page again is enough to retry, because the failure has cleared
    // `isLoadingMore`.
    await screen.pageChanged(0)
    await settle()
    expect(constants.tvVideos).toHaveLength(10)
    expect(screen.lastLoadAddedNothing).toBe(false)
  })
})

describe('the project that takes the place of the spinner page', () => {
  /** The next load of ten waits until the test lets it land with `more`. */
  function heldLoad(services: Fakes, more: Video[]): () => Promise<void> {
    // Does nothing until a load has begun; the load puts the real function here. A test must
    // therefore reach a loading page before it lets the load land.
    let land = () => {}
    // Replaces the fake's own method, so it has to write `load ten` to the log itself.
    services.loadTenTvVideos = () => {
      services.calls.push('load ten')
      return new Promise<void>((resolve) => {
        land = () => {
          // The list grows before the promise resolves, so code waiting for the load already finds
          // the new projects.
          constants.tvVideos.push(...more)
          resolve()
        }
      })
    }
    return async () => {
      land()
      await settle()
    }
  }

  it.each([
    ['started at index 9', 9],
    ['started by the spinner page itself', 10],
  ])('is timed, made current and counted once when the load %s lands', async (_, from) => {
    constants.tvVideos = videos('t', 10)
    const services = fakes()
    const screen = started(services)
    const land = heldLoad(services, videos('m', 10))
    await screen.pageChanged(from)
    // From 9, the load is already running when the viewer moves on to the spinner page; from 10,
    // the spinner page starts it. Either way the viewer is on index 10 when it lands, and m0 takes
    // that place after t0 to t9.
    if (from === 9) await screen.pageChanged(10)
    // Emptied just before landing, so the timer and the swipe below can only come from the load
    // and not from the page changes.
    services.calls.length = 0
    await land()
    expect(services.calls.filter((c) => c.startsWith('start timer') || c === 'swipe')).toEqual([
      'start timer m0 TVScroller()',
      'swipe',
    ])
    expect([constants.currentTvIndex, constants.currentTvVideo?.id]).toEqual([10, 'm0'])
    services.loads.push(videos('late', 10))
    await screen.pageChanged(19)
    await settle()
    expect(services.calls.filter((c) => c === 'start timer m0 TVScroller()')).toHaveLength(1)
  })

  it('is left alone when the viewer has swiped back before the load lands', async () => {
    constants.tvVideos = videos('t', 10)
    const services = fakes()
    const screen = started(services)
    const land = heldLoad(services, videos('m', 10))
    await screen.pageChanged(10)
    // Index 9 holds t9, a project that was there before the load. The new projects change nothing
    // on view, so landing must neither time nor count anything.
    await screen.pageChanged(9)
    services.calls.length = 0
    await land()
    expect(services.calls.filter((c) => c.startsWith('start timer') || c === 'swipe')).toEqual([])
    expect(constants.currentTvIndex).toBe(9)
  })
})

describe('the start', () => {
  it('opens the push that started the app once', async () => {
    constants.initialNotificationId = 'n1'
    const services = fakes()
    started(services)
    // A second screen starts before the first has finished opening the push. One entry in the log
    // shows that the id was taken by the first.
    started(services)
    await settle()
    expect(services.calls.filter((c) => c.startsWith('open push'))).toEqual(['open push n1'])
    expect(constants.initialNotificationId).toBe('')
  })

  it('shows the tutorial 2 s after the start at step 0, and stores step 1 at the first swipe', async () => {
    constants.tvVideos = videos('t', 3)
    const services = fakes(aUser({ uid: 'me', newUserInt: 0 }).build())
    const screen = started(services)
    // One millisecond short of the delay, then the last one: together they pin it to exactly 2,000
    // ms.
    services.clock.advance(1_999)
    expect(services.calls).not.toContain('tutorial')
    services.clock.advance(1)
    expect(services.calls).toContain('tutorial')
    services.calls.length = 0
    await screen.pageChanged(1)
    // Step 1 is stored and the user reloaded before the usual timer and swipe of a page change.
    expect(services.calls).toEqual(['newUserInt 1', 'refresh user', 'start timer t1 TVScroller()', 'swipe'])
  })

  it('keeps the tutorial back while a page covers the feed, and shows it once when the feed is on top', () => {
    const services = fakes(aUser({ newUserInt: 0 }).build())
    const screen = started(services)
    screen.coveredByPage()
    // Goes well past the 2 s while the feed is covered, so the tutorial is due but held, and
    // uncovering alone has to bring it up.
    services.clock.advance(5_000)
    expect(services.calls).not.toContain('tutorial')
    screen.uncovered()
    // A second round of covering and uncovering must not show it again.
    screen.coveredByPage()
    screen.uncovered()
    expect(services.calls.filter((c) => c === 'tutorial')).toEqual(['tutorial'])
  })

  it.each([1, 2, 3])('shows no tutorial at step %d, nor after the screen has gone', (step) => {
    const services = fakes(aUser({ newUserInt: step }).build())
    started(services)
    services.clock.advance(5_000)
    const zero = fakes(aUser({ newUserInt: 0 }).build())
    // This user is at step 0 and would get the tutorial, but the screen stops before the 2 s are
    // over, so advancing the clock must bring up nothing.
    started(zero).stop()
    zero.clock.advance(5_000)
    expect([...services.calls, ...zero.calls]).not.toContain('tutorial')
  })
})
