/*
 * Drives `CreateProjectState` through its public steps with fake picker, cropper, compressor and
 * in-memory files, so no photo library or disk is involved. `form` builds a state whose hidden
 * player has reported already, and `filled` adds the title and genre that `share` insists on. The
 * deps close over variables renewed before each test: `keepThumbnail` writes into `files`, and
 * banners are recorded by title alone. What is checked is either the value `share` resolves with,
 * or the banners and `canShare` left behind when it gives null.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FakeImageCropper, FakeImagePicker, imageFile } from '@/adapters/fake/fakeImagePicking'
import { FakeImageCompressor, markedBlob } from '@/adapters/fake/fakeMediaTools'
import { MemoryFiles } from '@/adapters/fake/memoryFiles'
import type { UploadVideoArgs } from '@/controllers/uploadVideoController'
import { FilesError } from '@/ports/deviceFiles'
import { fileTooLarge } from '@/screens/playlist/thumbnailPhoto'
import { CreateProjectState, missingGenre, missingTitle, thumbnailCrop } from './createProjectState'

let picker: FakeImagePicker
let cropper: FakeImageCropper
let compressor: FakeImageCompressor
let files: MemoryFiles
let banners: string[]

beforeEach(() => {
  picker = new FakeImagePicker()
  cropper = new FakeImageCropper()
  compressor = new FakeImageCompressor()
  files = new MemoryFiles()
  banners = []
})

const video = markedBlob('cut(harbour.mp4 2000-7000)', 'video/mp4')

function form({ ready = true } = {}) {
  const state = new CreateProjectState(
    markedBlob('first frame', 'image/jpeg'),
    video,
    '/data/app/cache/cut.mp4',
    {
      picker,
      cropper,
      compressor,
      keepThumbnail: async (image) => {
        // The number is how many files are stored already, so the first thumbnail kept in a test
        // is `thumbnail-0.jpeg` and a second would be `thumbnail-1.jpeg`.
        const path = `/data/app/cache/thumbnail-${files.paths().length}.jpeg`
        await files.writeFile(path, image)
        return path
      },
      uploadVideo: () => Promise.resolve(true),
      showBanner: (title) => banners.push(title),
      log: () => {},
    },
  )
  // The fractional length is deliberate input for the whole-seconds rule: 5960.4 ms is 5.9604 s,
  // which truncates to 5 where rounding would give 6.
  if (ready) state.videoReady({ width: 1920, height: 1080 }, 5_960.4)
  return state
}

/** A form with a title and a genre, ready to share. */
function filled() {
  const state = form()
  state.titleChanged('Harbour at dawn')
  state.setStateHereGenres(['Documentary'], [], 0)
  return state
}

