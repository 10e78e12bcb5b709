/*
 * Tests the home tab's logic without rendering: the countdown, the choice of winner slot, the home
 * state's redraws, refresh and scrolling, and the functions that open the players. Timed steps
 * happen when a test advances its fake clock, so delays are exact and nothing really waits. The
 * fake services append each call to one list, which lets a test compare the order of side effects
 * and not just their presence. Several functions leave results in the module-wide constants, which
 * are read back here and reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { constants } from '@/constants'
import type { Value } from '@/ports/documentStore'
import { FakeClock } from '@/toolkit/fakeClock'
import { aPlaylist, aVideo } from '@test/factories'
import { fakeHomeServices } from '@test/kit/homeServices'
import { settle } from '@test/kit/players'
import { ContestDeadlineTimerState, formatContestTime } from './contestCountdown'
import {
  openPlaylistInHomePlayer,
  openProjectPageFromTitle,
  openRadioPlayer,
  openWinnerPlayer,
  openWinningVideoInHomePlayer,
} from './homeOpeners'
import { NewHomeScreenState, winnerSlotOf } from './newHomeScreenState'

afterEach(() => constants.resetAllForTests())

const second = 1000
const minute = 60 * second
const hour = 60 * minute
const day = 24 * hour

describe('the contest countdown', () => {
  // Each unit is divided and cut in turn, and the first to reach 1 wins. A day less a second is
  // 0.99 days, cut to 0, then 23.99 hours, cut to 23. Half a second reaches 1 in no unit, and
  // neither does a negative time, so both are closed.
  it.each([
    ['2 days and 3 hours', 2 * day + 3 * hour, '2 DAYS '],
    ['exactly 24 hours', day, '1 DAYS '],
    ['23:59:59', day - second, '23 HOURS '],
    ['59:59', hour - second, '59 MINUTES '],
    ['59 seconds', 59 * second, '59 SECONDS'],
    ['half a second', 500, 'CLOSED'],
    ['the deadline itself', 0, 'CLOSED'],
    ['one day after the deadline', -day, 'CLOSED'],
  ])('writes %s left as "%s"', (_case, ms, text) => {
    expect(formatContestTime(ms)).toBe(text)
  })

  it('counts down once a second from the deadline it took at its start, past "CLOSED"', () => {
    const clock = new FakeClock()
    // 61 seconds is 1.01 minutes, so the text starts in minutes and crosses into seconds within
    // the first two ticks.
    constants.finalContestDeadline = new Date(clock.now() + 61 * second)
    const timer = new ContestDeadlineTimerState(clock)
    let redraws = 0
    timer.addListener(() => redraws++)
    timer.start()
    expect(timer.text).toBe('1 MINUTES ')
    // A deadline loaded later shows only in a countdown made afterwards.
    constants.finalContestDeadline = new Date(clock.now() + 10 * day)
    // Two ticks leave 61 - 2 = 59 seconds. Had the timer read the replaced deadline, the text
    // would be in days.
    clock.advance(2 * second)
    expect([timer.text, redraws]).toEqual(['59 SECONDS', 2])
    // 62 seconds have now passed, one more than the deadline allowed; the ticks go on after the
    // text has closed.
    clock.advance(60 * second)
    expect(timer.text).toBe('CLOSED')
    timer.stop()
    clock.advance(5 * second)
    // The 2 and 60 ticks before the stop make 62; the five seconds after it add none.
    expect(redraws).toBe(62)
  })

  it('says "CLOSED" before the launch has loaded the deadline', () => {
    // The clock starts at the real time because the deadline is left at its default, which has to
    // lie less than a second ahead for the text to be closed.
    const timer = new ContestDeadlineTimerState(new FakeClock(Date.now()))
    timer.start()
    expect(timer.text).toBe('CLOSED')
    timer.stop()
  })
})

describe('the winner slot', () => {
  // A key left out of the object is missing from the map too, so the cases can tell a missing
  // entry from a false one.
  const info = (entries: Record<string, Value>) => new Map(Object.entries(entries))
  // The winner flag decides first and must be the boolean true; the text 'true' counts as no
  // winner. The video flag matters only once the winner flag is set.
  it.each([
    [{ showWinner: true, showWinningVideo: true }, 'winningVideoAndAnnouncement'],
    [{ showWinner: true, showWinningVideo: false }, 'announcement'],
    [{ showWinner: true }, 'announcement'],
    [{ showWinner: false, showWinningVideo: true }, 'none'],
    [{ showWinningVideo: true }, 'none'],
    [{ showWinner: 'true', showWinningVideo: true }, 'none'],
    [{}, 'none'],
  ])('with %o holds %s', (entries, slot) => {
    expect(winnerSlotOf(info(entries))).toBe(slot)
  })

  it('follows winner information that arrives after the first build, at the 500 and 1500 ms redraws', () => {
    const s = fakeHomeServices()
    const home = new NewHomeScreenState(s)
    const seen: string[] = []
    // Records the slot at each notification, so the two entries expected below also prove that
    // there were exactly two redraws.
    home.addListener(() => seen.push(home.winnerSlot))
    home.start(() => {})
    constants.dashboardWinnerInfo = info({ showWinner: true })
    s.clock.advance(500)
    constants.dashboardWinnerInfo = info({ showWinner: true, showWinningVideo: true })
    // The advances add up: 500 and then 1000 more reach the redraw at 1500 ms.
    s.clock.advance(1000)
    expect(seen).toEqual(['announcement', 'winningVideoAndAnnouncement'])
  })
})

describe('the home tab', () => {
  // Gives a home state that is already started. The scroll count is returned as a function, since
  // a plain number would stay at its value from the moment of return.
  function started() {
    const s = fakeHomeServices()
    const home = new NewHomeScreenState(s)
    let scrolls = 0
    home.start(() => scrolls++)
    return { s, home, scrolls: () => scrolls }
  }

  it('asks for the push permission at its start, and a refused one changes nothing', async () => {
    const { s } = started()
    await settle()
    expect(s.calls).toEqual(['push permission'])
    expect(s.errors).toEqual([])
  })

  it('reloads the user, sends one refresh event and sets refreshSent 500 ms after the first of two quick refreshes', async () => {
    const { s, home } = started()
    let events = 0
    constants.refreshingStateController.subscribe(() => events++)
    // Set to true beforehand, so that the false checked after the refresh is a real change.
    constants.refreshSent = true
    await home.onRefresh()
    expect([events, constants.refreshSent]).toEqual([1, false])
    // The second refresh comes at 300 ms and the clock then reaches 500. The flag turning true
    // there shows that the second refresh does not cancel or postpone the first one's timer.
    s.clock.advance(300)
    await home.onRefresh()
    expect([events, constants.refreshSent]).toEqual([2, false])
    s.clock.advance(200)
    expect(constants.refreshSent).toBe(true)
    expect(s.calls.filter((c) => c === 'refresh user')).toHaveLength(2)
  })

  it('closes the header with a banner when the reload fails, sending nothing', async () => {
    const { s, home } = started()
    let events = 0
    constants.refreshingStateController.subscribe(() => events++)
    // Must still be true at the end: a failed reload leaves the flag untouched as well as sending
    // no event.
    constants.refreshSent = true
    s.refreshFails = new Error('offline')
    // The failure is handled inside, so the promise resolves and the caller has nothing to catch.
    await expect(home.onRefresh()).resolves.toBeUndefined()
    expect([events, constants.refreshSent, s.banners]).toEqual([
      0,
      true,
      ['Refresh Failed: Please try again'],
    ])
    expect(s.errors).toHaveLength(1)
  })

  it('scrolls to the top once per re-tap, listening once for its whole life', () => {
    const { s, home, scrolls } = started()
    // Its two redraws do not listen again.
    s.clock.advance(1500)
    constants.scrollUpHome.add()
    constants.scrollUpHome.add()
    expect(scrolls()).toBe(2)
    // After the stop a further event must leave the count at 2, which proves the subscription was
    // dropped.
    home.stop()
    constants.scrollUpHome.add()
    expect(scrolls()).toBe(2)
  })
})

describe('opening the players from the blocks', () => {
  const projects = (n: number) => Array.from({ length: n }, (_, i) => aVideo({ id: `p${i}` }).build())

  // The store and the playlist start with the same ids. Deleting from `s.videos` afterwards makes
  // a project unreadable while the playlist still names it.
  function world(n: number) {
    const s = fakeHomeServices()
    const list = projects(n)
    for (const v of list) s.videos.set(v.id, v)
    const playlist = aPlaylist({ id: 'featured', videos: list.map((v) => v.id) }).build()
    return { s, list, playlist }
  }

  it('opens the third featured card in the home player at index 2, with the dialog up until it navigates', async () => {
    const { s, list, playlist } = world(4)
    await openPlaylistInHomePlayer(playlist, list[2]!, s)
    // Landscape comes first because it must be asked for within the tap, before anything is
    // awaited. The dialog closes directly before the navigation, after the timers have started.
    expect(s.calls).toEqual([
      'landscape',
      'loading dialog',
      'read 4 projects',
      'start timer p2 HOME RADIOZUMRA SCREEN',
      'playlist session',
      'close dialog',
      'home player 2',
    ])
    expect(constants.playlistVideos.map((v) => v.id)).toEqual(['p0', 'p1', 'p2', 'p3'])
    expect(constants.currentPlaylistIndex).toBe(2)
  })

  it('opens on the tapped project where it stands in the loaded list, when a project before it is gone', async () => {
    const { s, list, playlist } = world(4)
    // The loaded list becomes p1, p2, p3, so p2 is at index 1 while its place among the ids is
    // still 2.
    s.videos.delete('p0')
    await openPlaylistInHomePlayer(playlist, list[2]!, s)
    expect(constants.playlistVideos[constants.currentPlaylistIndex]?.id).toBe('p2')
    expect(s.calls.at(-1)).toBe('home player 1')
  })

  // The two cases fail at different points, a rejected read and a tapped id not found in a
  // successful one, but must end alike.
  it.each([
    ['a read error', (s: ReturnType<typeof world>['s']) => (s.loadFails = new Error('offline'))],
    ['the tapped project gone meanwhile', (s: ReturnType<typeof world>['s']) => s.videos.delete('p1')],
  ])('closes the dialog and says so after %s, opening nothing', async (_case, spoil) => {
    const { s, list, playlist } = world(3)
    spoil(s)
    await openPlaylistInHomePlayer(playlist, list[1]!, s)
    // The landscape request is sliced off. The exact list shows that no timer or session starts
    // and no player opens after a failure.
    expect(s.calls.slice(1)).toEqual(['loading dialog', 'read 3 projects', 'close dialog', 'banner'])
    expect(s.banners).toEqual(['Error Loading Playlist: Please try again'])
  })

  it('opens the winning project alone at index 0, and the announcement in the winner player with the profile session', () => {
    const { s, list } = world(2)
    openWinningVideoInHomePlayer(list[1]!, s)
    // Checked before the next opening, and the playlist holds the winning project alone.
    expect(constants.playlistVideos.map((v) => v.id)).toEqual(['p1'])
    openWinnerPlayer(list[0]!, s)
    expect(s.calls).toEqual([
      'landscape',
      'loading dialog',
      'start timer p1 HOME RADIOZUMRA SCREEN',
      'playlist session',
      'close dialog',
      'home player 0',
      'landscape',
      'loading dialog',
      'start timer p0 HOME SCREEN WINNER',
      'profile session',
      'close dialog',
      'winner player p0',
    ])
  })

  it('pauses the timer once the project page opened from a title is closed', async () => {
    const { s, list } = world(1)
    // Holds the resolver of the pending page, so the test decides when the page is closed.
    let close = () => {}
    s.openProjectPage = (video) => {
      s.calls.push(`project page ${video.id}`)
      return new Promise<void>((resolve) => (close = resolve))
    }
    const opened = openProjectPageFromTitle(list[0]!, s)
    await settle()
    // The page is still open here, and the timer must not have been paused yet.
    expect(s.calls).toEqual(['project page p0'])
    close()
    await opened
    expect(s.calls).toEqual(['project page p0', 'pause timer'])
  })

  it('reads all 30 projects of a radio playlist before the radio player opens on the tapped one, then hands back a refresh', async () => {
    const { s, list, playlist } = world(30)
    let events = 0
    constants.refreshingStateController.subscribe(() => events++)
    // Same id p17 with a known owner. The tapped project is found by id and not by object, and
    // storing this copy keeps the fake's data in step with it.
    const tapped = aVideo({ ...list[17]!, uid: 'owner' }).build()
    s.videos.set(tapped.id, tapped)
    await openRadioPlayer(playlist, tapped, s)
    expect(s.calls).toEqual([
      'landscape',
      'loading dialog',
      'read 30 projects',
      'start timer p17 PLAYLIST SCREEN',
      'playlist session',
      'close dialog',
      'radio player owner 17',
    ])
    // The single event is sent once the radio player's promise has resolved, that is, after it is
    // closed.
    expect(events).toBe(1)
  })
})
