/*
 * Runs the eight page configurations against a fake player, fake services and a test clock, and
 * checks where playback starts, which progress steps fire, how a page is left and what a TV page
 * hands over. `aPage` builds and opens one page; the test then loads its media, reports its
 * visibility and moves the clock on. Tests that need neighbouring pages build `PlayerPageState`
 * directly over one shared set of services. Results are read from the ordered call logs and from
 * the app-wide `constants`, so the order of steps matters as much as their presence.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { constants } from '@/constants'
import { aPost, aVideo } from '@test/factories'
import { fakePlayerPageServices } from '@test/kit/playerPageServices'
import { run, settle } from '@test/kit/players'
import {
  downloadMember,
  homeMember,
  playlistMember,
  postMember,
  profileMember,
  searchMember,
  tvMember,
  winnerMember,
} from './playerPageMembers'
import { PlayerPageState, type PlayerPageMember } from './playerPageState'

/**
 * A start time is in seconds and a player position in milliseconds, so the 7 here shows up below
 * as a seek to 7000. `fromZero` serves the tests that measure progress, where a jump to 7 s would
 * upset the arithmetic.
 */
const project = aVideo({ id: 'p1', startTime: 7, videoUrl: 'https://media.example.test/1.mp4' }).build()
const fromZero = aVideo({ id: 'p0', startTime: 0, videoUrl: 'https://media.example.test/0.mp4' }).build()
const post = aPost({ videoUrl: 'https://media.example.test/post.mp4', aspectRatio: 0.5625 }).build()

type Kind = 'tv' | 'home' | 'playlist' | 'profile' | 'winner' | 'search' | 'download' | 'post'
/**
 * The table holds functions, so only the chosen page is built. The download and post entries
 * ignore `video`, which is why passing another project changes nothing for them.
 */
const member = (kind: Kind, video = project): PlayerPageMember =>
  ({
    tv: () => tvMember(video, 0),
    home: () => homeMember(video),
    playlist: () => playlistMember(video),
    profile: () => profileMember(video),
    winner: () => winnerMember(video),
    search: () => searchMember(video),
    download: () => downloadMember('blob:http://127.0.0.1/offline-1', 'Offline one'),
    post: () => postMember(post, 3_200),
  })[kind]()

/** A page of `kind` opened over the fake player; `load` makes its media ready. */
async function aPage(kind: Kind, video = project) {
  const services = fakePlayerPageServices()
  const page = new PlayerPageState(member(kind, video), services)
  page.open()
  await settle()
  const { platform, clock } = services.world
  // Taken once the page has opened and settled, so a later `load` still addresses this page's own
  // player.
  const id = platform.last.id
  return {
    services,
    page,
    platform,
    clock,
    // A recorded seek reads as player id, then target in milliseconds: `seekTo 0 7000` moves
    // player 0 to 7 s.
    seeks: () => platform.calls.filter((c) => c.startsWith('seekTo')),
    async load(durationMs = 20_000) {
      platform.load(id, { durationMs })
      await settle()
    },
    async show(fraction = 1) {
      page.visibilityChanged(fraction)
      await settle()
    },
    run: (ms: number) => run(clock, ms),
  }
}

// `constants` outlives a test: counters, flags and the TV hand-over would otherwise leak from one
// case into the next.
beforeEach(() => constants.resetAllForTests())

describe('the start position of each page', () => {
  it.each<[Kind, string[]]>([
    ['tv', ['seekTo 0 7000']],
    ['home', ['seekTo 0 7000']],
    ['playlist', ['seekTo 0 7000']],
    ['profile', ['seekTo 0 7000']],
    ['winner', []],
    ['search', ['seekTo 0 7000']],
    ['download', []],
    ['post', ['seekTo 0 3200']],
  ])('%s seeks to %j once initialisation has completed, however long it took', async (kind, seeks) => {
    const t = await aPage(kind)
    await t.run(800) // a slow start: the start position still counts from the end of initialisation
    expect(t.seeks()).toEqual([])
    await t.load()
    // The two checks, 450 ms and then 650 ms after loading, bracket the start delay; the post page
    // sets its own to 600 ms. An empty list means the page has no start seek at all, as with the
    // winner and download pages.
    await t.run(450)
    expect(t.seeks()).toEqual([])
    await t.run(200)
    expect(t.seeks()).toEqual(seeks)
  })
})

