/*
 * Drives `saveProfile` against an in-memory world: a document store, a username registry, a media
 * store and a clock. Before each test an account with three uploaded images is set up, and the
 * tests then save it with a few edits changed. They compare the outcome, the banner, the stored
 * user, the registry and the remaining image objects, because a save that stops part-way must
 * leave all of these in step. Failures are injected into either the upload or the profile write to
 * show what each stage has already done by then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AuthController } from '@/controllers/authController'
import { profanityWordsList } from '@/constants'
import { User } from '@/models/user'
import { MediaError } from '@/ports/mediaStore'
import { showBanner } from '@/toolkit/banner/bannerCenter'
import { reset } from '@/toolkit/serviceLocator'
import { PeopleWorld } from '@test/kit/peopleWorld'
import type { Device } from '@test/kit/scoringWorld'
import { saveProfile, type ProfileEdits } from './profileSave'

const defaults = { picture: 'https://defaults.test/picture.png', banner: 'https://defaults.test/banner.png' }
const base = 'https://media.test/'
/**
 * Only lower-case letters, so the capitals in the refusal row differ from the listed form and the
 * word adds no blank that a different rule would catch.
 */
const listed = profanityWordsList.find((word) => /^[a-z]+$/.test(word)) ?? ''

let world: PeopleWorld
let me: Device
let auth: AuthController

const jpeg = (text: string) => new Blob([text], { type: 'image/jpeg' })

/** Stores an object of this account under `key`, as an earlier save would have. */
async function owned(key: string): Promise<string> {
  // Returns the address, not the key, because the address is what the user document holds and what
  // `saveProfile` later turns back into a key.
  return me.services.mediaStore.upload(key, new Uint8Array([1]), { contentType: 'image/jpeg' })
}

/**
 * Reads the document from the store each time, so an assertion sees what was written and not an
 * object the test still holds.
 */
async function stored(): Promise<User> {
  return User.fromSnap(await world.store.get(world.store.doc(`users/${me.uid}`)))
}

/**
 * Starts from the user's own values with no image chosen, which is what an untouched editor would
 * hand over. A test therefore names just the fields it changes.
 */
function edits(over: Partial<ProfileEdits> = {}, user: User): ProfileEdits {
  return {
    username: user.username,
    fullName: user.fullName,
    bio: user.bio,
    accentColor: user.accentColor,
    isCreator: user.isCreator,
    compressedImageRegular: null,
    compressedImageExpanded: null,
    compressedBanner: null,
    ...over,
  }
}

/**
 * Reads the user once and uses it both as the stored side and as the base of the edits. Unless a
 * test overrides the username, the two names are equal and the username checks are skipped.
 */
async function save(over: Partial<ProfileEdits> = {}) {
  const user = await stored()
  return saveProfile(user, edits(over, user), {
    auth,
    mediaStore: me.services.mediaStore,
    defaultAddresses: [defaults.picture, defaults.banner],
    showBanner,
    log: () => {},
  })
}

/**
 * Keeps only keys made of digits and `.jpeg`, so other objects in the world do not disturb the
 * comparison. The sort is by text, which is why expected lists containing a clock value are sorted
 * the same way.
 */
const keys = () => [...world.objects.keys()].filter((key) => /^\d+\.jpeg$/.test(key)).sort()

beforeEach(async () => {
  world = new PeopleWorld({ defaultProfileImageUrl: defaults.picture, defaultBannerUrl: defaults.banner })
  me = await world.device({ username: 'FilmFan', fullName: 'Film Fan', bio: 'Shorts.' })
  world.use(me.services)
  auth = AuthController.instance
  // `filmfan` is the registry form of this account's `FilmFan`; `taken` stands for a name held by
  // somebody else.
  await world.putUsernames('filmfan', 'taken')
  // The account's current images are its own uploads.
  await world.store.update(world.store.doc(`users/${me.uid}`), {
    profileImage: await owned('1.jpeg'),
    profileImageExpanded: await owned('2.jpeg'),
    profileBanner: await owned('3.jpeg'),
  })
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
  reset()
})

