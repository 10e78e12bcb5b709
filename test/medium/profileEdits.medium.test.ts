/**
 * The profile editor's Save on a local cloud with its real rules: the new pictures are uploaded, the profile
 * and its copies in the user's posts, projects and comments are written, and the replaced object is removed
 * as its uploader; beside it, another account can neither remove the new picture nor write the profile.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { AuthController } from '@/controllers/authController'
import { Usernames } from '@/models/config/usersInfo'
import { MediaError } from '@/ports/mediaStore'
import { saveProfile } from '@/screens/profiles/profileSave'
import { BannerCenter } from '@/toolkit/banner/bannerCenter'
import { realClock } from '@/toolkit/clock'
import { register } from '@/toolkit/serviceLocator'
import { aComment, aPost, aVideo } from '@test/factories'
import { expectRefused, RulesWorld, type RulesDevice } from '@test/kit/rulesWorld'
import { snapshotOf } from '@test/kit/snapshots'

let world: RulesWorld
let ann: RulesDevice
let bob: RulesDevice
/**
 * One banner center serves the whole suite. Only saveProfile's showBanner callback writes to it,
 * and no assertion reads what it shows.
 */
const banners = new BannerCenter(realClock)

beforeAll(async () => {
  world = await RulesWorld.start()
  ann = await world.device({ fullName: 'Ann', username: 'Ann', isCreator: true })
  bob = await world.device({ fullName: 'Bob', username: 'Bob', isCreator: true })
  // The username list is seeded in lower case. The save has to take 'ann' out and put the new name
  // in, so the list read back at the end depends on this starting order.
  await world.put(Usernames.path, new Usernames({ usernamesList: ['ann', 'bob'] }).toJson())
})

afterAll(() => world.close())

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

const jpegBytes = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' })

describe('saving the profile editor under the access rules', () => {
  it('replaces the picture and the name everywhere, and removes the old picture as its uploader only', async () => {
    const media = ann.services.mediaStore
    // Both old pictures are uploaded through Ann's own store, which makes her their uploader. The
    // later removal is judged on that.
    const oldSmall = await media.upload(`${Date.now()}.jpeg`, jpegBytes(), { contentType: 'image/jpeg' })
    // The added millisecond keeps the two object names apart even when both uploads start within
    // the same clock tick.
    const oldLarge = await media.upload(`${Date.now() + 1}.jpeg`, jpegBytes(), { contentType: 'image/jpeg' })
    // The stored user is spread first so that only the two picture addresses change.
    await world.put(`users/${ann.uid}`, {
      ...(await world.user(ann.uid)).toJson(),
      profileImage: oldSmall,
      profileImageExpanded: oldLarge,
    })
    await world.putVideo(aVideo({ id: 'ann-p1' }).by(ann.user).build())
    await world.put('posts/ann-post', aPost({ id: 'ann-post', uid: ann.uid }).build().toJson())
    await world.put('comments/ann-c', aComment({ id: 'ann-c', uid: ann.uid }).build().toJson())

    ann.use()
    register(BannerCenter, banners)
    // The profile is read after the old addresses are stored, since saveProfile gets this object
    // as the state to be replaced.
    const stored = await world.user(ann.uid)
    const outcome = await saveProfile(
      stored,
      {
        username: 'AnnFilms',
        fullName: 'Ann Films',
        bio: 'Shorts from the north.',
        accentColor: 3,
        isCreator: true,
        compressedImageRegular: jpegBytes(),
        compressedImageExpanded: jpegBytes(),
        compressedBanner: null,
      },
      {
        auth: AuthController.instance,
        mediaStore: media,
        defaultAddresses: [],
        showBanner: (title, message) => banners.show(title, message),
      },
    )
    expect(outcome).toBe('saved')

    const user = await world.user(ann.uid)
    expect([user.username, user.fullName, user.accentColor]).toEqual(['AnnFilms', 'Ann Films', 3])
    expect(user.profileImage).not.toBe(oldSmall)
    const served = await fetch(user.profileImage)
    expect(served.status).toBe(200)
    // Both sizes must be gone from the media store, not merely unlinked from the profile.
    expect((await fetch(oldSmall)).status).toBe(404)
    expect((await fetch(oldLarge)).status).toBe(404)
    expect(await world.data('videos/ann-p1')).toMatchObject({
      username: 'AnnFilms',
      fullName: 'Ann Films',
      profilePhoto: user.profileImage,
    })
    // In posts and comments the field called username carries the full name, 'Ann Films', while
    // the video above keeps username and fullName apart. A change to the copying must respect this
    // difference.
    expect(await world.data('posts/ann-post')).toMatchObject({
      username: 'Ann Films',
      profilePhoto: user.profileImage,
    })
    expect(await world.data('comments/ann-c')).toMatchObject({
      username: 'Ann Films',
      profileImage: user.profileImage,
    })
    const names = Usernames.fromSnap(snapshotOf(Usernames.path, await world.data(Usernames.path)))
    // From ['ann', 'bob'] the old name is dropped and 'AnnFilms' is added at the end in lower
    // case, which gives ['bob', 'annfilms'].
    expect(names.usernamesList).toEqual(['bob', 'annfilms'])

    // Forged: Bob removing Ann's new picture, or writing her profile.
    const key = bob.services.mediaStore.keyOf(user.profileImage) ?? ''
    // The catch turns the rejection into a value, so its class and its code can both be checked. A
    // removal that went through would give undefined here and fail the next line.
    const refused = await bob.services.mediaStore.remove(key).catch((e: unknown) => e)
    expect(refused).toBeInstanceOf(MediaError)
    expect((refused as MediaError).code).toBe('permission-denied')
    // The picture must still be served after the refusal, which shows that the error did not come
    // after a deletion.
    expect((await fetch(user.profileImage)).status).toBe(200)
    await expectRefused(
      bob.store.set(
        bob.store.collection('users').doc(ann.uid),
        { profileImage: '', fullName: 'Bob' },
        { merge: true },
      ),
    )
  })
})
