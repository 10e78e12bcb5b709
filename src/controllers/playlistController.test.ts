/*
 * Runs PlaylistController against a ContentWorld built anew for each test and checks both what the
 * methods return and what is left in the store, the media and the `constants` module. Most tests
 * act through the shared `playlists` controller as the account `me`; the ones that need other
 * rights or a failing upload build a second controller from adjusted services. Documents are
 * seeded through the world first, then the controller is called, then the stored documents are
 * read back, so a wrong write shows even when the return value is right. Order in the results
 * rests on creation times or on the test clock, which the tests advance by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defaultSettings } from '@/app/settings'
import { constants } from '@/constants'
import type { Playlist } from '@/models/playlist'
import { MediaError } from '@/ports/mediaStore'
import { reset } from '@/toolkit/serviceLocator'
import { aPlaylist, aVideo, minutesAfterBase } from '@test/factories'
import { ContentWorld, type Account } from '@test/kit/contentWorld'
import { MissingSystemPlaylistError, PlaylistController } from './playlistController'
import { VideoController } from './videoController'

/**
 * Both values come back in expectations: `house` as the owner of a built playlist, `contest` as
 * the document id that getContestPlaylist reads.
 */
const settings = { ...defaultSettings, builtPlaylistsStaffUid: 'house', contestPlaylistId: 'contest' }

let world: ContentWorld
let me: Account
let playlists: PlaylistController

