/*
 * Drives AuthController through sign-up, the username registry, profile edits, sign-in and out,
 * passwords and image uploads, against a simulated world of accounts, documents, media and
 * analytics. Each test gets a new world; a describe block then seeds it, picks a signed-in or
 * signed-out device and obtains the controller through `appOf`. Tests call the controller as a
 * screen would and judge it by its boolean result, the banner shown, and what the store and
 * account service hold afterwards. Failures are produced by spies, by `failWith` or by taking the
 * store offline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { constants } from '@/constants'
import { Playlist } from '@/models/playlist'
import { User } from '@/models/user'
import { AnalyticsError } from '@/ports/analytics'
import { AuthError } from '@/ports/auth'
import { MediaError } from '@/ports/mediaStore'
import { reset } from '@/toolkit/serviceLocator'
import { aComment, aPost, aUser, aVideo } from '@test/factories'
import { PeopleWorld } from '@test/kit/peopleWorld'
import type { Device } from '@test/kit/scoringWorld'
import { AuthController } from './authController'
import type { Services } from './services'

/**
 * Shared by the helpers below and replaced before each test. Helpers read it when called, so
 * nothing taken from it should be kept across tests.
 */
let world: PeopleWorld

beforeEach(() => {
  world = new PeopleWorld({
    defaultProfileImageUrl: 'https://defaults.test/picture.png',
    defaultBannerUrl: 'https://defaults.test/banner.png',
  })
  // The controller logs the failures it handles with console.error and upload progress with
  // console.debug. Many tests provoke these on purpose, so both are silenced.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
  reset()
})

/**
 * `use` has to come first, because `instance` looks the controller up in the service locator. The
 * controller keeps the services it was constructed with, so one obtained earlier still acts for
 * its own device after a second call.
 */
function appOf(services: Services): AuthController {
  world.use(services)
  return AuthController.instance
}

/**
 * Reads the document from the store instead of asking the controller, so assertions see what was
 * persisted.
 */
async function storedUser(uid: string): Promise<User> {
  return User.fromSnap(await world.store.get(world.store.doc(`users/${uid}`)))
}

async function count(collection: string): Promise<number> {
  return (await world.store.getDocs(world.store.collection(collection))).size
}

