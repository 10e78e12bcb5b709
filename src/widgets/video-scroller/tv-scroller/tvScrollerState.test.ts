/*
 * Drives `TVScrollerState` without rendering anything: page changes, loads of ten, tutorials and
 * the ways out. The fakes write each side effect to one `calls` list, so comparing it checks the
 * order of the steps as well as their presence. The channels and the viewer's position live in
 * `constants`, which is reset and refilled before each test. `settle` lets pending promises
 * finish, and `run` moves the fake clock.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { constants, type FeedType } from '@/constants'
import type { Video } from '@/models/video'
import { aVideo } from '@test/factories'
import { fakeTvServices } from '@test/kit/playerPageServices'
import { run, settle } from '@test/kit/players'
import { channelList, TVScrollerState } from './tvScrollerState'

/**
 * Ids are the prefix and the index, so `new1` is the second New project and an assertion on an id
 * shows both channel and position.
 */
const projects = (prefix: string, n: number): Video[] =>
  Array.from({ length: n }, (_, i) => aVideo({ id: `${prefix}${i}` }).build())

/**
 * Starts a TV on the given channel. The default step 3 is past both tutorials, so a page change
 * then stores no onboarding step.
 */
function aTv(feed: FeedType = -1, user = { newUserInt: 3, reviewedProjects: [] as string[] }) {
  // Set before the state is built and started, so that it opens on this channel.
  constants.typeOfFeed = feed
  const services = fakeTvServices()
  services.user = user
  const tv = new TVScrollerState('MAINSCREEN', services)
  tv.start()
  // Emptied in place, because the fakes go on writing to this same array; the test then sees only
  // what happens after opening.
  services.calls.length = 0
  return { services, tv, calls: services.calls }
}

// The lists differ in length, so a page count alone tells which channel was paged.
beforeEach(() => {
  constants.resetAllForTests()
  constants.tvVideos = projects('new', 10)
  constants.featuredVideosTwo = projects('feat', 3)
  constants.followingVideos = projects('fol', 2)
  constants.radioZumraVideos = projects('radio', 4)
  constants.top25Videos = projects('top', 25)
})