describe('saving the profile editor', () => {
  // Columns: the case, the changed edits, the refusal or null, the registry afterwards and the
  // stored username. `filmFAN` has the registry form `filmfan`, the same as before, so no lookup
  // is made and the entry stays. `NewName` replaces `filmfan` with `newname`, while `TAKEN`
  // becomes `taken` and is found.
  it.each<[string, Partial<ProfileEdits>, string | null, readonly string[], string]>([
    ['a change of letter case only', { username: 'filmFAN' }, null, ['filmfan', 'taken'], 'filmFAN'],
    ['a free name', { username: 'NewName' }, null, ['taken', 'newname'], 'NewName'],
    ['an empty name', { username: '' }, 'Please enter a username', ['filmfan', 'taken'], 'FilmFan'],
    [
      'a listed word in capitals',
      { username: `The${listed.toUpperCase()}` },
      'Please enter a username without profanity',
      ['filmfan', 'taken'],
      'FilmFan',
    ],
    [
      'a blank inside',
      { username: 'film fan' },
      'Username must not include any spaces',
      ['filmfan', 'taken'],
      'FilmFan',
    ],
    [
      'a name another account has, in other letters',
      { username: 'TAKEN' },
      'That username already exists',
      ['filmfan', 'taken'],
      'FilmFan',
    ],
  ])('%s', async (_name, change, refusal, registry, username) => {
    // The bio is edited in every row, so a refusal that still let the profile write through would
    // show up as `Edited.` in the stored user.
    const outcome = await save({ bio: 'Edited.', ...change })
    expect(outcome).toBe(refusal ? 'refused' : 'saved')
    expect(world.banner()).toEqual(refusal ? { title: 'Error Updating Account', message: refusal } : null)
    const user = await stored()
    expect(user.bio).toBe(refusal ? 'Shorts.' : 'Edited.')
    expect(await world.usernames()).toEqual(registry)
    expect(user.username).toBe(username)
  })

  it('neither checks nor touches an unchanged username, even one today’s rules refuse', async () => {
    // The name contains a blank, which the editor's check refuses. The save passes because the
    // edited name equals the stored one and the check is never reached.
    await world.store.update(world.store.doc(`users/${me.uid}`), { username: 'film fan' })
    await world.putUsernames('film fan', 'taken')
    expect(await save({ bio: 'Edited.' })).toBe('saved')
    expect(await world.usernames()).toEqual(['film fan', 'taken'])
    expect((await stored()).username).toBe('film fan')
  })

  it('writes the stored addresses back and removes nothing when no image was chosen', async () => {
    expect(await save({ fullName: 'Film Fan II' })).toBe('saved')
    const user = await stored()
    expect([user.profileImage, user.profileImageExpanded, user.profileBanner]).toEqual([
      `${base}1.jpeg`,
      `${base}2.jpeg`,
      `${base}3.jpeg`,
    ])
    expect(keys()).toEqual(['1.jpeg', '2.jpeg', '3.jpeg'])
  })

  it('uploads only a new banner and removes only the old banner', async () => {
    // Uploaded objects are keyed by the world's clock, so the time has to be read before the save
    // to predict the new address.
    const now = world.clock.now()
    expect(await save({ compressedBanner: jpeg('banner') })).toBe('saved')
    const user = await stored()
    expect([user.profileImage, user.profileImageExpanded, user.profileBanner]).toEqual([
      `${base}1.jpeg`,
      `${base}2.jpeg`,
      `${base}${now}.jpeg`,
    ])
    expect(keys()).toEqual(['1.jpeg', '2.jpeg', `${now}.jpeg`].sort())
  })

  it('replaces both pictures, removing the two old objects once the profile is written', async () => {
    const now = world.clock.now()
    expect(
      await save({ compressedImageRegular: jpeg('small'), compressedImageExpanded: jpeg('large') }),
    ).toBe('saved')
    const user = await stored()
    expect([user.profileImage, user.profileImageExpanded]).toEqual([
      `${base}${now}.jpeg`,
      `${base}${now + 1}.jpeg`,
    ])
    expect(keys()).toEqual(['3.jpeg', `${now}.jpeg`, `${now + 1}.jpeg`].sort())
  })

  it('keeps the stored picture while one of its two files is still being made', async () => {
    // With the large file still null, `saveProfile` skips the whole picture step. Neither file is
    // uploaded, so the small and large addresses cannot end up showing different pictures.
    expect(await save({ compressedImageRegular: jpeg('small') })).toBe('saved')
    expect((await stored()).profileImage).toBe(`${base}1.jpeg`)
    expect(keys()).toEqual(['1.jpeg', '2.jpeg', '3.jpeg'])
  })

  it('never removes the default images, nor an address that is not an object of ours', async () => {
    // The three addresses take different ways out of the removal step. The default picture is in
    // `defaultAddresses`; the other two, a path leading out of the store's base and one on another
    // host, depend on `keyOf` giving null.
    await world.store.update(world.store.doc(`users/${me.uid}`), {
      profileImage: defaults.picture,
      profileImageExpanded: `${base}../other/4.jpeg`,
      profileBanner: 'https://elsewhere.test/5.jpeg',
    })
    const remove = vi.spyOn(me.services.mediaStore, 'remove')
    expect(
      await save({
        compressedImageRegular: jpeg('small'),
        compressedImageExpanded: jpeg('large'),
        compressedBanner: jpeg('banner'),
      }),
    ).toBe('saved')
    expect(remove).not.toHaveBeenCalled()
  })

  it.each([
    ['the first', 0],
    ['the last', 2],
  ])('writes and removes nothing, and keeps the name, when %s upload fails', async (_name, failing) => {
    const upload = vi.spyOn(me.services.mediaStore, 'upload')
    // Uploads run in the order small, large, banner. With `failing` 2 the first two calls answer
    // with made-up addresses and the third, the banner, is rejected; with 0 the very first call is
    // rejected.
    for (let i = 0; i < failing; i++) upload.mockResolvedValueOnce(`${base}${900 + i}.jpeg`)
    upload.mockRejectedValueOnce(new MediaError('network', 'The connection was lost'))
    const before = (await stored()).toJson()
    const remove = vi.spyOn(me.services.mediaStore, 'remove')
    const outcome = await save({
      username: 'NewName',
      compressedImageRegular: jpeg('small'),
      compressedImageExpanded: jpeg('large'),
      compressedBanner: jpeg('banner'),
    })
    expect(outcome).toBe('failed')
    // `saveProfile` shows this banner both when `uploadToStorage` returns an empty address and
    // when it throws, so the test holds for either way of reporting the failure.
    expect(world.banner()).toEqual({ title: 'Upload Failed', message: 'Please try again' })
    expect((await stored()).toJson()).toEqual(before)
    // The new name was free and passed its checks, but the registry moves only together with the
    // profile write, which is not reached after a failed upload.
    expect(await world.usernames()).toEqual(['filmfan', 'taken'])
    expect(remove).not.toHaveBeenCalled()
  })

  it('keeps the old name registered and the old images when the profile write fails', async () => {
    const before = (await stored()).toJson()
    // The banner goes to the media store, not this one, so the write that fails is the profile's.
    world.store.failNextWrite('unavailable')
    const outcome = await save({ username: 'NewName', compressedBanner: jpeg('banner') })
    expect(outcome).toBe('failed')
    expect(world.banner()).toEqual({ title: 'Error Updating Account', message: 'Please try again later' })
    expect((await stored()).toJson()).toEqual(before)
    expect(await world.usernames()).toEqual(['filmfan', 'taken'])
    // Checks for the old banner alone, because the new one was uploaded before the write was tried
    // and may be there too.
    expect(keys()).toContain('3.jpeg')
  })
})