describe('registerUser', () => {
  let device: Services
  let app: AuthController

  // Runs after the outer beforeEach, so the world is already new. The registry starts with one
  // name, which serves both as the conflict for refused sign-ups and as proof that other entries
  // survive a change.
  beforeEach(async () => {
    await world.putUsernames('taken')
    device = world.signedOut()
    app = appOf(device)
  })

  it('creates the account, its user document, its name in the registry and its two playlists', async () => {
    world.pushToken = 'token-of-this-phone'
    expect(await app.registerUser('new@example.test', 'FilmFan', 'Film Fan', 'secret-1')).toBe(true)

    // Creating an account also signs it in, so the new uid can be read from the device's session.
    const uid = device.auth.currentUser?.uid ?? ''
    // The world's clock stands still unless a test advances it, so this equals the time stamped on
    // the new documents.
    const now = new Date(world.clock.now())
    // The device token is laid over the new-account document because a separate step stores it
    // after the sign-up commit.
    expect((await storedUser(uid)).toJson()).toEqual({
      ...User.newAccount({
        uid,
        email: 'new@example.test',
        username: 'FilmFan',
        fullName: 'Film Fan',
        now,
        defaultProfileImageUrl: 'https://defaults.test/picture.png',
        defaultBannerUrl: 'https://defaults.test/banner.png',
      }).toJson(),
      deviceToken: 'token-of-this-phone',
    })
    // The registry takes the lower-cased name at its end, while the user document above keeps
    // "FilmFan" as typed.
    expect(await world.usernames()).toEqual(['taken', 'filmfan'])
    const playlists = (await world.store.getDocs(world.store.collection('playlists'))).docs.map((d) =>
      Playlist.fromSnap(d),
    )
    // Playlist ids are generated, so the order of the documents is not fixed. Sorting compares the
    // rows as joined text; the uid is the same in both, so "Liked Projects" comes before "Watch
    // History".
    expect(
      playlists.map((p) => [p.uid, p.title, p.thumbnail, p.isLikedPlaylist, p.isViewedPlaylist]).sort(),
    ).toEqual([
      [uid, 'Liked Projects', 'https://media.test/LikedPlaylistThumbnail.png', true, false],
      [uid, 'Watch History', 'https://media.test/WatchedPlaylistThumbnail.png', false, true],
    ])
    expect(world.analytics.events.map((e) => e.name)).toEqual(['sign_up'])
  })

  // The three rows fail at different stages. The empty field stops before the account service is
  // asked, and the malformed address is rejected by `createAccount`. "TaKen" gets furthest: its
  // account exists by the time the transaction finds "taken" in the registry, so it has to be
  // deleted again.
  it.each([
    ['an empty field', ['a@example.test', '', 'A', 'secret-1'], 'Please enter all the fields'],
    [
      'a name taken in any letter case',
      ['a@example.test', 'TaKen', 'A', 'secret-1'],
      'That username already exists',
    ],
    [
      'a badly formed address',
      ['not-an-address', 'fresh', 'A', 'secret-1'],
      'The e-mail address is badly formatted',
    ],
  ])('refuses %s, leaving no account, document or name behind', async (_, args, message) => {
    const [email, username, fullName, password] = args as [string, string, string, string]
    expect(await app.registerUser(email, username, fullName, password)).toBe(false)
    expect(world.banner()).toEqual({ title: 'Error Creating Account', message })
    expect(device.auth.currentUser).toBeNull()
    // A null `currentUser` could also mean a mere sign-out. The refused sign-in shows that the
    // account itself does not exist.
    await expect(device.auth.signIn(email, password)).rejects.toBeInstanceOf(AuthError)
    expect(await count('users')).toBe(0)
    expect(await count('playlists')).toBe(0)
    expect(await world.usernames()).toEqual(['taken'])
  })

  it('says so when the address has an account already, and reserves nothing', async () => {
    // Made through a separate client, so the device under test stays signed out. The sign-up then
    // fails at `createAccount`, before the registry is touched.
    await world.accounts.client().createAccount('used@example.test', 'secret-1')
    expect(await app.registerUser('used@example.test', 'fresh', 'A', 'secret-1')).toBe(false)
    expect(world.banner()?.message).toBe('An account with that email address already exists')
    expect(await world.usernames()).toEqual(['taken'])
  })

  it('gives one name to exactly one of two sign-ups at the same moment', async () => {
    // A second device in the same world: the two controllers have their own sessions but share one
    // store and one registry.
    const other = appOf(world.signedOut())
    const results = await Promise.all([
      app.registerUser('one@example.test', 'SameName', 'One', 'secret-1'),
      other.registerUser('two@example.test', 'samename', 'Two', 'secret-1'),
    ])
    // Either sign-up may win, so the results are sorted; as text, false comes before true. Both
    // names become "samename" in the registry, and the loser's transaction finds it there and
    // writes nothing, which leaves one user document.
    expect(results.sort()).toEqual([false, true])
    expect(await world.usernames()).toEqual(['taken', 'samename'])
    expect(await count('users')).toBe(1)
  })

  it('keeps the new account when only the device token or the analytics event fails', async () => {
    // Both failing steps run after the commit and inside `bestEffort`, which logs the error and
    // goes on. The sign-up therefore still counts as done.
    world.analytics.failWith = new AnalyticsError('unavailable', 'offline')
    vi.spyOn(device.pushDevice, 'getToken').mockRejectedValue(new Error('no push here'))
    expect(await app.registerUser('ok@example.test', 'okay', 'Okay', 'secret-1')).toBe(true)
    expect(await count('users')).toBe(1)
  })
})

describe('the username registry from the profile editor', () => {
  let me: Device
  let app: AuthController

  beforeEach(async () => {
    me = await world.device({ username: 'FilmFan' })
    await world.putUsernames('filmfan', 'someoneelse')
    app = appOf(me.services)
  })

  it('moves the entry to a new name in one step, as the editor asks for it', async () => {
    // Returns true yet leaves the registry alone, because the user document still holds the name.
    // The swap happens in the next call, so the name is not free for others between the two.
    expect(await app.unregisterUsername('FilmFan')).toBe(true)
    expect(await world.usernames()).toEqual(['filmfan', 'someoneelse'])
    expect(await app.registerUsername('NewName', true)).toBe(true)
    expect(await world.usernames()).toEqual(['someoneelse', 'newname'])
    expect((await storedUser(me.uid)).username).toBe('NewName')
  })

  it('accepts a change of letter case only, keeping the one entry', async () => {
    // Old and new names are both "filmfan" in the registry, so `moveUsername` returns before
    // reading it. The user document is still updated, since the stored spelling differs.
    expect(await app.registerUsername('filmFAN', true)).toBe(true)
    expect(await world.usernames()).toEqual(['filmfan', 'someoneelse'])
    expect((await storedUser(me.uid)).username).toBe('filmFAN')
  })

  it('refuses another account\u2019s name, to take or to release', async () => {
    expect(await app.registerUsername('SomeoneElse', true)).toBe(false)
    expect(world.banner()).toEqual({
      title: 'Error Updating Account',
      message: 'That username already exists',
    })
    // The name is registered and differs from the user's own "filmfan", so the release is refused.
    expect(await app.unregisterUsername('someoneelse')).toBe(false)
    expect(world.banner()?.title).toBe('Error Updating Account')
    expect(await world.usernames()).toEqual(['filmfan', 'someoneelse'])
    expect((await storedUser(me.uid)).username).toBe('FilmFan')
  })

  it('tells whether a lower-cased name is registered', async () => {
    // The argument is compared as given, so the caller has to lower-case it first.
    expect(await app.doesUsernameExistsAlready('filmfan')).toBe(true)
    expect(await app.doesUsernameExistsAlready('nobody')).toBe(false)
  })
})