describe('the TV feed', () => {
  it('opens in landscape at currentTvIndex, marks refreshSent and logs who opened it', () => {
    constants.currentTvIndex = 4
    // Built by hand, since `aTv` would clear the landscape lock from `calls` before it could be
    // checked.
    const services = fakeTvServices()
    const tv = new TVScrollerState('LANDSCAPE STARTUP', services)
    tv.start()
    expect([tv.initialPage, constants.refreshSent, services.calls]).toEqual([4, true, ['lock landscape']])
    expect(services.logs).toEqual(['TVScroller opened from LANDSCAPE STARTUP'])
  })

  // Only New has a page more than its projects, the spinner page: 10 projects make 11 pages, while
  // 25 in channel 3 make 25.
  it.each<[FeedType, string, number]>([
    [-1, 'new', 11],
    [0, 'feat', 3],
    [1, 'fol', 2],
    [2, 'radio', 4],
    [3, 'top', 25],
  ])('channel %d pages through its own list (%s, %d pages)', async (feed, prefix, pages) => {
    const reviews: boolean[] = []
    constants.showReview.subscribe((v) => reviews.push(v))
    const { tv, calls } = aTv(feed)
    expect(tv.pageCount).toBe(pages)
    // A position left over from the page before; the change must set it to 0, or the next project
    // would inherit it.
    constants.sessionDuration = 5_000
    await tv.pageChanged(1)
    expect(calls).toEqual([`start timer ${prefix}1 TVScroller()`, 'swipe'])
    expect([constants.currentTvIndex, constants.currentTvVideo?.id, constants.sessionDuration]).toEqual([
      1,
      `${prefix}1`,
      0,
    ])
    expect(reviews).toEqual([false])
  })

  it('fetches ten more New projects at 9, 19, … whichever channel shows, one load at a time', async () => {
    const { tv, services, calls } = aTv(-1)
    services.loads.push(projects('more', 10))
    // Neither call is awaited, so the second arrives while the first load is still running and
    // must not start another.
    void tv.pageChanged(9)
    void tv.pageChanged(9)
    await settle()
    expect(calls.filter((c) => c === 'load ten')).toHaveLength(1)
    expect(constants.tvVideos).toHaveLength(20)
    // 20 projects and the spinner page.
    expect(tv.pageCount).toBe(21)
    // On channel 3, index 19 is an ordinary page among 25, yet reaching it still loads more New
    // projects.
    constants.typeOfFeed = 3
    await tv.pageChanged(19)
    expect(calls.filter((c) => c === 'load ten')).toHaveLength(2)
    await tv.pageChanged(8)
    expect(calls.filter((c) => c === 'load ten')).toHaveLength(2)
  })

  // After the failure the list still holds 10, so index 10 is the spinner page, and arriving there
  // asks again. `loading` has to fall back to false first, as a running load blocks the next.
  it('tries again at the next qualifying page after a failed load, and reports the failure', async () => {
    const { tv, services, calls } = aTv(-1)
    services.loads.push(new Error('unavailable'), projects('more', 10))
    await tv.pageChanged(9)
    await settle()
    expect([tv.loading, services.errors.length]).toEqual([false, 1])
    await tv.pageChanged(10)
    await settle()
    expect(calls.filter((c) => c === 'load ten')).toHaveLength(2)
    expect(constants.tvVideos).toHaveLength(20)
  })

  it('starts no score timer on the spinner page, loads from there, and says so when nothing more came', async () => {
    const { tv, services, calls } = aTv(-1)
    expect([tv.isSpinnerPage(10), tv.isSpinnerPage(9)]).toEqual([true, false])
    services.loads.push([])
    await tv.pageChanged(10)
    await settle()
    // Neither a timer nor a swipe: there is no project on this page to count.
    expect(calls).toEqual(['load ten'])
    expect(tv.lastLoadAddedNothing).toBe(true)
    services.loads.push(projects('late', 3))
    await tv.pageChanged(10)
    await settle()
    expect(tv.lastLoadAddedNothing).toBe(false)
    // The first of them stands where the viewer is: it is timed and counted as the page it replaced.
    expect(calls).toEqual(['load ten', 'load ten', 'start timer late0 TVScroller()', 'swipe'])
  })

  // Channel 1 alone has a screen of its own when empty; the others share the "no videos" one.
  it.each<[FeedType, 'noVideos' | 'following']>([
    [-1, 'noVideos'],
    [0, 'noVideos'],
    [1, 'following'],
    [2, 'noVideos'],
    [3, 'noVideos'],
  ])('shows channel %d empty as %s', (feed, empty) => {
    // Shortening the array works because `channelList` hands out the channel's own list and not a
    // copy.
    channelList(feed).length = 0
    expect(aTv(feed).tv.emptyChannel).toBe(empty)
  })

  it('leads the empty channels home, back to New, or to discover', () => {
    const { tv, calls } = aTv(1)
    tv.returnHome()
    // The channel is put back to 1 before each way out, as `goBack` leaves it at -1 and the check
    // after `discover` would otherwise prove nothing.
    constants.typeOfFeed = 1
    tv.goBack()
    expect(constants.typeOfFeed).toBe(-1)
    constants.typeOfFeed = 1
    tv.discover()
    expect(constants.typeOfFeed).toBe(-1)
    expect(calls).toEqual(['new main screen fade', 'open tv TV SCROLLER', 'discover over main screen'])
  })
})

/** The next load of ten waits until the test lets it land with `videos`. */
function heldLoad(services: ReturnType<typeof fakeTvServices>, videos: Video[]): () => Promise<void> {
  // Does nothing until a load has been requested, so a test must reach a loading page before it
  // calls the returned function.
  let land = () => {}
  services.loadTenTvVideos = () => {
    services.calls.push('load ten')
    return new Promise<void>((resolve) => {
      land = () => {
        // The projects are added before the promise resolves, so the state finds the longer list
        // when it resumes.
        constants.tvVideos.push(...videos)
        resolve()
      }
    })
  }
  return async () => {
    land()
    await settle()
  }
}

