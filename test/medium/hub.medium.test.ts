/**
 * What the hub and the staff statistics write and read, on a local cloud with its real rules: a
 * notification cleared by its recipient (a "Clear" swipe, an answered friend request), which neither its
 * sender nor a third account can delete; the pins of playlists gone, dropped from the user's own document;
 * the platform totals, which staff read and others cannot; and the two maintenance runs, which staff start
 * and a plain device can neither start nor forge.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DashboardController } from '@/controllers/dashboardController'
import { NotificationController } from '@/controllers/notificationController'
import { PlaylistController } from '@/controllers/playlistController'
import { readPlatformTotal, type PlatformTotal } from '@/controllers/platformTotals'
import { ScriptController } from '@/controllers/scriptController'
import { StaffOnlyError } from '@/controllers/staffAccess'
import { VideoController } from '@/controllers/videoController'
import { LastUpdatedList } from '@/models/config/dashboardInfo'
import { TopTenVideos } from '@/models/config/videosInfo'
import { increment } from '@/ports/documentStore'
import { aLastUpdatedList, aNotification, aPlaylist, aReview, aTopTenVideos, aVideo } from '@test/factories'
import { expectRefused, RulesWorld, type RulesDevice } from '@test/kit/rulesWorld'

/**
 * One world and four accounts serve all the tests below, and nothing here empties the store
 * between them. What one test puts stays for the next, so the tests give their named documents ids
 * of their own.
 */
let world: RulesWorld
let ann: RulesDevice
let bea: RulesDevice
let cy: RulesDevice
let staff: RulesDevice

beforeAll(async () => {
  // This id must match the playlist that the top ten test puts and reads back.
  world = await RulesWorld.start({ topTenPlaylistId: 'top-ten' })
  ann = await world.account({ fullName: 'Ann', username: 'ann', isCreator: false })
  bea = await world.account({ fullName: 'Bea', username: 'bea', isCreator: true })
  cy = await world.account({ fullName: 'Cy', username: 'cy', isCreator: true })
  staff = await world.staff({ fullName: 'Staff', username: 'staff' })
  await world.putLists()
})

afterAll(() => world.close())

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

/**
 * Puts the notice through the world, not through the sender's device, so the test depends only on
 * who may delete it.
 */
async function noticeTo(recipient: RulesDevice, from: RulesDevice, isFollowRequest: boolean) {
  const n = aNotification({ uid: recipient.uid, fromUid: from.uid, isFollowRequest }).build()
  await world.put(`notifications/${n.id}`, n.toJson())
  return n
}

describe('the hub', () => {
  it.each([
    ['a cleared notification', false],
    ['an answered friend request', true],
  ])('lets the recipient delete %s, and neither its sender nor a third account', async (_what, request) => {
    const n = await noticeTo(ann, bea, request)
    // The refusals run while the notice still exists, and the read after them shows it survived.
    // Its absence at the end can then only come from the recipient's own delete.
    for (const forger of [bea, cy]) {
      await expectRefused(forger.store.delete(forger.store.doc(`notifications/${n.id}`)))
    }
    expect(await world.data(`notifications/${n.id}`)).toBeDefined()
    await new NotificationController(ann.services).deleteNotification(n.id)
    expect(await world.data(`notifications/${n.id}`)).toBeUndefined()
  })

  it("drops the pins whose playlist is gone from the user's own document, which another cannot", async () => {
    // Only "kept" is stored. "gone" has no playlist behind it, so it is the pin to drop.
    await world.put('playlists/kept', aPlaylist({ id: 'kept' }).ownedBy(bea.uid).build().toJson())
    await ann.store.update(ann.store.doc(`users/${ann.uid}`), { pinnedPlaylists: ['gone', 'kept'] })
    const read = await new PlaylistController(ann.services).getPinnedPlaylistsDroppingGone()
    expect([read.playlists.map((p) => p.id), read.gone]).toEqual([['kept'], ['gone']])
    // The returned split is not enough: the shorter list must also have been written back to Ann's
    // document.
    expect((await world.user(ann.uid)).pinnedPlaylists).toEqual(['kept'])
    await expectRefused(bea.store.update(bea.store.doc(`users/${ann.uid}`), { pinnedPlaylists: [] }))
  })
})

