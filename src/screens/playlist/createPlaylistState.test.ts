/*
 * Drives CreatePlaylistState through name, description and thumbnail to the creation itself, with
 * fakes for picking, cropping and compressing. Unless a test passes its own createPlaylist,
 * creation goes through PlaylistController into the ContentWorld, where storedPlaylists() reads
 * the result back. A test shares the fakes with the state: it sets their answers before
 * pickThumbnail() and reads the recorded requests afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeImageCropper, FakeImagePicker, imageFile } from '@/adapters/fake/fakeImagePicking'
import { FakeImageCompressor } from '@/adapters/fake/fakeMediaTools'
import { constants } from '@/constants'
import { PlaylistController } from '@/controllers/playlistController'
import { Playlist } from '@/models/playlist'
import { reset } from '@/toolkit/serviceLocator'
import { ContentWorld, type Account } from '@test/kit/contentWorld'
import {
  CreatePlaylistState,
  fileTooLarge,
  maxThumbnailBytes,
  thumbnailCrop,
  thumbnailRecompression,
  uploadFailed,
} from './createPlaylistState'

let world: ContentWorld
let me: Account
let picker: FakeImagePicker
let cropper: FakeImageCropper
let compressor: FakeImageCompressor
let banners: string[]

beforeEach(async () => {
  world = new ContentWorld()
  me = await world.account()
  world.actAs(me)
  picker = new FakeImagePicker()
  cropper = new FakeImageCropper()
  compressor = new FakeImageCompressor()
  banners = []
})

afterEach(() => {
  reset()
  constants.resetAllForTests()
  vi.restoreAllMocks()
})

/**
 * The argument replaces the controller's creation, which lets a test make it fail. The fakes are
 * read from the outer variables, so each call uses the ones beforeEach has just made.
 */
function screen(createPlaylist?: (title: string, description: string, thumbnail: Blob) => Promise<void>) {
  return new CreatePlaylistState({
    picker,
    cropper,
    compressor,
    createPlaylist:
      createPlaylist ?? ((t, d, thumbnail) => PlaylistController.instance.createPlaylist(t, d, thumbnail)),
    showBanner: (title) => banners.push(title),
    log: () => {},
    pictureAddresses: { create: (p) => `preview:${p.size}`, revoke: () => {} },
  })
}

/**
 * Liked Projects and Watch History are filtered out, so an empty result means that nothing was
 * created.
 */
async function storedPlaylists(): Promise<Playlist[]> {
  const found = await world.store.getDocs(world.store.collection('playlists').where('uid', '==', me.uid))
  return found.docs.map((d) => Playlist.fromSnap(d)).filter((p) => !p.isLikedPlaylist && !p.isViewedPlaylist)
}

/** Walks to the thumbnail step with a name and a picked, cropped and recompressed picture. */
async function readyToCreate(state = screen()) {
  // The name has to come before next(), which stays on the first step while the name is empty; the
  // description may be empty.
  state.nameChanged('Late films')
  state.next()
  state.descriptionChanged('')
  state.next()
  // The picker's answer is set first because pickThumbnail() asks for it as it runs.
  picker.answer(imageFile('still.jpeg'))
  await state.pickThumbnail()
  return state
}

describe('the three steps', () => {
  // Each row gives the taps to perform, then the expected step (counted from 0) and the two button
  // labels. The comma expressions run their calls from left to right.
  it.each<[string, (s: CreatePlaylistState) => void, number, string, string]>([
    ['starts on the name', () => {}, 0, 'Cancel', 'Next'],
    ['stays on the name while it is empty', (s) => s.next(), 0, 'Cancel', 'Next'],
    ['goes on with a name', (s) => (s.nameChanged('Noir'), s.next()), 1, 'Back', 'Next'],
    [
      'goes on from an empty description',
      (s) => (s.nameChanged('Noir'), s.next(), s.next()),
      2,
      'Back',
      'Create',
    ],
    ['goes back one step', (s) => (s.nameChanged('Noir'), s.next(), s.next(), s.back()), 1, 'Back', 'Next'],
  ])('%s', (_, act, step, left, right) => {
    const state = screen()
    act(state)
    expect([state.step, state.leftLabel, state.rightLabel]).toEqual([step, left, right])
  })

  it('keeps both texts when going back from the thumbnail to the name, and Cancel there does not step', () => {
    const state = screen()
    state.nameChanged('Noir')
    state.next()
    state.descriptionChanged('Shadows and rain')
    state.next()
    state.back()
    state.back()
    // Two steps back from step 2 have reached step 0, so this third back() returns false. It comes
    // last in the array, after both texts have been read.
    expect([state.playlistName, state.playlistDescription, state.back()]).toEqual([
      'Noir',
      'Shadows and rain',
      false,
    ])
  })
})

