/*
 * Exercises account deletion through `deleteUser` against the in-memory `PeopleWorld`. Before each
 * test two devices are created and the app is given the services of the first, so `me` is the
 * account being deleted and `other` is the bystander whose data must survive. `ownedWorld` fills
 * the store with documents and media of both. The tests then read the store, the media objects,
 * the username list and the sign-in state to see what is gone and what is left, including after a
 * refused or interrupted run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { constants } from '@/constants'
import type { MediaStore } from '@/ports/mediaStore'
import { reset } from '@/toolkit/serviceLocator'
import { aChat, aComment, aMessage, aPlaylist, aPost, aUser, aVideo } from '@test/factories'
import { PeopleWorld } from '@test/kit/peopleWorld'
import type { Device } from '@test/kit/scoringWorld'
import { UsersController } from './usersController'

/**
 * These must be the credentials of the first device's account: the tests delete with them and then
 * expect `me` to be gone.
 */
const email = 'account1@example.test'
const password = 'secret-1'

let world: PeopleWorld
let me: Device
let other: Device
let app: UsersController
let upload: (media: MediaStore, key: string) => Promise<string>

beforeEach(async () => {
  world = new PeopleWorld()
  me = await world.device()
  other = await world.device()
  // The key's ending picks the content type, so `1004.mp4` is stored as a video and `1003.jpeg` as
  // an image. The three bytes are filler; the tests look at keys only.
  upload = (media, key) =>
    media.upload(key, new Uint8Array([1, 2, 3]), {
      contentType: key.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg',
    })
  // Deletion has to act as `me`, because the tests spy on this device's media store and auth
  // object.
  world.use(me.services)
  app = UsersController.instance
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
  reset()
})

/**
 * Returns document ids, not full paths, sorted so that the expectations don't depend on the order
 * in which the store lists them.
 */
async function paths(collection: string): Promise<string[]> {
  return (await world.store.getDocs(world.store.collection(collection))).docs.map((d) => d.id).sort()
}

async function put(path: string, data: object): Promise<void> {
  await world.store.set(world.store.doc(path), data as never)
}

/** Everything the account owns, with media, and some of another account's documents beside it. */
async function ownedWorld() {
  const mine = me.services.mediaStore
  const base = mine.baseUrl
  await put(
    `users/${me.uid}`,
    aUser({
      uid: me.uid,
      username: 'FilmFan',
      profileImage: await upload(mine, '1000.jpeg'),
      profileImageExpanded: await upload(mine, '1001.jpeg'),
      profileBanner: await upload(mine, '1002.jpeg'),
    })
      .build()
      .toJson(),
  )
  // The list holds lower-case names while the profile says `FilmFan`, so deletion finds the entry
  // only if it lower-cases the name first.
  await world.putUsernames('filmfan', 'someoneelse')
  // Uploaded through the other device's store, which makes the object theirs. Both their project
  // and the repost by `me` point to it.
  const theirs = await upload(other.services.mediaStore, '2000.jpeg')
  await world.putVideo(
    aVideo({
      id: 'my-project',
      uid: me.uid,
      thumbnail: await upload(mine, '1003.jpeg'),
      videoUrl: await upload(mine, '1004.mp4'),
    }).build(),
  )
  await world.putVideo(aVideo({ id: 'their-project', uid: other.uid, thumbnail: theirs }).build())
  await put(
    'posts/my-post',
    aPost({ id: 'my-post', uid: me.uid, photoUrl: await upload(mine, '1005.jpeg') })
      .build()
      .toJson(),
  )
  // A repost carries the reposted project's media, which are not the reposter's to remove.
  await put(
    'posts/my-repost',
    aPost({ id: 'my-repost', uid: me.uid, photoUrl: '', thumbnail: theirs }).build().toJson(),
  )
  await put(
    'playlists/liked',
    aPlaylist({ id: 'liked', uid: me.uid, thumbnail: `${base}LikedPlaylistThumbnail.png` })
      .build()
      .toJson(),
  )
  await put(
    'playlists/own',
    aPlaylist({ id: 'own', uid: me.uid, thumbnail: await upload(mine, '1006.jpeg') })
      .build()
      .toJson(),
  )
  await put('playlists/theirs', aPlaylist({ id: 'theirs', uid: other.uid }).build().toJson())
  // `me` stands first in c1, second in c2 and not at all in c3, so a deletion that checked one
  // position only would leave a chat behind.
  await put('chats/c1', aChat({ id: 'c1' }).between(me.uid, other.uid).build().toJson())
  await put('chats/c2', aChat({ id: 'c2' }).between(other.uid, me.uid).build().toJson())
  await put('chats/c3', aChat({ id: 'c3' }).between(other.uid, 'third').build().toJson())
  await put('messages/m1', aMessage({ id: 'm1', chatId: 'c1' }).from(me.uid).build().toJson())
  await put('comments/k1', aComment({ id: 'k1', uid: me.uid }).build().toJson())
  await put('comments/k2', aComment({ id: 'k2', uid: other.uid }).build().toJson())
}

