/*
 * Runs PlaylistScreenState against the real PlaylistController over a test content world, so that
 * paging, cursor moves and stored removals are checked together. The world, the account and the
 * lists of banners and reported errors are rebuilt before each test. A typical test stores a
 * playlist with storedPlaylist, opens it with opened, then loads or removes and compares rows,
 * cursor and store. The last group checks carriedCursor alone, without a world.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defaultSettings } from '@/app/settings'
import { constants } from '@/constants'
import { PlaylistController } from '@/controllers/playlistController'
import type { Playlist } from '@/models/playlist'
import type { Video } from '@/models/video'
import { reset } from '@/toolkit/serviceLocator'
import { aPlaylist, aVideo } from '@test/factories'
import { ContentWorld, type Account } from '@test/kit/contentWorld'
import {
  carriedCursor,
  pageLoadFailed,
  PlaylistScreenState,
  removalFailed,
  type PlaylistScreenDeps,
} from './playlistScreenState'

/**
 * Makes "house" the staff account, the viewer that the last case of the swipe table signs in as.
 */
const settings = { ...defaultSettings, builtPlaylistsStaffUid: 'house' }

let world: ContentWorld
let me: Account
let banners: [string, string][]
let reported: unknown[]

beforeEach(async () => {
  world = new ContentWorld(settings)
  me = await world.account()
  world.actAs(me)
  banners = []
  reported = []
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  reset()
  constants.resetAllForTests()
  vi.restoreAllMocks()
})

function deps(): PlaylistScreenDeps {
  // Looked up on each call, since afterEach resets the service locator between tests.
  const controller = PlaylistController.instance
  return {
    getPlaylistVideos: (p, cursor, onCursor) => controller.getPlaylistVideos(p, cursor, onCursor),
    deleteVideoFromPlaylist: (playlistId, projectId) =>
      controller.deleteVideoFromPlaylist(playlistId, projectId),
    signedInUid: () => me.auth.currentUser?.uid ?? null,
    showBanner: (title, message) => banners.push([title, message]),
    reportError: (e) => reported.push(e),
  }
}

const ids = (list: readonly Video[]) => list.map((v) => v.id)
/**
 * Zero-padded ids in playlist order: numbered(3) gives p00, p01, p02.
 */
const numbered = (n: number, prefix = 'p') =>
  Array.from({ length: n }, (_, i) => `${prefix}${String(i).padStart(2, '0')}`)

/**
 * Only the ids in `stored` get a project; passing fewer than `videoIds` leaves ids in the playlist
 * with no project behind them.
 */
async function storedPlaylist(videoIds: string[], fields: Partial<Playlist> = {}, stored = videoIds) {
  for (const id of stored) await world.putVideo(aVideo({ id }).build())
  const playlist = aPlaylist({ videos: videoIds, ...fields })
    .ownedBy(me.uid)
    .build()
  await world.putPlaylist(playlist)
  return playlist
}

/** Opens the screen's state and lets its first page arrive. */
async function opened(playlist: Playlist) {
  const state = new PlaylistScreenState(playlist, deps())
  state.start()
  // The second condition ends the wait for a playlist that yields no rows, where loadedCount would
  // stay 0 until the timeout.
  await vi.waitFor(() => expect(state.loadedCount > 0 || !state.hasMore).toBe(true))
  return state
}