describe('the thumbnail', () => {
  // The limit is inclusive: 8 MiB is 8,388,608 bytes, so 8,388,608 passes and 8,388,609 is
  // refused.
  it.each<[string, number, boolean]>([
    ['a picture of exactly 8 MiB is taken', maxThumbnailBytes, true],
    ['one byte more is refused with the banner', maxThumbnailBytes + 1, false],
  ])('%s', async (_, bytes, taken) => {
    const state = screen()
    picker.answer(imageFile('big.jpeg', bytes))
    await state.pickThumbnail()
    expect(state.thumbnailFile !== null).toBe(taken)
    expect(banners).toEqual(taken ? [] : [fileTooLarge.title])
  })

  it('crops to 16:9 (not locked) and recompresses as JPEG 50 at 60 %', async () => {
    const state = await readyToCreate()
    // Comparing with the exported constant shows that the state passes it on; the assertion after
    // it pins the values themselves, so changing the constant also fails the test.
    expect(cropper.calls[0]?.request).toEqual(thumbnailCrop)
    expect(thumbnailCrop).toMatchObject({
      initialAspectRatio: { width: 16, height: 9 },
      lockAspectRatio: false,
    })
    expect(compressor.requests[0]?.request).toEqual(thumbnailRecompression)
    expect(thumbnailRecompression).toEqual({ quality: 50, scale: 0.6 })
    expect(state.previewUrl).not.toBeNull()
  })

  it('a cancelled crop leaves the add icon, and Create does nothing', async () => {
    const state = screen()
    state.nameChanged('Noir')
    state.next()
    state.next()
    picker.answer(imageFile('still.jpeg'))
    // The picture is picked successfully and only the crop is cancelled, so neither a preview nor
    // a file may be left behind.
    cropper.answer('cancel')
    await state.pickThumbnail()
    expect([state.previewUrl, state.thumbnailFile]).toEqual([null, null])
    // The state is on the last step with a name, so the absent thumbnail is what makes create()
    // resolve false.
    expect(await state.create()).toBe(false)
    expect(await storedPlaylists()).toEqual([])
  })

  it('a cancelled second crop keeps the first picture and its thumbnail', async () => {
    const state = await readyToCreate()
    // Taken before the second pick, so the comparison at the end is with the first picture's
    // values.
    const first = [state.previewUrl, state.thumbnailFile]
    picker.answer(imageFile('other.jpeg', 2048))
    cropper.answer('cancel')
    await state.pickThumbnail()
    expect([state.previewUrl, state.thumbnailFile]).toEqual(first)
  })
})

describe('Create', () => {
  it('stores one playlist however often it is tapped, with its thumbnail uploaded', async () => {
    const state = await readyToCreate()
    // All three calls start before any of them is awaited, so the second and third arrive while
    // the first is still running and resolve false.
    const taps = await Promise.all([state.create(), state.create(), state.create()])
    expect(taps).toEqual([true, false, false])
    // The rest element collects any further playlist, so an empty array proves that exactly one
    // was stored.
    const [stored, ...more] = await storedPlaylists()
    expect(more).toEqual([])
    expect(stored).toMatchObject({
      title: 'Late films',
      description: '',
      videos: [],
      isRadioZumraPlaylist: false,
    })
    expect(stored?.thumbnail).toMatch(/\/\d+\.jpeg$/)
    expect(state.status).toBe('created')
    // A finished creation also blocks later taps, not only those made while it was running.
    expect(await state.create()).toBe(false)
  })

  it('a failed creation stops the spinner, shows "Upload Failed", and a second tap can succeed', async () => {
    // Read each time createPlaylist is called, so clearing it later lets the same state succeed on
    // its second attempt.
    let fail = true
    const state = await readyToCreate(
      screen((t, d, thumbnail) =>
        fail
          ? Promise.reject(new Error('upload refused'))
          : PlaylistController.instance.createPlaylist(t, d, thumbnail),
      ),
    )
    expect(await state.create()).toBe(false)
    expect([state.status, state.isCreating, banners]).toEqual(['none', false, [uploadFailed.title]])
    fail = false
    // Nothing is entered or picked again: the name and thumbnail survive the failure, and the
    // length of 1 below shows that the failed attempt stored nothing.
    expect(await state.create()).toBe(true)
    expect(await storedPlaylists()).toHaveLength(1)
  })
})