describe('deleteUser', () => {
  it('removes everything the account owns, media first, and the account last', async () => {
    await ownedWorld()
    // This list is shared module state, not part of the world. It starts with one video so that
    // the empty list expected at the end proves it was cleared.
    constants.tvVideos = [aVideo().build()]
    const removed: string[] = []
    const remove = vi.spyOn(me.services.mediaStore, 'remove').mockImplementation((key) => {
      removed.push(key)
      return Promise.resolve()
    })

    expect(await app.deleteUser(email, password)).toBe(true)

    // The repost's thumbnail is another account's object: asked for, refused, left.
    expect(removed).toEqual([
      '1003.jpeg',
      '1004.mp4',
      '1005.jpeg',
      '2000.jpeg',
      '1006.jpeg',
      '1000.jpeg',
      '1001.jpeg',
      '1002.jpeg',
    ])
    remove.mockRestore()
    expect(await paths('videos')).toEqual(['their-project'])
    expect(await paths('posts')).toEqual([])
    expect(await paths('playlists')).toEqual(['theirs'])
    expect(await paths('chats')).toEqual(['c3'])
    // The message outlives its chat: c1 is deleted, but m1 stays even though `me` sent it.
    expect(await paths('messages')).toEqual(['m1'])
    expect(await paths('comments')).toEqual(['k2'])
    expect(await world.data(`users/${me.uid}`)).toBeUndefined()
    expect(await world.data(`deletedAccounts/${me.uid}`)).toMatchObject({ uid: me.uid })
    expect(await world.usernames()).toEqual(['someoneelse'])
    expect(me.auth.currentUser).toBeNull()
    // A null current user could mean a mere sign-out; the failed sign-in shows that the account
    // itself no longer exists.
    await expect(me.auth.signIn(email, password)).rejects.toMatchObject({ code: 'invalid-credential' })
    expect(constants.tvVideos).toEqual([])
    expect([world.holders.endings, world.holders.forgets]).toEqual([1, 1])
  })

  it('removes the objects themselves, and leaves another account\u2019s objects and the fixed thumbnails', async () => {
    await ownedWorld()
    expect(await app.deleteUser(email, password)).toBe(true)
    // Eight objects were uploaded. The seven belonging to `me`, 1000 to 1006, are gone, and
    // `2000.jpeg` remains although the repost names it. The liked playlist's thumbnail was never
    // uploaded by the fixture; it is a fixed object that playlists refer to.
    expect([...world.objects.keys()].sort()).toEqual([
      '2000.jpeg',
      'LikedPlaylistThumbnail.png',
      'WatchedPlaylistThumbnail.png',
    ])
  })

  it('removes only the username, images, document and account of a user who owns nothing else', async () => {
    const stored = (await world.data(`users/${me.uid}`)) as { username: string }
    await world.putUsernames(stored.username.toLowerCase(), 'kept')
    expect(await app.deleteUser(email, password)).toBe(true)
    expect(await world.usernames()).toEqual(['kept'])
    expect(await paths('users')).toEqual([other.uid])
  })

  // The first column only fills in the test title, hence the ignored first parameter.
  it.each([
    ['an empty e-mail address', '', password],
    ['an empty password', email, ''],
  ])('refuses %s without asking the account service', async (_, e, p) => {
    const reauthenticate = vi.spyOn(me.auth, 'reauthenticate')
    expect(await app.deleteUser(e, p)).toBe(false)
    expect(reauthenticate).not.toHaveBeenCalled()
    expect(world.banner()).toEqual({
      title: 'Error Deleting Account',
      message: 'The credentials you provided were incorrect',
    })
  })

  it('deletes nothing for a wrong password', async () => {
    await ownedWorld()
    expect(await app.deleteUser(email, 'wrong-password')).toBe(false)
    expect(world.banner()?.message).toBe('The credentials you provided were incorrect')
    // The project of `me` is still there, so the password has to be checked before the first
    // document is deleted.
    expect(await paths('videos')).toEqual(['my-project', 'their-project'])
    expect(me.auth.currentUser?.uid).toBe(me.uid)
  })

  it('says what went wrong otherwise, and finishes when run again', async () => {
    await ownedWorld()
    const deleteDoc = vi.spyOn(world.store, 'delete')
    // Replaces the first delete only. The inner call reaches the real method because the one-time
    // replacement is already used up, so one document really goes before the store drops offline
    // and the next step fails.
    deleteDoc.mockImplementationOnce(async (ref) => {
      await world.store.delete(ref)
      world.store.goOffline()
    })

    expect(await app.deleteUser(email, password)).toBe(false)
    expect(world.banner()).toEqual({
      title: 'Error Deleting Account',
      message: 'The document store is offline',
    })
    world.store.goOnline()
    deleteDoc.mockRestore()
    // Projects are deleted before posts: the single delete that succeeded took `my-project`, and
    // both posts are untouched.
    expect(await paths('videos')).toEqual(['their-project'])
    expect(await paths('posts')).toEqual(['my-post', 'my-repost'])
    // The account must outlast a failed run, since the retry has to reauthenticate with it.
    expect(me.auth.currentUser?.uid).toBe(me.uid)

    expect(await app.deleteUser(email, password)).toBe(true)
    expect(await paths('posts')).toEqual([])
    expect(await world.data(`users/${me.uid}`)).toBeUndefined()
  })

  it('deletes the account of a deletion interrupted after its user document went', async () => {
    await world.putUsernames()
    // Reproduces the state between the last two steps: no user document, but an account that can
    // still sign in. Deletion must therefore not depend on reading the profile.
    await world.store.delete(world.store.doc(`users/${me.uid}`))
    expect(await app.deleteUser(email, password)).toBe(true)
    await expect(me.auth.signIn(email, password)).rejects.toMatchObject({ code: 'invalid-credential' })
  })
})