// The expected flags follow the `listener` lists of the members. The TV page lacks `watchTime`, so
// it adds no watch time; only the home and playlist pages have `end`, and only the TV page has
// `endTv`; the download and post pages have empty lists and so react to nothing.
describe('the progress steps of each page', () => {
  // At 5.5 s: views so far; after a seek to 81 %: watch time added and review button; at the end: events.
  it.each<[Kind, { view: boolean; watch: boolean; review: boolean; tvEnd: number; playlistEnd: number }]>([
    ['tv', { view: true, watch: false, review: true, tvEnd: 1, playlistEnd: 0 }],
    ['home', { view: true, watch: true, review: true, tvEnd: 0, playlistEnd: 1 }],
    ['playlist', { view: true, watch: true, review: true, tvEnd: 0, playlistEnd: 1 }],
    ['profile', { view: true, watch: true, review: true, tvEnd: 0, playlistEnd: 0 }],
    ['winner', { view: true, watch: true, review: true, tvEnd: 0, playlistEnd: 0 }],
    ['search', { view: true, watch: true, review: true, tvEnd: 0, playlistEnd: 0 }],
    ['download', { view: false, watch: false, review: false, tvEnd: 0, playlistEnd: 0 }],
    ['post', { view: false, watch: false, review: false, tvEnd: 0, playlistEnd: 0 }],
  ])('%s: %o', async (kind, expected) => {
    const ends = { tv: 0, playlist: 0 }
    constants.autoLoopTVController.subscribe(() => ends.tv++)
    constants.autoLoopPlaylistController.subscribe(() => ends.playlist++)
    const t = await aPage(kind, fromZero)
    // Nine elapsed seconds on top of 100 already watched make the 109 expected below; a page
    // without the watch-time step leaves 100.
    t.services.elapsedSeconds = 9
    constants.watchedSeconds = 100
    await t.load()
    await t.show()
    // Stops at 4.9 s, just short of the 5 s a view needs; the next 600 ms carry playback to 5.5 s
    // and past it.
    await t.run(4_900)
    expect(t.services.calls).not.toContain('view p0')
    await t.run(600)
    expect(t.services.calls.includes('view p0')).toBe(expected.view)
    expect(t.page.reviewVisible).toBe(false)

    // 16,200 of 20,000 ms is 81 % of the video, far enough for both the watch time and the review
    // button.
    await t.page.controller.seekTo(16_200)
    await settle()
    expect(constants.watchedSeconds).toBe(expected.watch ? 109 : 100)
    expect(t.page.reviewVisible).toBe(expected.review)

    // From 16.2 s, another 4.5 s passes the 20 s end. The view count and the watch time are then
    // checked again, because progress keeps being reported after their thresholds and neither may
    // be added twice.
    await t.run(4_500)
    expect(ends).toEqual({ tv: expected.tvEnd, playlist: expected.playlistEnd })
    if (kind === 'tv') expect(t.page.controller.value.isPlaying).toBe(false)
    expect(t.services.calls.filter((c) => c === 'view p0').length).toBe(expected.view ? 1 : 0)
    expect(constants.watchedSeconds).toBe(expected.watch ? 109 : 100)
  })

  it('never counts a view of a project shorter than 5 s', async () => {
    const t = await aPage('home', fromZero)
    // At 4.8 s the video ends before the 5 s threshold, and the 6 s run goes well beyond that end.
    await t.load(4_800)
    await t.show()
    await t.run(6_000)
    expect(t.services.calls).not.toContain('view p0')
  })

  it('with autoplay on, goes back to zero at the end before the feed moves on', async () => {
    constants.autoplayEnabled = true
    const seen: string[] = []
    const t = await aPage('playlist', fromZero)
    // The position is read inside the subscriber, at the moment of the event, so a rewind that
    // came after the event would show up here as a position other than 0.
    constants.autoLoopPlaylistController.subscribe(() =>
      seen.push(`moved on at ${t.page.controller.value.position}`),
    )
    // Two lengths of 3.25 s make 6.5 s, so a 5 s run reaches the end just once, even if the video
    // plays again.
    await t.load(3_250)
    await t.show()
    await t.run(5_000)
    expect(seen).toEqual(['moved on at 0'])
  })

  it('counts the view once even when the count fails, and reports the failure', async () => {
    const t = await aPage('search', fromZero)
    t.services.failNext.viewCount = new Error('unavailable')
    await t.load()
    await t.show()
    // Leaves about three seconds after the threshold, in which a retry would add a second entry to
    // the log.
    await t.run(8_000)
    expect(t.services.calls.filter((c) => c.startsWith('view'))).toEqual(['view p0 failed'])
    expect(t.services.errors).toHaveLength(1)
  })

  it('shows the review button from the start for a project already reviewed', async () => {
    const t = await aPage('profile', fromZero)
    // The user is set after the page was opened and with no media loaded, so the button must
    // depend on the current user and not on progress or on a value kept from opening.
    t.services.user = { newUserInt: 3, reviewedProjects: ['p0'] }
    expect(t.page.reviewVisible).toBe(true)
  })

  it('starts no step before the player is initialised, and pauses below full visibility', async () => {
    const t = await aPage('home', fromZero)
    // Visibility arrives before the media: the controller already counts as playing, while the
    // view is only counted after loading.
    await t.show()
    expect(t.page.controller.value.isPlaying).toBe(true)
    await t.load()
    await t.run(6_000)
    expect(t.services.calls).toContain('view p0')
    // Even 0.99 counts as not fully visible, so a feed page pauses as soon as a swipe begins to
    // move it.
    await t.show(0.99)
    expect(t.page.controller.value.isPlaying).toBe(false)
  })
})