describe('editProfile', () => {
  let me: Device
  let app: AuthController

  beforeEach(async () => {
    // The banner address differs from the one `edit` sends, so a kept address can be told from a
    // replaced one.
    me = await world.device({ username: 'FilmFan', profileBanner: 'https://media.test/9.jpeg' })
    await world.putUsernames('filmfan', 'someoneelse')
    app = appOf(me.services)
  })

  // Varies just the username and the banner; the assertions below rely on the other values staying
  // fixed.
  const edit = (username: string, banner = 'https://media.test/3.jpeg') =>
    app.editProfile(
      username,
      'New Name',
      'A bio',
      'https://media.test/1.jpeg',
      'https://media.test/2.jpeg',
      banner,
      4,
      true,
    )

  it('saves the profile and copies the name and picture into the user\u2019s own posts, projects and comments', async () => {
    await world.store.set(world.store.doc('posts/mine'), aPost({ id: 'mine', uid: me.uid }).build().toJson())
    // Belongs to another uid, to show that the copy is limited to documents owned by the user.
    await world.store.set(world.store.doc('posts/theirs'), aPost({ id: 'theirs', uid: 'x' }).build().toJson())
    await world.putVideo(aVideo({ id: 'v', uid: me.uid }).build())
    await world.store.set(world.store.doc('comments/c'), aComment({ id: 'c', uid: me.uid }).build().toJson())

    expect(await edit('FilmFan')).toBe(true)

    expect(await storedUser(me.uid)).toMatchObject({
      username: 'FilmFan',
      fullName: 'New Name',
      bio: 'A bio',
      profileImage: 'https://media.test/1.jpeg',
      profileImageExpanded: 'https://media.test/2.jpeg',
      profileBanner: 'https://media.test/3.jpeg',
      accentColor: 4,
      isCreator: true,
    })
    // The field names differ by collection. Posts and comments hold the display name in
    // `username`, while projects hold it in `fullName` and the real username in `username`. The
    // picture is `profilePhoto` in posts and projects but `profileImage` in comments.
    expect(await world.data('posts/mine')).toMatchObject({
      username: 'New Name',
      profilePhoto: 'https://media.test/1.jpeg',
    })
    expect((await world.data('posts/theirs'))?.username).not.toBe('New Name')
    expect(await world.data('videos/v')).toMatchObject({
      fullName: 'New Name',
      username: 'FilmFan',
      profilePhoto: 'https://media.test/1.jpeg',
    })
    expect(await world.data('comments/c')).toMatchObject({
      username: 'New Name',
      profileImage: 'https://media.test/1.jpeg',
    })
  })

  it('moves the registry entry with a changed name, and refuses a taken one without writing', async () => {
    expect(await edit('Renamed')).toBe(true)
    expect(await world.usernames()).toEqual(['someoneelse', 'renamed'])
    // Lower-cased, this is the other account's entry. The error is thrown inside the transaction
    // before the profile is set, so none of the edit is stored.
    expect(await edit('someoneElse')).toBe(false)
    expect((await storedUser(me.uid)).username).toBe('Renamed')
  })

  it('keeps the stored address of an image given as ""', async () => {
    expect(await edit('FilmFan', '')).toBe(true)
    expect((await storedUser(me.uid)).profileBanner).toBe('https://media.test/9.jpeg')
  })

  it('reports false when a copy fails, after the profile itself was saved', async () => {
    // The post is needed for the failure: with no owned documents the copy loop creates no batch
    // and reports success.
    await world.store.set(world.store.doc('posts/mine'), aPost({ id: 'mine', uid: me.uid }).build().toJson())
    const commit = vi.spyOn(world.store, 'batch')
    commit.mockImplementationOnce(() => {
      throw new Error('batch refused')
    })
    expect(await edit('FilmFan')).toBe(false)
    // The profile is committed in its own transaction before the copies start, and a failed copy
    // does not roll it back.
    expect((await storedUser(me.uid)).fullName).toBe('New Name')
  })
})

