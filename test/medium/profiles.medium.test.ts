/**
 * What another user's profile writes, on a local cloud with its real rules: the follow button's follow,
 * request, accept (its request notice deleted), follow-back and unfollow, the settings sheet's block and
 * unblock, the message button's chat, the like button's like and unlike, and the pin of another's playlist;
 * beside each, the forged write another account could try is refused. The tabs' paged reads answer only what
 * the reader may see.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { constants } from '@/constants'
import { ChatController, chatIdOf } from '@/controllers/chatController'
import { NotificationController } from '@/controllers/notificationController'
import { PlaylistController } from '@/controllers/playlistController'
import { UsersController } from '@/controllers/usersController'
import { VideoController } from '@/controllers/videoController'
import { arrayRemove, arrayUnion, increment } from '@/ports/documentStore'
import { aPlaylist, aPost, aVideo } from '@test/factories'
import { expectRefused, RulesWorld, type RulesDevice } from '@test/kit/rulesWorld'

/**
 * One world serves every case and nothing is cleaned between them, so documents written by an
 * earlier case stay. Some later expectations count on that, so the cases cannot be freely
 * reordered or run alone.
 */
let world: RulesWorld
let ann: RulesDevice
let bea: RulesDevice
let cas: RulesDevice

beforeAll(async () => {
  world = await RulesWorld.start()
  ann = await world.account({ fullName: 'Ann', username: 'ann', isCreator: true })
  bea = await world.account({ fullName: 'Bea', username: 'bea', isCreator: true })
  cas = await world.account({ fullName: 'Cas', username: 'cas', isCreator: false })
  await world.putLists()
})

afterAll(() => world.close())

beforeEach(() => {
  // Set before each case because restoreAllMocks in afterEach takes the spy off again.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  constants.resetAllForTests()
  vi.restoreAllMocks()
})

/**
 * The device decides who is writing and the uid decides whose document is written. Passing Ann's
 * device with Cas's uid therefore builds a write by Ann to Cas's profile. It goes through the
 * device's own store, so no use() call is needed first.
 */
const userRef = (d: RulesDevice, uid: string) => d.store.collection('users').doc(uid)

/**
 * Reads the whole notifications collection through the world and filters by recipient here, so
 * notices left by earlier cases are included.
 */
async function noticesOf(uid: string) {
  return (await world.docs('notifications')).filter((n) => n.uid === uid)
}