describe('the project that takes the place of the spinner page', () => {
  it.each([
    ['started at index 9', 9],
    ['started by the spinner page itself', 10],
  ])('gets the page change it skipped, once, when the load %s lands', async (_, from) => {
    const { tv, services, calls } = aTv(-1)
    const land = heldLoad(services, projects('more', 10))
    // Returns although the load is held, which shows that a page change does not wait for it.
    await tv.pageChanged(from)
    if (from === 9) await tv.pageChanged(10)
    calls.length = 0
    // The spinner page leaves the index alone: 9 if the viewer passed through that page, else the
    // 0 it opened with.
    expect(constants.currentTvIndex).toBe(from === 9 ? 9 : 0)
    await land()
    expect(calls).toEqual(['start timer more0 TVScroller()', 'swipe'])
    expect([constants.currentTvIndex, constants.currentTvVideo?.id]).toEqual([10, 'more0'])
    // A later load runs nothing again for it.
    services.loads.push(projects('late', 10))
    await tv.pageChanged(19)
    await settle()
    expect(calls.filter((c) => c.startsWith('start timer more0'))).toHaveLength(1)
  })

  // The catch-up depends on where the viewer is when the load lands. Back on page 9, the new
  // project at 10 is not in view, so it gets no timer and the index stays.
  it('gets nothing when the viewer has swiped back before the load lands', async () => {
    const { tv, services, calls } = aTv(-1)
    const land = heldLoad(services, projects('more', 10))
    await tv.pageChanged(10)
    await tv.pageChanged(9)
    calls.length = 0
    await land()
    expect(calls).toEqual([])
    expect(constants.currentTvIndex).toBe(9)
  })
})

describe('the TV tutorials', () => {
  // 1,400 ms is just short of the delay and the next 100 complete it. The step is stored and the
  // user reloaded before the timer starts for `new1`.
  it('fades the swipe tutorial in 1.5 s after opening; the first swipe stores step 2 before the bookkeeping', async () => {
    const { tv, services, calls } = aTv(-1, { newUserInt: 1, reviewedProjects: [] })
    await run(services.world.clock, 1_400)
    expect(tv.swipeTutorialShown).toBe(false)
    await run(services.world.clock, 100)
    expect(tv.swipeTutorialShown).toBe(true)
    await tv.pageChanged(1)
    expect(calls).toEqual(['newUserInt 2', 'refresh user', 'start timer new1 TVScroller()', 'swipe'])
  })

  // Pages count from 0, so index 2 is the third page and index 3 the fourth. The 0.5 s run from
  // the arrival on the third.
  it('fades the exit tutorial in 0.5 s after the third page, and stores step 3 at the fourth', async () => {
    const { tv, services, calls } = aTv(-1, { newUserInt: 2, reviewedProjects: [] })
    await tv.pageChanged(2)
    await run(services.world.clock, 400)
    expect(tv.exitTutorialShown).toBe(false)
    await run(services.world.clock, 100)
    expect(tv.exitTutorialShown).toBe(true)
    calls.length = 0
    await tv.pageChanged(3)
    expect(calls).toEqual(['newUserInt 3', 'refresh user', 'start timer new3 TVScroller()', 'swipe'])
  })

  it('keeps the page bookkeeping when the reload after a step fails, and logs it', async () => {
    const { tv, services, calls } = aTv(-1, { newUserInt: 1, reviewedProjects: [] })
    // Makes the reload after the step fail; the timer and the swipe must follow all the same.
    services.failNext.refreshUser = new Error('offline')
    await tv.pageChanged(1)
    expect(calls).toEqual(['newUserInt 2', 'refresh user failed', 'start timer new1 TVScroller()', 'swipe'])
    expect(services.logs.at(-1)).toContain('could not be reloaded after onboarding step 2')
  })
})

/** The onboarding write fails at once, or never answers (a lost connection holding the request). */
type StepWrite = 'fails' | 'never answers'

/**
 * Call it before the action under test. A failing write is recorded with "failed" in its line,
 * while the other kind records a plain line and returns a promise that stays pending.
 */