describe('signIn', () => {
  let app: AuthController
  let device: Services
  let knownUid: string

  beforeEach(async () => {
    const client = world.accounts.client()
    knownUid = (await client.createAccount('known@example.test', 'secret-1')).uid
    // The stored token starts empty, so a later value must have been written by the sign-in under
    // test.
    await world.putUser(aUser({ uid: knownUid, deviceToken: '' }).build())
    await client.signOut()
    device = world.signedOut()
    app = appOf(device)
  })

  // The first two rows stop before the account service is called. The last two share one text, so
  // the banner does not tell whether the address or the password was wrong.
  it.each([
    ['', 'secret-1', 'Please enter all the fields'],
    ['known@example.test', '', 'Please enter all the fields'],
    ['not-an-address', 'secret-1', 'Please enter a valid email address'],
    ['nobody@example.test', 'secret-1', 'Incorrect username or password'],
    ['known@example.test', 'wrong-one', 'Incorrect username or password'],
  ])('refuses %j / %j with "%s"', async (email, password, message) => {
    expect(await app.signIn(email, password)).toBe(false)
    expect(world.banner()).toEqual({ title: 'Error Signing In', message })
    expect(device.auth.currentUser).toBeNull()
  })

  it.each([
    ['user-not-found', 'Incorrect username or password'],
    ['wrong-password', 'Incorrect password'],
    ['too-many-requests', 'Too many failed attempts'],
  ] as const)('shows the answer %s of older services as "%s"', async (code, message) => {
    // Each row's error carries the same text. The first two show that a mapped code replaces it;
    // `too-many-requests` has no mapping, so the error's own text appears.
    vi.spyOn(device.auth, 'signIn').mockRejectedValue(new AuthError(code, 'Too many failed attempts'))
    expect(await app.signIn('known@example.test', 'secret-1')).toBe(false)
    expect(world.banner()?.message).toBe(message)
  })

  it('asks the account service nothing for an empty field', async () => {
    const signIn = vi.spyOn(device.auth, 'signIn')
    await app.signIn('known@example.test', '')
    expect(signIn).not.toHaveBeenCalled()
  })

  it('signs in, stores the device token and logs "sign_in"', async () => {
    world.pushToken = 'phone-token'
    expect(await app.signIn('known@example.test', 'secret-1')).toBe(true)
    expect(device.auth.currentUser?.uid).toBe(knownUid)
    expect((await storedUser(knownUid)).deviceToken).toBe('phone-token')
    expect(world.analytics.events.map((e) => e.name)).toEqual(['sign_in'])
  })

  it('stays signed in when only the device token or the event fails', async () => {
    world.analytics.failWith = new AnalyticsError('unavailable', 'offline')
    vi.spyOn(device.pushDevice, 'getToken').mockRejectedValue(new Error('no push here'))
    expect(await app.signIn('known@example.test', 'secret-1')).toBe(true)
    expect(world.banner()).toBeNull()
  })
})

describe('passwords', () => {
  let me: Device
  let app: AuthController

  beforeEach(async () => {
    me = await world.device()
    app = appOf(me.services)
  })

  it('sends a reset mail, and says so either way', async () => {
    const email = me.auth.currentUser?.email ?? ''
    expect(await app.resetPassword(email)).toBe(true)
    expect(world.banner()).toEqual({
      title: 'Password Reset Email Sent',
      message: 'Please check your email for the reset link',
    })
    expect(await app.resetPassword('not-an-address')).toBe(false)
    expect(world.banner()).toEqual({
      title: 'Error Sending Password Reset Email',
      message: 'Please try again',
    })
  })

  it('changes the password after the old one is proved, and changes nothing otherwise', async () => {
    const email = me.auth.currentUser?.email ?? ''
    // Reauthentication fails first, so `updatePassword` is not reached. The next call succeeding
    // with "secret-1" as the old password confirms that nothing changed.
    expect(await app.changePassword('not-it', 'brand-new-1')).toBe(false)
    expect(world.banner()).toEqual({
      title: 'Error Updating Password',
      message: 'Please try again and make sure your old password is correct',
    })
    expect(await app.changePassword('secret-1', 'brand-new-1')).toBe(true)
    // Signs in from a fresh client, so the check rests on the account service and not on the
    // session already open.
    await expect(world.accounts.client().signIn(email, 'brand-new-1')).resolves.toMatchObject({ uid: me.uid })
  })
})