describe("another user's profile, its follow button and its settings sheet", () => {
  it('requests a casual account, which accepts; the request notice goes; an unfollow ends it; forgeries are refused', async () => {
    ann.use()
    // Kept until the end of the case, where Cas's follower count must be back at this number.
    const casBefore = await world.user(cas.uid)
    // The final true makes this a request: it leaves Cas a notice with isFollowRequest set. The
    // same method with false is used below to accept, to follow and to unfollow.
    expect(
      await UsersController.instance.followUser(
        ann.uid,
        cas.uid,
        casBefore.followerCount,
        'has requested to be your friend.',
        true,
      ),
    ).toBe(true)
    // Matching against an array also fixes its length, so exactly one notice may exist for Cas.
    expect(await noticesOf(cas.uid)).toMatchObject([{ fromUid: ann.uid, isFollowRequest: true }])
    // Ann cannot make herself Cas's friend, nor raise Cas's count, nor add a stranger to Cas's followers.
    await expectRefused(ann.store.update(userRef(ann, cas.uid), { mutual: arrayUnion(ann.uid) }))
    // Each forged update touches a single field, so a refusal can be put down to that field and
    // not to another one in the same write.
    await expectRefused(ann.store.update(userRef(ann, cas.uid), { followerCount: increment(5) }))
    await expectRefused(ann.store.update(userRef(ann, cas.uid), { followers: arrayUnion(bea.uid) }))

    cas.use()
    const annNow = await world.user(ann.uid)
    // Accepting is Cas following Ann back without the request flag. It makes each the other's
    // mutual in a single call, as the check below shows.
    expect(
      await UsersController.instance.followUser(
        cas.uid,
        ann.uid,
        annNow.followerCount,
        'accepted your friend request.',
        false,
      ),
    ).toBe(true)
    // The argument is the uid of the account that asked, not of the one in use, which is Cas at
    // this point.
    await NotificationController.instance.deleteFollowRequest(ann.uid)
    expect([(await world.user(cas.uid)).mutual, (await world.user(ann.uid)).mutual]).toEqual([
      [ann.uid],
      [cas.uid],
    ])
    expect(await noticesOf(cas.uid)).toEqual([])

    ann.use()
    const casNow = await world.user(cas.uid)
    // The two are already friends, so the same call now works as an unfollow, and the notice text
    // is empty. Ann makes the call, yet it clears the mutual entry on both sides.
    expect(await UsersController.instance.followUser(ann.uid, cas.uid, casNow.followerCount, '', false)).toBe(
      true,
    )
    const [annAfter, casAfter] = [await world.user(ann.uid), await world.user(cas.uid)]
    expect([casAfter.followers, casAfter.mutual, annAfter.mutual]).toEqual([[], [], []])
    // Request, accept and unfollow together must leave no net change, so a count raised on the way
    // has to be lowered again.
    expect(casAfter.followerCount).toBe(casBefore.followerCount)
  })

  it('follows a filmmaker and follows back, counting each side once', async () => {
    // Bea is a creator, so Ann follows her directly with the request flag false and no acceptance
    // step.
    ann.use()
    const beaBefore = await world.user(bea.uid)
    expect(
      await UsersController.instance.followUser(
        ann.uid,
        bea.uid,
        beaBefore.followerCount,
        'started following you.',
        false,
      ),
    ).toBe(true)
    bea.use()
    // Read after Ann's follow, so the +1 expected for Ann below measures Bea's follow-back alone.
    const annBefore = await world.user(ann.uid)
    expect(
      await UsersController.instance.followUser(
        bea.uid,
        ann.uid,
        annBefore.followerCount,
        'started following you.',
        false,
      ),
    ).toBe(true)
    const [annNow, beaNow] = [await world.user(ann.uid), await world.user(bea.uid)]
    // Exact lists, not containment: Ann's holds Bea alone only because the previous case ended her
    // friendship with Cas.
    expect([annNow.mutual, beaNow.mutual]).toEqual([[bea.uid], [ann.uid]])
    // Bea's baseline was taken before either follow, so her +1 also shows that following back did
    // not count Ann a second time.
    expect([annNow.followerCount, beaNow.followerCount]).toEqual([
      annBefore.followerCount + 1,
      beaBefore.followerCount + 1,
    ])
  })

  it('blocks and unblocks from the blocker’s own document only', async () => {
    cas.use()
    await UsersController.instance.blockUser({ uid: bea.uid })
    // Read from Cas's document: the block is stored with the one who blocks, and Bea is its single
    // entry.
    expect((await world.user(cas.uid)).blockedUsers).toEqual([bea.uid])
    // Bea cannot lift Cas's block, nor block in Cas's name.
    await expectRefused(bea.store.update(userRef(bea, cas.uid), { blockedUsers: arrayRemove(bea.uid) }))
    // The first forgery removes an entry from Cas's list, this one adds an entry to Ann's.
    // Together they cover both directions of writing to someone else's block list.
    await expectRefused(bea.store.update(userRef(bea, ann.uid), { blockedUsers: arrayUnion(cas.uid) }))
    cas.use()
    // Still works after the refused writes and leaves the list empty, so the block has left no
    // trace.
    await UsersController.instance.unBlockUser({ uid: bea.uid })
    expect((await world.user(cas.uid)).blockedUsers).toEqual([])
  })
})