describe('paging', () => {
  it.each<[string, number, number[]]>([
    ['ten ids in one page, nothing more to load', 10, [10]],
    ['25 ids as 10, 10 and 5', 25, [10, 20, 25]],
    ['three ids in one page', 3, [3]],
  ])('%s', async (_, count, loadedAfterEachEnd) => {
    const state = await opened(await storedPlaylist(numbered(count)))
    const seen = [state.loadedCount]
    while (state.hasMore) {
      // Called directly because it can be awaited; reachedEnd drops the promise.
      await state._loadVideos()
      seen.push(state.loadedCount)
    }
    expect(seen).toEqual(loadedAfterEachEnd)
    expect(state.lastIndex).toBe(count)
    expect(ids(state.videos)).toEqual(numbered(count))
    // Reaching the end once more asks for nothing.
    state.reachedEnd()
    // _loadVideos does not look at hasMore itself, so this call does ask the controller, with the
    // cursor already at the end, and must add no rows.
    await state._loadVideos()
    expect(state.loadedCount).toBe(count)
  })

  it('passes over an id whose project is gone, the cursor moving past it', async () => {
    const all = numbered(12)
    const state = await opened(
      await storedPlaylist(
        all,
        {},
        all.filter((id) => id !== 'p03'),
      ),
    )
    expect(ids(state.videos)).toEqual(all.filter((id) => id !== 'p03').slice(0, 10))
    // Ten rows took eleven ids, p00 to p10, because p03 was read without giving a row.
    expect(state.lastIndex).toBe(11)
  })

  it('lists Liked Projects newest first and never lets its owner swipe', async () => {
    const state = await opened(await storedPlaylist(['a', 'b', 'c'], { isLikedPlaylist: true }))
    expect(ids(state.videos)).toEqual(['c', 'b', 'a'])
    expect(state.editable).toBe(false)
  })

  it('shows one page once however often the end is reached while it loads', async () => {
    const state = new PlaylistScreenState(await storedPlaylist(numbered(25)), deps())
    state.start()
    // start() sets the loading flag before its first await, so both of these calls return without
    // asking for a page.
    state.reachedEnd()
    state.reachedEnd()
    await vi.waitFor(() => expect(state.loadedCount).toBe(10))
    await state._loadVideos()
    expect(ids(state.videos)).toEqual(numbered(20))
  })

  it('reports a failed page, keeps its rows and cursor, and reads the same page at the next end', async () => {
    const state = await opened(await storedPlaylist(numbered(15)))
    world.store.goOffline()
    await state._loadVideos()
    // The new cursor is stored only after the page arrives, so a failure leaves it at 10, and the
    // cleared loading flag lets the next end read from there again.
    expect([state.loadedCount, state.lastIndex, reported.length]).toEqual([10, 10, 1])
    expect(banners).toEqual([[pageLoadFailed.title, pageLoadFailed.message]])
    world.store.goOnline()
    state.reachedEnd()
    await vi.waitFor(() => expect(state.loadedCount).toBe(15))
  })

  it('takes over the longer list the player paged through', async () => {
    const state = await opened(await storedPlaylist(numbered(30)))
    const longer = numbered(30).map((id) => aVideo({ id }).build())
    state.loadVideosFromScroller(longer.slice(0, 30), 30)
    expect([state.loadedCount, state.lastIndex, state.hasMore]).toEqual([30, 30, false])
  })
})

describe('who may swipe', () => {
  // The playlist and the viewer are given as functions because the table is built before
  // beforeEach has made the world and the account.
  it.each<[string, () => Promise<Playlist>, () => string, boolean, boolean]>([
    ['the owner of a stored playlist', () => storedPlaylist(['a']), () => me.uid, true, false],
    ['another viewer', () => storedPlaylist(['a']), () => 'someone-else', false, false],
    [
      'the owner of a stored playlist titled "Ranked Playlist"',
      () => storedPlaylist(['a'], { title: 'Ranked Playlist', id: '0' }),
      () => me.uid,
      true,
      false,
    ],
    [
      'the staff account that owns the built Ranked Playlist',
      () => PlaylistController.instance.getRankedPlaylist(),
      () => 'house',
      false,
      true,
    ],
  ])('%s', async (_, make, viewer, editable, ranked) => {
    const playlist = await make()
    // Never started: editable and isRanked depend only on the playlist and the viewer, not on
    // loaded pages.
    const state = new PlaylistScreenState(playlist, { ...deps(), signedInUid: viewer })
    expect([state.editable, state.isRanked]).toEqual([editable, ranked])
  })
})