// The order matters: the account comes from the world, and the controller is looked up in the
// service locator after `actAs`, just as the test that switches account looks it up again.
// `console.error` is muted because several tests provoke failures that the controller logs and
// swallows.
beforeEach(async () => {
  world = new ContentWorld(settings)
  me = await world.account()
  world.actAs(me)
  playlists = PlaylistController.instance
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

// The locator, `constants` and the spies outlive a test. Without this, a `playlistVideos` list or
// a built Featured Playlist set by one test would still be there in the next.
afterEach(() => {
  reset()
  constants.resetAllForTests()
  vi.restoreAllMocks()
})

const ids = (list: readonly { id: string }[]) => list.map((v) => v.id)
/**
 * Makes zero-padded ids, so `letters(12)` runs from `v00` to `v11`.
 */
const letters = (n: number) => Array.from({ length: n }, (_, i) => `v${String(i).padStart(2, '0')}`)

async function projects(...list: string[]) {
  for (const id of list) await world.putVideo(aVideo({ id }).build())
}

describe('paging', () => {
  // The columns are title, playlist flags, stored ids, starting cursor, expected page and expected
  // next cursor. The cursor counts ids passed, also when reading from the end: for Watch History
  // over a, b, c with cursor 1, `c` counts as passed, `b` and `a` are read, and the cursor ends at
  // 3.
  it.each<[string, Partial<Playlist>, string[], number, string[], number]>([
    ['Liked Projects from its end', { isLikedPlaylist: true }, ['a', 'b', 'c'], 0, ['c', 'b', 'a'], 3],
    ['Watch History from its end', { isViewedPlaylist: true }, ['a', 'b', 'c'], 1, ['b', 'a'], 3],
    ['a user playlist from its start', {}, ['a', 'b', 'c'], 0, ['a', 'b', 'c'], 3],
    ['ten at a time', {}, letters(12), 0, letters(10), 10],
    ['the rest after the cursor', {}, letters(12), 10, letters(12).slice(10), 12],
    ['nothing at the end', {}, ['a'], 1, [], 1],
  ])('%s', async (_, kind, videoIds, cursor, page, next) => {
    await projects(...videoIds)
    const playlist = aPlaylist({ ...kind, videos: videoIds }).build()
    const cursors: number[] = []
    expect(ids(await playlists.getPlaylistVideos(playlist, cursor, (c) => cursors.push(c)))).toEqual(page)
    // Comparing the whole array also proves that the callback ran exactly once, even for an empty
    // page, where the cursor comes back unchanged.
    expect(cursors).toEqual([next])
  })

  it('skips deleted and hidden projects, still finding ten, with the cursor counting what it skipped', async () => {
    const all = letters(14)
    // `v01` and `v04` stay in the playlist but get no document, while `v05` is stored as a
    // stranger's private project, so both reasons for skipping an id occur.
    await projects(...all.filter((id) => !['v01', 'v04'].includes(id)))
    await world.putVideo(aVideo({ id: 'v05', uid: 'stranger' }).private().build())
    // Starts at a value the controller cannot return, so a callback that was not called would fail
    // the last check.
    let cursor = -1
    const page = await playlists.getPlaylistVideos(aPlaylist({ videos: all }).build(), 0, (c) => (cursor = c))
    expect(ids(page)).toEqual(all.filter((id) => !['v01', 'v04', 'v05'].includes(id)).slice(0, 10))
    // Ten visible projects are v00, v02, v03 and v06 to v12. Reaching v12 passes 13 ids, three of
    // them skipped, and v13 is left for the next page.
    expect(cursor).toBe(13)
  })

  it('appends a scroller page to the playing list in one step, and drops it when another list took over', async () => {
    await projects('a', 'b', 'c')
    constants.playlistVideos = [aVideo({ id: 'playing' }).build()]
    const cursors: number[] = []
    await playlists.getPlaylistVideosScroller(['a', 'b', 'c'], 1, (c) => cursors.push(c), true)
    expect([ids(constants.playlistVideos), cursors]).toEqual([['playing', 'b', 'a'], [3]])

    // The delay keeps the page loading while the next line replaces the list.
    world.store.delayReads(5)
    const loading = playlists.getPlaylistVideosScroller(['c'], 0, (c) => cursors.push(c), false)
    // A new array is what counts here: the scroller compares the list by identity, so emptying the
    // same array would not be noticed and the page would still be appended.
    constants.playlistVideos = []
    await loading
    expect([ids(constants.playlistVideos), cursors]).toEqual([[], [3]])
  })

  it('loads a whole playlist in stored order, skipping the missing', async () => {
    await projects('b', 'c')
    expect(
      ids(await playlists.getNoLoadPlaylistVideos(aPlaylist({ videos: ['c', 'gone', 'b'] }).build())),
    ).toEqual(['c', 'b'])
  })
})

describe('the system playlists', () => {
  it('follow likes and views: Liked Projects in like order, Watch History each project once, latest last', async () => {
    await projects('a', 'b')
    const videos = VideoController.instance
    await videos.likeProject('b', me.uid)
    await videos.likeProject('a', me.uid)
    // The second view of `a` moves it behind `b`, as updateViewedPlaylist removes an id before
    // adding it again: [a], then [a, b], then [b, a].
    for (const id of ['a', 'b', 'a']) await videos.updateVideoViewCount({ id })
    expect((await world.playlist(me.likedPlaylistId)).videos).toEqual(['b', 'a'])
    expect((await world.playlist(me.watchedPlaylistId)).videos).toEqual(['b', 'a'])
    expect(ids(await playlists.getBrelkPlaylists())).toEqual([me.likedPlaylistId, me.watchedPlaylistId])
  })

  it('are created empty for the signed-in account, and their updates fail without them', async () => {
    // An account without its two system playlists is needed, as `me` already has them and the
    // missing-playlist error would not occur.
    const bare = await world.account({}, { withPlaylists: false })
    world.actAs(bare)
    const controller = PlaylistController.instance
    await expect(controller.updateViewedPlaylist('a')).rejects.toBeInstanceOf(MissingSystemPlaylistError)
    await controller.createLikedPlaylist()
    await controller.createViewedPlaylist()
    const [liked, watched] = await controller.getBrelkPlaylists()
    expect(liked?.toJson()).toMatchObject({
      uid: bare.uid,
      title: 'Liked Projects',
      thumbnail: world.media.baseUrl + 'LikedPlaylistThumbnail.png',
      videos: [],
      isLikedPlaylist: true,
      isViewedPlaylist: false,
    })
    expect([watched?.title, watched?.isViewedPlaylist]).toEqual(['Watch History', true])
    // Liking twice must leave one entry, which the array union ensures.
    await controller.updateLikedPlaylist('a', true)
    await controller.updateLikedPlaylist('a', true)
    expect((await controller.getBrelkPlaylists())[0]?.videos).toEqual(['a'])
  })
})

describe('lists of playlists', () => {
  it('a user: Liked first, Watched second, then theirs newest first; others see only theirs', async () => {
    // The older playlist is stored first, so insertion order alone would not give the expected
    // newest-first result.
    for (const [id, minute] of [
      ['older', 1],
      ['newer', 5],
    ] as const) {
      await world.putPlaylist(
        aPlaylist({ id, timeOfCreation: minutesAfterBase(minute) })
          .ownedBy(me.uid)
          .build(),
      )
    }
    await world.putPlaylist(aPlaylist({ id: 'someone-else' }).build())
    expect(ids(await playlists.getUsersPlaylists(me.uid))).toEqual([
      me.likedPlaylistId,
      me.watchedPlaylistId,
      'newer',
      'older',
    ])
    expect(ids(await playlists.getOtherUsersPlaylists(me.uid))).toEqual(['newer', 'older'])
  })

  it('pins in pin order, skipping pins whose playlist is gone', async () => {
    await world.putPlaylist(aPlaylist({ id: 'x' }).build())
    await world.putPlaylist(aPlaylist({ id: 'y' }).build())
    // The second pin of `y` changes nothing, so it keeps its first place. `gone` is skipped when
    // the pins are read but stays in the user document, which is why it is still there after `y`
    // is unpinned.
    for (const id of ['y', 'gone', 'x', 'y']) await playlists.pinPlaylist({ id })
    expect(ids(await playlists.getPinnedPlaylists())).toEqual(['y', 'x'])
    await playlists.unpinPlaylist({ id: 'y' })
    expect((await world.user(me.uid)).pinnedPlaylists).toEqual(['gone', 'x'])
  })

  it('the radio playlists newest first, marked by staff only', async () => {
    const staff = await world.account({ isAdmin: true })
    await world.putPlaylist(aPlaylist({ id: 'r1', timeOfCreation: minutesAfterBase(1) }).build())
    await world.putPlaylist(aPlaylist({ id: 'r2', timeOfCreation: minutesAfterBase(2) }).build())
    // `playlists` acts for `me`, who is not staff. The marking below therefore goes through a
    // controller built on the staff account's services, while the radio list is still read as
    // `me`, since reading it has no staff check.
    await expect(playlists.addToRadioZumraPlaylist({ id: 'r1' })).rejects.toMatchObject({
      code: 'permission-denied',
    })
    const asStaff = new PlaylistController(staff.services)
    await asStaff.addToRadioZumraPlaylist({ id: 'r1' })
    await asStaff.addToRadioZumraPlaylist({ id: 'r2' })
    expect(ids(await playlists.buildRadioZumraPlaylists())).toEqual(['r2', 'r1'])
    await asStaff.removeFromRadioZumraPlaylist({ id: 'r2' })
    expect(ids(await playlists.buildRadioZumraPlaylists())).toEqual(['r1'])
  })

  it('the contest playlist, failing when it is missing', async () => {
    await expect(playlists.getContestPlaylist()).rejects.toThrow('no document at playlists/contest')
    await world.putPlaylist(aPlaylist({ id: 'contest' }).withVideos('a').build())
    expect((await playlists.getContestPlaylist()).videos).toEqual(['a'])
  })
})

describe('built playlists', () => {
  it('Featured Playlist: the public projects featured in the TV feed, newest first', async () => {
    const at = (m: number) => ({ timeOfCreation: minutesAfterBase(m) })
    // Each of the other two fails one condition of the query: `f-private` is featured but not
    // public, `plain` is public but not featured.
    await world.putVideos(
      aVideo({ id: 'f-old', ...at(1) })
        .featuredInTv()
        .build(),
      aVideo({ id: 'f-new', ...at(9) })
        .featuredInTv()
        .build(),
      aVideo({ id: 'f-private', ...at(5) })
        .featuredInTv()
        .private()
        .build(),
      aVideo({ id: 'plain', ...at(7) }).build(),
    )
    await playlists.buildFeaturedPlaylist()
    // The method returns nothing and leaves its result in `constants`. The creation time matches
    // because the clock is not advanced between building and comparing.
    expect(constants.builtFeaturedPlaylist?.toJson()).toEqual({
      id: 'FEATURED_PLAYLIST',
      uid: 'house',
      title: 'Featured Playlist',
      description: 'All of the Featured videos hand selected by the ZUMRA team',
      thumbnail: '',
      videos: ['f-new', 'f-old'],
      isFeatured: false,
      isLikedPlaylist: false,
      isViewedPlaylist: false,
      timeOfCreation: new Date(world.clock.now()),
      isRadioZumraPlaylist: false,
    })
  })

  it('Ranked Playlist: public projects by score, highest first; removing from it changes nothing', async () => {
    // `hidden` has the highest score, so it would lead the list if private projects were let in.
    // The negative score of `low` shows that no minimum applies.
    await world.putVideos(
      aVideo({ id: 'mid', videoScore: 50 }).build(),
      aVideo({ id: 'top', videoScore: 900 }).build(),
      aVideo({ id: 'low', videoScore: -10 }).build(),
      aVideo({ id: 'hidden', videoScore: 5000 }).private().build(),
    )
    const ranked = await playlists.getRankedPlaylist()
    expect([ranked.id, ranked.title, ranked.videos]).toEqual(['0', 'Ranked Playlist', ['top', 'mid', 'low']])
    expect(ranked.description).toBe('all bucket videos, ordered by their project score, highest to lowest')
    const before = await world.store.getDocs(world.store.collection('playlists'))
    // No document has the id `0`, so the call reports success without writing. Comparing the whole
    // collection before and after would reveal a stray write to some other playlist.
    expect(await playlists.deleteVideoFromPlaylist('0', 'top')).toBe(true)
    const after = await world.store.getDocs(world.store.collection('playlists'))
    expect(after.docs.map((d) => d.data())).toEqual(before.docs.map((d) => d.data()))
  })
})

describe('editing playlists', () => {
  const image = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })

  it('creates one with its uploaded image as thumbnail, or with none', async () => {
    // Taken before the upload because the image key is the clock's reading at that moment.
    const uploadedAt = world.clock.now()
    await playlists.createPlaylist('Road movies', 'Long drives', image())
    // Makes `Bare` the newer of the two, so its place at the head of the list is certain.
    world.clock.advance(1)
    await playlists.createPlaylist('Bare', '', null)
    const mine = await playlists.getOtherUsersPlaylists(me.uid)
    expect(mine.map((p) => [p.title, p.description, p.thumbnail, p.videos, p.isRadioZumraPlaylist])).toEqual([
      ['Bare', '', '', [], false],
      ['Road movies', 'Long drives', `${world.media.baseUrl}${uploadedAt}.jpeg`, [], false],
    ])
  })

  it('writes nothing when the image upload fails', async () => {
    // The object inherits everything from the account's media store and overrides only `upload`,
    // leaving the shared store itself unchanged.
    const media = Object.assign(Object.create(me.services.mediaStore) as typeof me.services.mediaStore, {
      upload: () => Promise.reject(new MediaError('network', 'offline')),
    })
    const controller = new PlaylistController({ ...me.services, mediaStore: media })
    await expect(controller.createPlaylist('T', '', image())).rejects.toMatchObject({ code: 'network' })
    // The two documents are the account's Liked Projects and Watch History; a third would mean the
    // playlist was written despite the failed upload.
    expect((await world.store.getDocs(world.store.collection('playlists'))).size).toBe(2)
  })

  it('adds and removes projects of its own playlists only', async () => {
    await world.putPlaylist(aPlaylist({ id: 'mine' }).ownedBy(me.uid).build())
    await world.putPlaylist(aPlaylist({ id: 'theirs', videos: ['a'] }).build())
    await playlists.addVideoToPlayList('a', 'mine')
    await playlists.addVideoToPlayList('b', 'mine')
    await playlists.addVideoToPlayList('a', 'mine')
    expect(await playlists.deleteVideoFromPlaylist('mine', 'b')).toBe(true)
    // Removing a project that is not in the list counts as done and writes nothing.
    expect(await playlists.deleteVideoFromPlaylist('mine', 'never-there')).toBe(true)
    expect((await world.playlist('mine')).videos).toEqual(['a'])
    await expect(playlists.addVideoToPlayList('b', 'theirs')).rejects.toMatchObject({
      code: 'permission-denied',
    })
    // The same ownership failure that rejects in addVideoToPlayList is caught here and becomes
    // false, so callers have to look at the result.
    expect(await playlists.deleteVideoFromPlaylist('theirs', 'a')).toBe(false)
    expect((await world.playlist('theirs')).videos).toEqual(['a'])
  })

  it('changes the thumbnail, refusing an empty address with a banner', async () => {
    await world.putPlaylist(aPlaylist({ id: 'mine', thumbnail: 'old' }).ownedBy(me.uid).build())
    expect(await playlists.updateThumbnail('', 'mine')).toBe(false)
    expect([world.banners?.current?.title, world.banners?.current?.message]).toEqual([
      'Error Updating Thumbnail',
      'Please try again',
    ])
    expect((await world.playlist('mine')).thumbnail).toBe('old')
    const address = await playlists.uploadThumbnailToStorage(image())
    expect(await playlists.updateThumbnail(address, 'mine')).toBe(true)
    expect((await world.playlist('mine')).thumbnail).toBe(address)
    await world.putPlaylist(aPlaylist({ id: 'theirs' }).build())
    // The ownership error is caught inside updateThumbnail, so it arrives as false and a banner,
    // not as a rejection.
    expect(await playlists.updateThumbnail(address, 'theirs')).toBe(false)
    expect(world.banners?.current?.title).toBe('Error Updating Thumbnail')
  })

  it('removes the replaced thumbnail only once the new one is stored, and only an object of ours', async () => {
    const old = await playlists.uploadThumbnailToStorage(image())
    await world.putPlaylist(aPlaylist({ id: 'mine', thumbnail: old }).ownedBy(me.uid).build())
    // A failed upload stores nothing and keeps the old object.
    expect(await playlists.updateThumbnail('', 'mine')).toBe(false)
    expect(world.media.read(old)).not.toBeNull()
    // Image keys come from the clock. Without this step the second upload would get the key of the
    // first, and there would be no replaced image to remove.
    world.clock.advance(1)
    const fresh = await playlists.uploadThumbnailToStorage(image())
    expect(await playlists.updateThumbnail(fresh, 'mine')).toBe(true)
    expect([world.media.read(old), (await world.playlist('mine')).thumbnail]).toEqual([null, fresh])
    expect(world.media.read(fresh)).not.toBeNull()
    // An address outside our media (a seeded picture elsewhere) is never a key to remove.
    await world.putPlaylist(
      aPlaylist({ id: 'linked', thumbnail: 'https://elsewhere.test/pic.jpeg' }).ownedBy(me.uid).build(),
    )
    // Set up after the first replacement, whose removal is expected, so that the check at the end
    // covers just the two replacements that must leave the old image alone.
    const remove = vi.spyOn(me.services.mediaStore, 'remove')
    expect(await playlists.updateThumbnail(fresh, 'linked')).toBe(true)
    // A playlist showing one of the owner's project thumbnails leaves that image to the project.
    await world.putVideo(
      aVideo({ thumbnail: fresh })
        .by(await world.user(me.uid))
        .build(),
    )
    world.clock.advance(1)
    expect(await playlists.updateThumbnail(await playlists.uploadThumbnailToStorage(image()), 'mine')).toBe(
      true,
    )
    expect(remove).not.toHaveBeenCalled()
    expect(world.media.read(fresh)).not.toBeNull()
  })

  it('gives an empty address for a thumbnail the storage refuses', async () => {
    // Signing out makes the storage refuse the upload. This method turns that into an empty
    // address, which updateThumbnail then answers with its banner, whereas createPlaylist lets an
    // upload failure through.
    await me.auth.signOut()
    expect(await playlists.uploadThumbnailToStorage(image())).toBe('')
  })

  it('deletes its thumbnail object, then the playlist; pins of it stay', async () => {
    const thumbnail = await playlists.uploadThumbnailToStorage(image())
    await world.putPlaylist(aPlaylist({ id: 'mine', thumbnail }).ownedBy(me.uid).build())
    await playlists.pinPlaylist({ id: 'mine' })
    // The second argument is ignored: the image removed is the one named by the stored thumbnail,
    // as the next check shows.
    await playlists.deletePlaylist('mine', 'not-trusted.jpeg')
    expect(world.media.read(thumbnail)).toBeNull()
    expect(await world.exists('playlists/mine')).toBe(false)
    expect((await world.user(me.uid)).pinnedPlaylists).toEqual(['mine'])
    await world.putPlaylist(aPlaylist({ id: 'theirs' }).build())
    // Unlike deleteVideoFromPlaylist, this method lets the ownership error reach the caller, and
    // it does so before touching the image or the document.
    await expect(playlists.deletePlaylist('theirs')).rejects.toMatchObject({ code: 'permission-denied' })
    expect(await world.exists('playlists/theirs')).toBe(true)
  })
})
