/*
 * Drives the playlist and ranked playlist screens through their real routes and checks what they
 * draw and store. Before each test a fresh ContentWorld and a signed-in account are made; a test
 * fills the world with `projects`, then calls `show`, which renders the harness and pushes the
 * route. The data must be in place before `show`, because the screen reads it while the harness
 * settles. Assertions read the DOM, the navigator's stack and the shared
 * `constants.playlistVideos`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defaultSettings } from '@/app/settings'
import { constants } from '@/constants'
import { PlaylistController } from '@/controllers/playlistController'
import type { Playlist } from '@/models/playlist'
import { ScoreTimerProvider } from '@/score-timer/scoreTimerProvider'
import { aPlaylist, aReview, aUser, aVideo } from '@test/factories'
import { ContentWorld, type Account } from '@test/kit/contentWorld'
import { drag } from '@test/kit/gestures'
import { renderPlaylistScreen } from '@test/kit/playlistHarness'
import { screenRoute } from '@/app/route-registry/screenRegistry'

/**
 * Overrides the default staff uid with `house`; every test's world is built from these settings.
 */
const settings = { ...defaultSettings, builtPlaylistsStaffUid: 'house' }

let world: ContentWorld
let me: Account
let harness: Awaited<ReturnType<typeof renderPlaylistScreen>> | null

beforeEach(async () => {
  world = new ContentWorld(settings)
  me = await world.account({ fullName: 'Mina Ray' })
  // Cleared so that a test failing before `show` leaves nothing for `afterEach` to dispose a
  // second time.
  harness = null
  // Keeps logged warnings and errors out of the test output until `restoreAllMocks` undoes it.
  // While debugging a test, lift these two lines to see what was logged.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  harness?.dispose()
  vi.restoreAllMocks()
})

/**
 * Builds and stores `n` videos with predictable names: index 3 gives `p03`, "Film 3" and "About
 * 3". `fields` is spread last, so it overrides these for every video alike.
 */
async function projects(n: number, fields: Parameters<typeof aVideo>[0] = {}) {
  const list = Array.from({ length: n }, (_, i) =>
    aVideo({
      id: `p${String(i).padStart(2, '0')}`,
      title: `Film ${i}`,
      caption: `About ${i}`,
      ...fields,
    }).build(),
  )
  await world.putVideos(...list)
  return list
}

/**
 * Opens the playlist above a "home" route and returns the settled harness. `ranked` chooses the
 * route, not the playlist: the same ranked playlist can be shown on either screen.
 */
async function show(playlist: Playlist, ranked = false) {
  harness = await renderPlaylistScreen(world, me, () => <p>home</p>)
  const h = harness
  // `void` keeps the callback's result undefined, so `act` stays synchronous and does not wait on
  // what `push` returns.
  act(
    () =>
      void h.navigator.push(
        ranked
          ? screenRoute('RankedPlaylistScreen', { playlist })
          : screenRoute('PlaylistScreen', { playlist }),
      ),
  )
  await h.settle()
  return h
}

const rowTitles = () => [...document.querySelectorAll('.playlist-row-title')].map((e) => e.textContent ?? '')
/**
 * `queryByRole` gives null for a missing button where `getByRole` would throw, so absence can be
 * asserted.
 */
const hasBackArrow = () => screen.queryByRole('button', { name: 'Back' }) !== null