describe('the create-project form', () => {
  // Each row fills the form its own way and lists the banner titles expected. The blank title
  // passes because `share` looks at the length alone, and three spaces have length 3.
  it.each<[string, (s: CreateProjectState) => void, string[]]>([
    ['no title', (s) => s.setStateHereGenres(['Drama'], [], 0), [missingTitle.title]],
    ['no genre', (s) => s.titleChanged('Harbour'), [missingGenre.title]],
    [
      'a title of blanks and a genre',
      (s) => (s.titleChanged('   '), s.setStateHereGenres(['Drama'], [], 0)),
      [],
    ],
  ])('"Share" with %s shows %j', async (_, fill, shown) => {
    const state = form()
    fill(state)
    const args = await state.share()
    expect(banners).toEqual(shown)
    // A null result and a banner go together here: a row that expects no banner must yield
    // arguments.
    expect(args === null).toBe(shown.length > 0)
  })

  it('is not shared before the hidden player has told the video’s size and length', async () => {
    const state = form({ ready: false })
    state.titleChanged('Harbour')
    state.setStateHereGenres(['Drama'], [], 0)
    // Title and genre are in place, so the missing size and length are the sole reason for the
    // refusal. That early return comes before `sharing` is set, which is why the later
    // `videoReady` is enough to make the form shareable.
    expect(state.canShare).toBe(false)
    expect(await state.share()).toBeNull()
    state.videoReady({ width: 1280, height: 720 }, 4_000)
    expect(state.canShare).toBe(true)
  })

  it('hands the upload the form’s values: "" for no chosen thumbnail, whole seconds, copies of the lists', async () => {
    const state = filled()
    state.setStateHereVisibility(false)
    state.pinChanged(true)
    state.descriptionChanged('Boats before sunrise.')
    // The lists are filled in place, as the editors do with the form's own values. Ids and
    // usernames are parallel: the same index means the same person.
    state.taggedUserId.push('u-omar', 'u-maya')
    state.taggedUsernames.push('omar', 'maya')
    const args = (await state.share()) as UploadVideoArgs
    expect(args).toEqual({
      title: 'Harbour at dawn',
      caption: 'Boats before sunrise.',
      videoFile: video,
      videoPath: '/data/app/cache/cut.mp4',
      chosenThumbnailPath: '',
      videoAspectRatio: 1920 / 1080,
      genres: ['Documentary'],
      isPublic: false,
      isPinned: true,
      taggedUserId: ['u-omar', 'u-maya'],
      taggedUsernames: ['omar', 'maya'],
      maxDurationInSeconds: 5,
    })
    // `toEqual` compares contents and would accept the form's own array. The identity check proves
    // the copy, so a later change to the form's list cannot reach an upload already under way.
    expect(args.genres).not.toBe(state.genres)
    // After a successful share `sharing` stays true, so a second tap gets null instead of starting
    // the upload twice.
    expect(state.canShare).toBe(false)
  })

  it('keeps a chosen thumbnail in the temporary directory and hands its path on', async () => {
    const state = filled()
    state.setStateHereThumbnail(markedBlob('frame at 3000', 'image/jpeg'))
    const args = (await state.share()) as UploadVideoArgs
    expect(args.chosenThumbnailPath).toBe('/data/app/cache/thumbnail-0.jpeg')
    expect(await files.readText(args.chosenThumbnailPath)).toBe('frame at 3000')
  })

  it('stays, saying so, when the device has no room for the chosen thumbnail', async () => {
    const state = filled()
    state.setStateHereThumbnail(markedBlob('frame', 'image/jpeg'))
    // The write fails after `sharing` was set, so the form must clear the flag again for "Share"
    // to come back. Only the `no-space` code ends in this banner; `share` rethrows any other
    // error.
    files.failNext('writeFile', new FilesError('no-space', 'full'))
    expect(await state.share()).toBeNull()
    expect([banners, state.canShare]).toEqual([['Not Enough Space'], true])
  })

  it('removes the uid and the username at one index of a chip', () => {
    const state = form()
    state.taggedUserId.push('u1', 'u2', 'u3')
    state.taggedUsernames.push('ann', 'bob', 'cy')
    // Index 1 must leave both lists at once, taking `u2` and `bob`. Removing from one list alone
    // would pair the remaining ids with the wrong names.
    state.removeTag(1)
    expect([state.taggedUserId, state.taggedUsernames]).toEqual([
      ['u1', 'u3'],
      ['ann', 'cy'],
    ])
  })

  // The limit sits at 8 × 1024 × 1024 = 8,388,608 bytes and is inclusive: that size goes through,
  // one byte more is refused with a banner. The expected text records the path taken, a 16:9 crop
  // of the file and then a JPEG recompression.
  it.each<[number, string | null, string[]]>([
    [8_388_608, 'jpeg(crop(still.jpeg 16:9))', []],
    [8_388_609, null, [fileTooLarge.title]],
  ])('a photo of %i bytes becomes the thumbnail: %j', async (bytes, thumbnail, shown) => {
    const state = form()
    picker.answer(imageFile('still.jpeg', bytes))
    await state.pickThumbnail()
    expect(banners).toEqual(shown)
    // With no thumbnail chosen the optional call gives undefined, which is turned into null to
    // match the table.
    expect((await state.chosenThumbnail?.text()) ?? null).toBe(thumbnail)
    if (thumbnail) {
      expect(cropper.calls[0]?.request).toEqual(thumbnailCrop)
      expect(thumbnailCrop.compressQuality).toBe(80)
      expect(compressor.requests[0]?.request).toEqual({ quality: 60, scale: 0.8 })
    }
  })

  it('keeps the thumbnail it had when a later photo’s crop is cancelled', async () => {
    const state = form()
    state.setStateHereThumbnail(markedBlob('frame at 3000', 'image/jpeg'))
    picker.answer(imageFile('still.jpeg'))
    cropper.answer('cancel')
    await state.pickThumbnail()
    // A cancelled crop yields no finished photo, so `chosenLast` stays on the frame and
    // `shownThumbnail` still returns it rather than the default first frame.
    expect(await state.shownThumbnail.text()).toBe('frame at 3000')
  })

  it('writes the genre row as "(" + the genres joined by ", " + ")"', () => {
    const state = form()
    // A typed genre sits in both lists, as the genre editor hands them back, yet it must appear
    // once in the row. The -1 means that no category is open.
    state.setStateHereGenres(['Drama', 'Slow Cinema'], ['Slow Cinema'], -1)
    expect(state.makeGenreString()).toBe('(Drama, Slow Cinema)')
  })
})