describe('the exit of each page', () => {
  // The columns are the page, its calls when left in landscape, its calls when left in portrait,
  // and the refresh events expected when the exit includes the hand-back.
  it.each<[Kind, string[], string[], number]>([
    ['tv', ['pause timer', 'tv session tv_collapse', 'new main screen slideFromLeft'], ['lock landscape'], 0],
    [
      'home',
      ['lock portrait', 'main screen', 'pause timer', 'playlist session playlist_collapse'],
      ['pause timer', 'playlist session playlist_collapse'],
      1,
    ],
    [
      'playlist',
      ['lock portrait', 'back', 'pause timer', 'playlist session playlist_collapse'],
      ['pause timer', 'playlist session playlist_collapse'],
      1,
    ],
    [
      'profile',
      ['lock portrait', 'back', 'pause timer', 'profile session profile_collapse'],
      ['lock landscape', 'pause timer', 'profile session profile_collapse'],
      1,
    ],
    [
      'winner',
      ['lock portrait', 'main screen', 'pause timer', 'profile session profile_collapse'],
      ['lock landscape', 'main screen', 'pause timer', 'profile session profile_collapse'],
      1,
    ],
    ['search', ['lock portrait', 'back', 'pause timer'], ['lock landscape', 'pause timer'], 1],
    ['download', ['lock portrait', 'back'], ['lock landscape'], 1],
    ['post', ['lock portrait', 'back'], ['lock portrait', 'back'], 1],
  ])('%s: in landscape %j, in portrait %j', async (kind, landscape, portrait, refreshes) => {
    for (const [wide, expected] of [
      [true, landscape],
      [false, portrait],
    ] as const) {
      // Both orientations run inside one test, with no reset between them, so the flag is cleared
      // by hand to let the second pass start like the first.
      constants.refreshSent = false
      const refreshed: unknown[] = []
      constants.refreshingStateController.subscribe(() => refreshed.push(1))
      const t = await aPage(kind)
      t.services.landscape = wide
      // Drops what opening the page logged, such as the loading of its review, so that only the
      // exit's own calls are compared.
      t.services.calls.length = 0
      await t.page.exit()
      expect(t.services.calls).toEqual(expected)
      // The hand-back leaves no entry in the call log. In the member lists it directly follows the
      // portrait lock, so that lock tells whether a refresh is due.
      const sendsRefresh = expected.includes('lock portrait') && kind !== 'tv'
      expect(refreshed.length).toBe(sendsRefresh ? refreshes : 0)
    }
  })

  // A null list marks a page without a swipe exit of its own. The winner's swipe differs from its
  // ordinary exit in order too: the main screen comes last, after the timer and session steps.
  it.each<[Kind, string[] | null, boolean]>([
    ['winner', ['lock portrait', 'pause timer', 'profile session profile_swipe', 'main screen'], true],
    ['search', ['lock portrait', 'back', 'pause timer'], false],
    ['post', ['lock portrait', 'back'], false],
    ['tv', null, false],
    ['home', null, false],
    ['download', null, false],
  ])('%s: its own swipe exit %j', async (kind, expected, hidesReview) => {
    const hidden: boolean[] = []
    constants.showReview.subscribe((v) => hidden.push(v))
    const t = await aPage(kind)
    t.services.calls.length = 0
    const swipe = t.page.swipeExit
    if (!expected) return expect(swipe).toBeNull()
    swipe?.()
    // The swipe callback is called without awaiting a result, so its steps need time to finish
    // before the log is read.
    await settle()
    expect(t.services.calls).toEqual(expected)
    expect(hidden).toEqual(hidesReview ? [false] : [])
  })

  it('the TV exit hands the position over and moves a new user past the exit tutorial, whatever the write does', async () => {
    for (const write of ['answers', 'fails', 'never answers'] as const) {
      const t = await aPage('tv', fromZero)
      t.services.user = { newUserInt: 2, reviewedProjects: [] }
      if (write === 'fails') t.services.failNext.updateNewUseInt = new Error('offline')
      // This replacement still logs the call but returns a promise that never settles. An exit
      // that waited for the write would hang here.
      if (write === 'never answers')
        t.services.updateNewUseInt = (step) => {
          t.services.calls.push(`newUserInt ${step}`)
          return new Promise<void>(() => {})
        }
      await t.load()
      await t.show()
      await t.run(3_000)
      const position = t.page.controller.value.position
      expect(position).toBeGreaterThan(2_000)
      t.services.calls.length = 0
      await t.page.exit()
      await settle()
      // Step 2 becomes 3, and the remaining calls come in the same order for all three outcomes:
      // the write must neither block nor cancel the way out.
      expect(t.services.calls).toEqual([
        write === 'fails' ? 'newUserInt 3 failed' : 'newUserInt 3',
        'refresh user',
        'pause timer',
        'tv session tv_collapse',
        'new main screen slideFromLeft',
      ])
      expect(constants.shouldSeek).toBe(true)
      expect(constants.sessionDuration).toBe(position)
      expect(t.services.logs.length).toBe(write === 'fails' ? 1 : 0)
      t.page.close()
    }
  })
})