function withStepWrite(services: ReturnType<typeof fakeTvServices>, write: StepWrite) {
  if (write === 'fails') services.failNext.updateNewUseInt = new Error('unavailable')
  else
    services.updateNewUseInt = (step) => {
      services.calls.push(`newUserInt ${step}`)
      return new Promise<void>(() => {})
    }
}

describe('the TV never waits on the onboarding write', () => {
  const writes: StepWrite[] = ['fails', 'never answers']
  const line = (write: StepWrite, step: number) =>
    write === 'fails' ? `newUserInt ${step} failed` : `newUserInt ${step}`

  it.each(writes)(
    'a page change when the write %s: the user reloaded, then the bookkeeping',
    async (write) => {
      const first = aTv(-1, { newUserInt: 1, reviewedProjects: [] })
      withStepWrite(first.services, write)
      // If the page change awaited the write, the "never answers" case would hang here until the
      // test timed out.
      await first.tv.pageChanged(1)
      expect(first.calls).toEqual([line(write, 2), 'refresh user', 'start timer new1 TVScroller()', 'swipe'])
      expect(constants.currentTvIndex).toBe(1)

      // A second TV with its own services and `calls`, starting at step 2, covers the other page
      // that stores a step.
      const fourth = aTv(-1, { newUserInt: 2, reviewedProjects: [] })
      withStepWrite(fourth.services, write)
      await fourth.tv.pageChanged(3)
      expect(fourth.calls).toEqual([line(write, 3), 'refresh user', 'start timer new3 TVScroller()', 'swipe'])
      // The failed write is handled apart from the page change, so its log line is looked for
      // after pending promises have run.
      await settle()
      if (write === 'fails')
        expect(fourth.services.logs.at(-1)).toContain('Onboarding step 3 could not be stored')
    },
  )

  it('goes by the step it stored while the reload still answers the one before', async () => {
    const { tv, services, calls } = aTv(-1, { newUserInt: 1, reviewedProjects: [] })
    withStepWrite(services, 'never answers')
    await tv.pageChanged(1)
    // The fake user still says 1, but the TV goes by the 2 it has just stored. Going by the user
    // instead, page 2 would store step 2 again and the exit tutorial would not be due.
    expect(services.user?.newUserInt).toBe(1)
    expect(tv.newUserInt).toBe(2)
    calls.length = 0
    await tv.pageChanged(2)
    expect(calls).toEqual(['start timer new2 TVScroller()', 'swipe'])
    await run(services.world.clock, 500)
    expect(tv.exitTutorialShown).toBe(true)
  })

  // Leaving at step 2 counts as having learnt the exit, so step 3 is stored on the way out.
  // Portrait is locked before the write, and the steps after it run whether or not the write
  // answers.
  it.each(writes)('its swipe exit when the write %s: back to the main screen', async (write) => {
    const { tv, services, calls } = aTv(-1, { newUserInt: 2, reviewedProjects: [] })
    withStepWrite(services, write)
    await tv.swipeExit()
    expect(calls).toEqual([
      'lock portrait',
      line(write, 3),
      'refresh user',
      'pause timer',
      'tv session tv_swipe',
      'new main screen fade',
    ])
  })
})

describe('the swipe exit of the TV', () => {
  // Step 3 has nothing left to store; step 2 adds the write and the reload between the portrait
  // lock and the timer's pause.
  it.each([
    [3, ['lock portrait', 'pause timer', 'tv session tv_swipe', 'new main screen fade']],
    [
      2,
      [
        'lock portrait',
        'newUserInt 3',
        'refresh user',
        'pause timer',
        'tv session tv_swipe',
        'new main screen fade',
      ],
    ],
  ])('at onboarding step %d: %j, with the position handed over', async (step, expected) => {
    // Collects what goes out through `constants`, which the fakes do not record: the review frame
    // is hidden first, then the position is kept. Its order against `calls` is not compared.
    const events: string[] = []
    constants.showReview.subscribe((v) => events.push(`review ${v}`))
    constants.videoPlayerBothDurationController.subscribe(() => events.push('keep position'))
    const { tv, calls } = aTv(-1, { newUserInt: step, reviewedProjects: [] })
    await tv.swipeExit()
    expect(calls).toEqual(expected)
    expect(events).toEqual(['review false', 'keep position'])
  })
})