describe('the staff statistics', () => {
  // The order matters, because the checks pick results by position: index 0 is the users and index
  // 4 the star reviews.
  const totals: PlatformTotal[] = ['users', 'videos', 'posts', 'ridiGifted', 'starReviews', 'fireLikes']

  it('gives staff every total, the sums over the store, and refuses the sums to anyone else', async () => {
    await world.putVideo(aVideo({ id: 'counted' }).by(bea.user).build())
    await world.put(
      'reviews/counted',
      aReview({ id: 'counted', videoId: 'counted', numberOfStarReviews: 3 }).build().toJson(),
    )
    const read = await Promise.all(totals.map((t) => readPlatformTotal(staff.store, t)))
    // A lower bound, for the four accounts made at the start; further user documents do not break
    // it.
    expect(read[0]).toBeGreaterThanOrEqual(4)
    // An exact sum, from the one review put above. Another review with stars, stored earlier in
    // this world, would change it.
    expect(read[4]).toBe(3)
    await expectRefused(readPlatformTotal(ann.store, 'starReviews'))
    await expectRefused(readPlatformTotal(ann.store, 'ridiGifted'))
  })

  it('runs the score decay for staff; a plain device can neither run it nor lower a score itself', async () => {
    const old = aVideo({ id: 'decayed', videoScore: 2500, videoClass: 'C', timeOfCreation: new Date(0) })
      .by(bea.user)
      .build()
    await world.putVideo(old)
    // Two barriers are tried in turn: the controller rejects with its own error, then a direct
    // write skips the controller and meets the rules of the cloud.
    await expect(new ScriptController(ann.services).decrementVideos()).rejects.toBeInstanceOf(StaffOnlyError)
    await expectRefused(ann.store.update(ann.store.doc('videos/decayed'), { videoScore: increment(-2000) }))
    // Read before the staff run, so that the final 500 stands for a single decay of 2000 from
    // 2500.
    expect((await world.video('decayed')).videoScore).toBe(2500)
    await new ScriptController(staff.services).decrementVideos()
    expect((await world.video('decayed')).videoScore).toBe(500)
  })

  it('stamps and rebuilds the top ten for staff; a plain device can do neither', async () => {
    // The three documents are in place first, so the updates refused below aim at documents that
    // exist and do not fail for want of a target.
    await world.put(LastUpdatedList.path, aLastUpdatedList().build().toJson())
    await world.put(TopTenVideos.path, aTopTenVideos().build().toJson())
    await world.put('playlists/top-ten', aPlaylist({ id: 'top-ten' }).ownedBy(staff.uid).build().toJson())
    // The one video this file marks as featured. The expected top ten holds its id alone, though
    // earlier tests leave "counted" and "decayed" in the store.
    await world.putVideo(
      aVideo({ id: 'featured', isFeaturedInBucket: true, videoScore: 9000 }).by(bea.user).build(),
    )

    await expect(new DashboardController(ann.services).updateTopTenTime()).rejects.toBeInstanceOf(
      StaffOnlyError,
    )
    await expect(new VideoController(ann.services).updateTop10Videos()).rejects.toBeInstanceOf(StaffOnlyError)
    // One direct write for each document the two staff runs change: the stamp, the top ten list
    // and the playlist.
    await expectRefused(ann.store.update(ann.store.doc(LastUpdatedList.path), { topTen: new Date() }))
    await expectRefused(ann.store.update(ann.store.doc(TopTenVideos.path), { topVideosList: ['featured'] }))
    await expectRefused(ann.store.update(ann.store.doc('playlists/top-ten'), { videos: ['featured'] }))

    await new DashboardController(staff.services).updateTopTenTime()
    await new VideoController(staff.services).updateTop10Videos()
    expect((await world.data(TopTenVideos.path))?.topVideosList).toEqual(['featured'])
    expect((await world.data('playlists/top-ten'))?.videos).toEqual(['featured'])
    // The raw document gives the stamp as an object with toMillis(), not as a Date, hence the
    // cast.
    const stamp = (await world.data(LastUpdatedList.path))?.topTen as { toMillis(): number }
    expect(stamp.toMillis()).toBeGreaterThan(0)
  })
})