describe('the TV resume hand-over', () => {
  it('resumes only the page at currentTvIndex; its neighbours start at the start time', async () => {
    constants.shouldSeek = true
    constants.currentTvIndex = 1
    constants.sessionDuration = 4_200
    const services = fakePlayerPageServices()
    const pages = [0, 1, 2].map((i) => new PlayerPageState(tvMember(project, i), services))
    pages.forEach((p) => p.open())
    await settle()
    for (const p of services.world.platform.live) services.world.platform.load(p.id, { durationMs: 20_000 })
    await run(services.world.clock, 600)
    // Sorted because the order in which the three players seek does not matter. Player ids follow
    // the order of opening, so id 1 is the page at index 1, the one that takes the 4,200 ms.
    expect(services.world.platform.calls.filter((c) => c.startsWith('seekTo')).sort()).toEqual([
      'seekTo 0 7000',
      'seekTo 1 4200',
      'seekTo 2 7000',
    ])
    // The hand-over is used up by the resume; left set, it would move a page opened later as well.
    expect(constants.shouldSeek).toBe(false)
  })

  it('keeps the position of the page on view when the TV is left by a swipe, and only then', async () => {
    constants.currentTvIndex = 1
    const services = fakePlayerPageServices()
    const pages = [0, 1].map((i) => new PlayerPageState(tvMember(fromZero, i), services))
    pages.forEach((p) => p.open())
    await settle()
    for (const p of services.world.platform.live) services.world.platform.load(p.id, { durationMs: 20_000 })
    await settle()
    pages[1]?.visibilityChanged(1)
    await run(services.world.clock, 2_000)
    // While playing, the page on view keeps sessionDuration current.
    const position = pages[1]?.controller.value.position ?? 0
    expect(position).toBeGreaterThan(500)
    expect(constants.sessionDuration).toBe(position)
    // Cleared so that the position found after the event can only have been written by the event.
    constants.sessionDuration = 0
    constants.videoPlayerBothDurationController.add()
    expect([constants.shouldSeek, constants.sessionDuration]).toEqual([true, position])
    // A marker value: a second event must leave it alone, so the position is handed over once.
    constants.sessionDuration = 99
    constants.videoPlayerBothDurationController.add()
    expect(constants.sessionDuration).toBe(99)
  })
})

describe('the review frame', () => {
  it('opens only on the page on view; a neighbour built ahead ignores it; false closes both', async () => {
    const services = fakePlayerPageServices()
    const [onView, ahead] = [homeMember(project), homeMember(fromZero)].map(
      (m) => new PlayerPageState(m, services),
    )
    onView?.open()
    ahead?.open()
    await settle()
    onView?.visibilityChanged(1)
    ahead?.visibilityChanged(0)
    constants.showReview.add(true)
    expect([onView?.reviewFrameShown, ahead?.reviewFrameShown]).toEqual([true, false])
    constants.showReview.add(false)
    expect(onView?.reviewFrameShown).toBe(false)
    // Both pages load their review on opening, whether on view or not; only showing the frame
    // depends on visibility.
    expect(services.calls).toEqual(expect.arrayContaining(['review p1', 'review p0']))
  })

  it('loads no review and ignores the review stream on the download and post pages', async () => {
    for (const kind of ['download', 'post'] as const) {
      const t = await aPage(kind)
      // Made fully visible first, so that the frame staying shut comes from the page's
      // configuration and not from being off view.
      await t.show()
      constants.showReview.add(true)
      expect(t.page.reviewFrameShown).toBe(false)
      expect(t.services.calls.some((c) => c.startsWith('review'))).toBe(false)
    }
  })
})

describe('closing a page', () => {
  it('pauses and releases its player; the delayed start seek that fires later does nothing', async () => {
    const t = await aPage('home')
    await t.load()
    // Closed right after loading, before the start seek is due. The 1,000 ms that follow exceed
    // the delay, so a timer still acting on the released player would leave a seek to 7000 in the
    // log.
    t.page.close()
    await t.run(1_000)
    expect(t.platform.live).toEqual([])
    expect(t.seeks()).toEqual([])
  })
})