describe('signOut', () => {
  let me: Device
  let app: AuthController

  beforeEach(async () => {
    me = await world.device({ onlineStatus: true })
    app = appOf(me.services)
    // `constants` is module state that outlives a world, so it is filled here to make its clearing
    // at sign-out visible.
    constants.tvVideos = [aVideo().build()]
    constants.pendingVideoScore = 120
  })

  it('files the watching, goes offline, lets go of the device token and forgets the account\u2019s state', async () => {
    // Moves time on so that `lastTimeOnline` has to come from the sign-out itself.
    world.clock.advance(5_000)
    expect(await app.signOut()).toBe(true)
    expect([world.holders.endings, world.holders.forgets]).toEqual([1, 1])
    const stored = await storedUser(me.uid)
    expect([stored.onlineStatus, stored.deviceToken, stored.lastTimeOnline]).toEqual([
      false,
      '',
      new Date(world.clock.now()),
    ])
    expect(me.auth.currentUser).toBeNull()
    expect(constants.tvVideos).toEqual([])
    expect(constants.pendingVideoScore).toBe(0)
  })

  it('stays signed in, and says so, when the account cannot be updated', async () => {
    // The store update fails before the auth session is ended. That order keeps the user signed
    // in, and the per-account state is not forgotten.
    world.store.goOffline()
    expect(await app.signOut()).toBe(false)
    expect(world.banner()).toEqual({ title: 'Error Signing Out', message: 'Please Try Again' })
    expect(me.auth.currentUser?.uid).toBe(me.uid)
    expect(world.holders.forgets).toBe(0)
  })
})

describe('profile images', () => {
  let me: Device
  let app: AuthController

  beforeEach(async () => {
    me = await world.device({ profileImageExpanded: 'https://media.test/7.jpeg' })
    app = appOf(me.services)
  })

  // Builds a new array on each call. `updateUser` remembers stored files by object identity, so
  // reusing one array could skip an upload.
  const image = () => new Uint8Array([0xff, 0xd8, 0xff])

  it('uploads under a fresh key each time, even within one millisecond', async () => {
    // Keys are the larger of the clock and the last key plus one. With the clock standing at t,
    // the first upload takes t and the second t + 1.
    const addresses = [await app.uploadToStorage(image()), await app.uploadToStorage(image())]
    const now = world.clock.now()
    expect(addresses).toEqual([`https://media.test/${now}.jpeg`, `https://media.test/${now + 1}.jpeg`])
  })

  it('stores the three images and the account type of the setup', async () => {
    expect(await app.updateUser(image(), image(), image(), true)).toBe(true)
    const stored = await storedUser(me.uid)
    const now = world.clock.now()
    expect([
      stored.profileImage,
      stored.profileImageExpanded,
      stored.profileBanner,
      stored.isCreator,
    ]).toEqual([
      `https://media.test/${now}.jpeg`,
      `https://media.test/${now + 1}.jpeg`,
      `https://media.test/${now + 2}.jpeg`,
      true,
    ])
  })

  it('gives "" for a failed upload, and setup then writes none of its images or its account type', async () => {
    const upload = vi.spyOn(me.services.mediaStore, 'upload')
    // Only a MediaError becomes ""; `uploadToStorage` lets other errors through to its caller.
    upload.mockRejectedValueOnce(new MediaError('network', 'The connection was lost'))
    expect(await app.uploadToStorage(image())).toBe('')

    const before = (await storedUser(me.uid)).toJson()
    // The first image succeeds and the second fails, so `updateUser` stops before the third.
    // Together with the single upload above, that makes three calls.
    upload.mockResolvedValueOnce('https://media.test/10.jpeg')
    upload.mockRejectedValueOnce(new MediaError('network', 'The connection was lost'))
    expect(await app.updateUser(image(), image(), image(), true)).toBe(false)
    expect(world.banner()).toEqual({ title: 'Error Creating Account', message: 'The connection was lost' })
    // The banner is not uploaded after the failure, and the picture that did upload is not stored.
    expect(upload).toHaveBeenCalledTimes(3)
    expect((await storedUser(me.uid)).toJson()).toEqual(before)
  })
})