describe("another user's profile, its message and like buttons and its playlists", () => {
  it('opens the one chat of the pair under its id, which a third account cannot make', async () => {
    bea.use()
    const chats = ChatController.instance
    expect(await chats.doesChatExist(ann.uid, bea.uid)).toBeNull()
    const chat = await chats.createChat(bea.uid, ann.uid)
    // The chat is created with Bea first, while chatIdOf gets Ann first, and both give the same
    // id. Whichever side opens the conversation therefore reaches the same document.
    expect(chat.id).toBe(chatIdOf(ann.uid, bea.uid))
    ann.use()
    expect((await ChatController.instance.doesChatExist(bea.uid, ann.uid))?.id).toBe(chat.id)
    // The document copies a valid chat and its id field agrees with its path, so what sets it
    // apart is the added x and the writer, Cas, who is neither uidOne nor uidTwo. The x also makes
    // this a creation instead of an overwrite of the existing chat.
    await expectRefused(
      cas.store.set(cas.store.doc(`chats/${chatIdOf(ann.uid, bea.uid)}x`), {
        ...chat,
        id: `${chat.id}x`,
        uidOne: ann.uid,
        uidTwo: bea.uid,
      }),
    )
  })

  it('likes and unlikes another’s project with one notice to the owner; a forged count is refused', async () => {
    const video = aVideo({ id: 'liked-on-profile', likeCount: 3 }).by(bea.user).build()
    await world.putVideo(video)
    ann.use()
    // likeProject is a toggle. The first call takes the count from 3 to 4 and the identical second
    // call takes it back to 3.
    await VideoController.instance.likeProject(video.id, ann.uid, bea.uid)
    expect((await world.video(video.id)).likeCount).toBe(4)
    await VideoController.instance.likeProject(video.id, ann.uid, bea.uid)
    expect((await world.video(video.id)).likeCount).toBe(3)
    // Bea also holds the follow notice from an earlier case, so the list is narrowed by action.
    // One entry left after like and unlike means the unlike neither added a second notice nor
    // withdrew the first.
    expect(
      (await noticesOf(bea.uid)).filter((n) => n.notificationAction === 'liked your project.'),
    ).toHaveLength(1)
    await expectRefused(ann.store.update(ann.store.doc(`videos/${video.id}`), { likeCount: increment(5) }))
  })

  it('pins another’s playlist into the viewer’s own document only', async () => {
    const playlist = aPlaylist({ id: 'beas-films', title: 'Bea’s Films' }).ownedBy(bea.uid).build()
    await world.put(`playlists/${playlist.id}`, playlist.toJson())
    ann.use()
    // No uid is passed, so the pin goes to the account in use, which must be Ann before this call.
    await PlaylistController.instance.pinPlaylist(playlist)
    expect((await world.user(ann.uid)).pinnedPlaylists).toContain(playlist.id)
    await expectRefused(ann.store.update(userRef(ann, bea.uid), { pinnedPlaylists: arrayUnion(playlist.id) }))
    await PlaylistController.instance.unpinPlaylist(playlist)
    expect((await world.user(ann.uid)).pinnedPlaylists).not.toContain(playlist.id)
  })

  it('pages a casual account’s tabs only for its friends, and lists another’s made playlists ten at a time', async () => {
    // Cas is not a creator, which makes this a casual account whose post is shown to friends only.
    // Cas has no friends at this point, because Ann's unfollow emptied the list.
    await world.put(`posts/cas-post`, aPost({ id: 'cas-post', caption: 'hi' }).by(cas.user).build().toJson())
    // Playlist Bi is dated i + 1 January 2026, so B0 is the oldest and B11 the newest. Newest
    // first with ten to a page gives B11 down to B2, and leaves B1 and B0 for the next page.
    for (let i = 0; i < 12; i++) {
      const p = aPlaylist({ id: `bp${i}`, title: `B${i}`, timeOfCreation: new Date(2026, 0, i + 1) })
        .ownedBy(bea.uid)
        .build()
      await world.put(`playlists/${p.id}`, p.toJson())
    }
    bea.use()
    // Bea is no friend of Cas: the posts page is empty rather than refused.
    expect((await VideoController.instance.getProfilePostsPage(cas.uid, null)).items).toEqual([])
    ann.use()
    // The last argument says whether the list is the reader's own. It is false here because Ann
    // reads Bea's playlists, and true below where Bea reads hers.
    const first = await PlaylistController.instance.getPlaylistsPage(bea.uid, null, false)
    expect(first.items.map((p) => p.title)).toEqual([
      'B11',
      'B10',
      'B9',
      'B8',
      'B7',
      'B6',
      'B5',
      'B4',
      'B3',
      'B2',
    ])
    // The first page's cursor carries the position on. Thirteen playlists minus ten leave three,
    // fewer than a full page, so done is true.
    const second = await PlaylistController.instance.getPlaylistsPage(bea.uid, first.cursor, false)
    // The playlist of the pin case above is older than all twelve.
    expect([second.items.map((p) => p.title), second.done]).toEqual([['B1', 'B0', 'Bea’s Films'], true])
    // Her own list starts with Liked Projects and Watch History.
    bea.use()
    const own = await PlaylistController.instance.getPlaylistsPage(bea.uid, null, true)
    expect(own.items.slice(0, 2).map((p) => [p.isLikedPlaylist, p.isViewedPlaylist])).toEqual([
      [true, false],
      [false, true],
    ])
  })
})