describe('removing a project', () => {
  it('takes the id out, shortens the list and moves the cursor back, so the next page skips nothing', async () => {
    const playlist = await storedPlaylist(numbered(15))
    const state = await opened(playlist)
    await state.remove(state.videos[2] as Video)
    expect(state.loadedCount).toBe(9)
    // p02 was among the ten ids read, so the cursor drops to 9, which is now the place of p10.
    // Left at 10, the next page would start at p11 and lose p10.
    expect(state.lastIndex).toBe(9)
    expect((await world.playlist(playlist.id)).videos).not.toContain('p02')
    await state._loadVideos()
    expect(ids(state.videos)).toEqual(numbered(15).filter((id) => id !== 'p02'))
    expect(state.hasMore).toBe(false)
  })

  it('puts the row back where it was, with a banner, when the playlist is not the account’s', async () => {
    const playlist = await storedPlaylist(['a', 'b', 'c'])
    const state = await opened(playlist)
    // Another account took the playlist over meanwhile: the controller refuses the removal.
    await world.putPlaylist(aPlaylist({ ...playlist, uid: 'someone-else' }).build())
    // The state still holds the old owner's uid, so editable lets the swipe through and the
    // refusal comes from the controller. The row returns before c, the first loaded project after
    // it.
    await state.remove(state.videos[1] as Video)
    expect(ids(state.videos)).toEqual(['a', 'b', 'c'])
    expect(state.lastIndex).toBe(3)
    expect(banners).toEqual([[removalFailed.title, removalFailed.message]])
    expect((await world.playlist(playlist.id)).videos).toEqual(['a', 'b', 'c'])
  })

  it('keeps a page that arrives after a removal in step with the shorter list', async () => {
    const playlist = await storedPlaylist(numbered(25))
    let release = () => {}
    const gate = new Promise<void>((resolve) => (release = resolve))
    const base = deps()
    const state = new PlaylistScreenState(playlist, {
      ...base,
      getPlaylistVideos: async (p, cursor, onCursor) => {
        // Lets the first page through at cursor 0 and holds the later ones until release() is
        // called.
        if (cursor > 0) await gate
        return base.getPlaylistVideos(p, cursor, onCursor)
      },
    })
    state.start()
    await vi.waitFor(() => expect(state.loadedCount).toBe(10))
    // Not awaited, so the removal happens while this page, begun at cursor 10 over all 25 ids, is
    // still on its way.
    const loading = state._loadVideos()
    await state.remove(state.videos[0] as Video)
    release()
    await loading
    // The page ends at 20 in the old list; p00 was one of those twenty and is gone, so the cursor
    // carried over to the 24 remaining ids is 19.
    expect(state.lastIndex).toBe(19)
    await state._loadVideos()
    expect(ids(state.videos)).toEqual(numbered(25).slice(1))
  })
})

describe('carriedCursor', () => {
  // Columns: old ids, cursor, ids now, counted from the end, expected cursor. In the third case
  // the cursor 2 covers c and d; with c removed only d is left as read, giving 1.
  it.each<[string, string[], number, string[], boolean, number]>([
    ['a read id removed', ['a', 'b', 'c', 'd'], 2, ['b', 'c', 'd'], false, 1],
    ['an unread id removed', ['a', 'b', 'c', 'd'], 2, ['a', 'b', 'd'], false, 2],
    ['from the end, a read id removed', ['a', 'b', 'c', 'd'], 2, ['a', 'b', 'd'], true, 1],
    ['from the end, an unread id removed', ['a', 'b', 'c', 'd'], 2, ['b', 'c', 'd'], true, 2],
    ['nothing removed', ['a', 'b'], 1, ['a', 'b'], false, 1],
  ])('%s', (_, snapshot, cursor, current, fromEnd, carried) => {
    expect(carriedCursor(snapshot, cursor, current, fromEnd)).toBe(carried)
  })
})