describe('the playlist screen', () => {
  it('lists the first ten rows with title and caption, each with its download button', async () => {
    // Twelve projects are two more than the first ten rows, so the "Loading more" indicator must
    // still be there.
    const list = await projects(12)
    const playlist = aPlaylist({ videos: list.map((v) => v.id) })
      .ownedBy('someone-else')
      .build()
    await show(playlist)
    expect(rowTitles()).toEqual(list.slice(0, 10).map((v) => v.title))
    expect(screen.getByText('About 3')).toBeTruthy()
    expect(screen.getAllByRole('button', { name: 'Download' })).toHaveLength(10)
    expect(screen.getByRole('progressbar', { name: 'Loading more' })).toBeTruthy()
    // The viewer does not own this playlist, so no row may offer the swipe.
    expect(document.querySelector('[data-swipe-state]')).toBeNull()
  })

  it('says "This playlist is empty" for a playlist without projects', async () => {
    await show(aPlaylist().ownedBy(me.uid).build())
    expect(screen.getByText('This playlist is empty')).toBeTruthy()
  })

  it('lets the owner swipe a project out, with "Delete" behind it', async () => {
    const list = await projects(3)
    const playlist = aPlaylist({ videos: list.map((v) => v.id) })
      .ownedBy(me.uid)
      .build()
    // The playlist is stored as well as shown, because the test reads it back from the world after
    // the removal.
    await world.putPlaylist(playlist)
    const h = await show(playlist)
    // The swipe wrapper encloses the project's row, so it is found by climbing from the row;
    // "Delete" sits inside that wrapper too.
    const row = document.querySelector('[data-project-id="p01"]')?.closest('.swipe-to-remove') as Element
    expect(within(row as HTMLElement).getByText('Delete')).toBeTruthy()
    act(() => drag(row, { dx: -200, durationMs: 100 }))
    // Moves time on past the swipe before looking for the removed row.
    await h.advance(400)
    expect(rowTitles()).toEqual(['Film 0', 'Film 2'])
    expect((await world.playlist(playlist.id)).videos).toEqual(['p00', 'p02'])
  })

  // Columns: test name, staff viewer, playlist maker, back arrow expected, row titles expected.
  // The maker is a function because the table is built before `beforeEach` runs; it is called once
  // the world and its videos exist.
  it.each<[string, boolean, () => Promise<Playlist>, boolean, string[]]>([
    [
      'staff see scores on the built Ranked Playlist, with no back arrow and no swipe',
      true,
      () => PlaylistController.instance.getRankedPlaylist(),
      false,
      ['Film 0 (12,345)', 'Film 1 (1,000)'],
    ],
    [
      'a stored playlist titled "Ranked Playlist" is any playlist, for staff too',
      true,
      () =>
        Promise.resolve(
          aPlaylist({ title: 'Ranked Playlist', videos: ['p00', 'p01'] })
            .ownedBy('someone')
            .build(),
        ),
      true,
      ['Film 0', 'Film 1'],
    ],
    [
      'other viewers see no scores on the Ranked Playlist',
      false,
      () => PlaylistController.instance.getRankedPlaylist(),
      false,
      ['Film 0', 'Film 1'],
    ],
  ])('%s', async (_, staff, make, backArrow, titles) => {
    me = await world.account({ isAdmin: staff })
    // Replaces the account from `beforeEach`, so the viewer's staff flag is the one from the
    // table.
    world.actAs(me)
    const [first, second] = await projects(2, { videoScore: 12345 })
    // Both videos start at 12345; the second is stored again with 1000, which gives the ranking a
    // definite order: "Film 0 (12,345)" before "Film 1 (1,000)".
    if (first && second) await world.putVideos(aVideo({ ...second, videoScore: 1000 }).build())
    await show(await make())
    expect(rowTitles()).toEqual(titles)
    expect(hasBackArrow()).toBe(backArrow)
    expect(document.querySelector('[data-swipe-state]')).toBeNull()
  })

  it.each<[string, string, boolean]>([
    ['a house account shows no picture', 'tessaryn', false],
    ['another owner shows theirs', 'owner', true],
  ])('%s', async (_, owner, picture) => {
    // Both owners get a picture, so a missing one can only come from the owner's uid.
    await world.putUser(aUser({ uid: owner, profileImage: 'https://media.test/owner.jpeg' }).build())
    await show(aPlaylist().ownedBy(owner).build())
    const avatar = document.querySelector('.playlist-owner-avatar') as HTMLButtonElement
    expect(avatar.querySelector('img') !== null).toBe(picture)
    // The avatar can be pressed exactly when it shows a picture.
    expect(avatar.disabled).toBe(!picture)
  })

  it('opens the player on the tapped row and shows the rows it loaded on return', async () => {
    const list = await projects(25)
    const playlist = aPlaylist({ videos: list.map((v) => v.id) })
      .ownedBy('someone-else')
      .build()
    const h = await show(playlist)
    const row = document.querySelector('[data-project-id="p02"]') as Element
    act(() => void fireEvent.click(row))
    await h.settle()
    expect(h.stack()).toEqual(['home', 'PlaylistScreen', 'PlaylistScroller'])
    // `p02` is the third row, hence index 2, and ten of the 25 projects are loaded at this point.
    expect(h.navigator.top.arguments).toMatchObject({ startIndex: 2, loadedCount: 10, reversed: false })
    expect(h.holders.of(ScoreTimerProvider).scoreTimer.video?.id).toBe('p02')
    expect(constants.playlistVideos.map((v) => v.id)).toEqual(list.slice(0, 10).map((v) => v.id))
    // The player loads two more pages, then is left.
    const { onLoaded } = h.navigator.top.arguments as { onLoaded: (cursor: number) => void }
    // Plays the player's part by hand: 15 more videos join the 10 in the shared list, and
    // `onLoaded(25)` tells the screen how far loading has come.
    constants.playlistVideos.push(...list.slice(10))
    act(() => onLoaded(25))
    act(() => void h.navigator.pop())
    await h.settle()
    expect(rowTitles()).toHaveLength(25)
    // All 25 are loaded, so nothing is left to wait for.
    expect(screen.queryByRole('progressbar', { name: 'Loading more' })).toBeNull()
  })
})

describe('the ranked playlist screen', () => {
  it('shows score, "y = ", views and stars, and nothing of a review that is not there', async () => {
    me = await world.account({ isAdmin: true })
    world.actAs(me)
    await world.putVideos(
      aVideo({ id: 'a', title: 'Rain', videoScore: 9000, maxDurationInSeconds: 60, viewCount: 1200 }).build(),
      aVideo({ id: 'b', title: 'Dust', videoScore: 800, maxDurationInSeconds: 0, viewCount: 3 }).build(),
      aVideo({ id: 'c', title: 'Salt', videoScore: 70, maxDurationInSeconds: 10, viewCount: 0 }).build(),
    )
    await world.putReview(aReview({ id: 'ra' }).forProject('a').withStars(4, 5, 3, 3).build())
    // This review has no stars, unlike project `c`, which has no review at all: the first shows
    // "0.0 stars (0 reviews)", the second no such line.
    await world.putReview(aReview({ id: 'rb' }).forProject('b').build())
    await show(await PlaylistController.instance.getRankedPlaylist(), true)
    const lines = [...document.querySelectorAll('.playlist-row-text')].map((row) =>
      [...row.children].map((line) => line.textContent),
    )
    // The four stars 4, 5, 3 and 3 add up to 15, and 15 / 4 = 3.75 is shown as 3.8. The expected y
    // values fit 1530 + 4 × `maxDurationInSeconds`: 60 gives 1770, 0 gives 1530 and 10 gives 1570.
    expect(lines).toEqual([
      ['Rain (9,000)', 'y = 1770', '1200 views', '3.8 stars (4 reviews)'],
      ['Dust (800)', 'y = 1530', '3 views', '0.0 stars (0 reviews)'],
      ['Salt (70)', 'y = 1570', '0 views'],
    ])
    expect(hasBackArrow()).toBe(false)
    expect(document.querySelector('[data-swipe-state]')).toBeNull()
  })
})
