/*
 * Drives the pipeline with fakes whose results are text labels, so each filled slot tells which
 * photo it came from and which steps it went through. Each test queues picker answers, starts one
 * or more picks and awaits `whenSettled()` before reading the final slots, because a pick can
 * return while its crop and recompressions still run. Holding the cropper or the compressor
 * freezes a pick midway, which is how the overlapping cases get a fixed order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { blobLabel, FakeImageCropper, FakeImagePicker, imageFile } from '@/adapters/fake/fakeImagePicking'
import { ImagePickerError } from '@/ports/imagePicker'
import { BannerCenter } from '@/toolkit/banner/bannerCenter'
import { FakeClock } from '@/toolkit/fakeClock'
import { register, reset } from '@/toolkit/serviceLocator'
import type { ImageCompressor, RecompressRequest } from '@/ports/imageTools'
import { ImagePipeline, type ImageSlots } from './imagePipeline'

/** Answers "jpeg(<source> <w>x<h> q<quality>)"; can hold its answers until released. */
class TestCompressor implements ImageCompressor {
  readonly requests: RecompressRequest[] = []
  /**
   * Null lets calls answer at once; an array collects the resolvers of the calls that wait.
   */
  private held: (() => void)[] | null = null
  hold() {
    this.held = []
  }
  release() {
    const waiting = this.held ?? []
    // Cleared before the waiting calls resume, so a recompression that one of them leads to runs
    // straight through instead of being held again.
    this.held = null
    for (const go of waiting) go()
  }
  async recompressJpeg(image: Blob, request: RecompressRequest): Promise<Blob> {
    // Recorded before any wait, so a held request already shows in the list.
    this.requests.push(request)
    // The hold is read once, on entry. The local also keeps its non-null type inside the promise
    // callback, which `this.held` would not.
    const held = this.held
    if (held) await new Promise<void>((go) => held.push(go))
    const { width, height } = request.size ?? { width: 0, height: 0 }
    return new Blob([`jpeg(${await image.text()} ${width}x${height} q${request.quality})`])
  }
}

let banners: BannerCenter
let logged: string[]
let picker: FakeImagePicker
let cropper: FakeImageCropper
let compressor: TestCompressor

/**
 * Reads the fakes when called, so it must run inside a test, after `beforeEach` has replaced them.
 */
function pipeline(waitForCrop = false) {
  return new ImagePipeline(
    { picker, cropper, compressor, log: (message) => logged.push(message) },
    { waitForCrop },
  )
}

/** The slots as the names of what fills them. */
async function labels(slots: ImageSlots): Promise<Record<string, string | null>> {
  const out: Record<string, string | null> = {}
  for (const [key, value] of Object.entries(slots)) out[key] = value ? await blobLabel(value as Blob) : null
  return out
}

beforeEach(() => {
  reset()
  // Banners are not among the dependencies handed to `pipeline()`; the tests look for them in this
  // registered instance.
  banners = register(BannerCenter, new BannerCenter(new FakeClock()))
  logged = []
  picker = new FakeImagePicker()
  cropper = new FakeImageCropper()
  compressor = new TestCompressor()
})
afterEach(() => reset())

/**
 * The end state after picking a.jpg. The labels nest in order of work: the file, its 1:1 crop,
 * then the recompression of that crop and not of the original file.
 */
const firstPicture = {
  profileImageFile: 'a.jpg',
  croppedProfileImage: 'crop(a.jpg 1:1)',
  compressedImageRegular: 'jpeg(crop(a.jpg 1:1) 150x150 q50)',
  compressedImageExpanded: 'jpeg(crop(a.jpg 1:1) 350x350 q50)',
}

describe('the image pipeline', () => {
  // The limit is 8 × 1024 × 1024 = 8,388,608 bytes and is inclusive; one byte more is refused.
  it.each([
    ['8,388,608 bytes is accepted', 8_388_608, true],
    ['8,388,609 bytes is refused', 8_388_609, false],
  ])('a pick of %s', async (_name, bytes, accepted) => {
    const images = pipeline()
    picker.answer(imageFile('a.jpg', bytes))
    await images.pickImage()
    await images.whenSettled()
    if (accepted) {
      expect(await labels(images.slots)).toMatchObject(firstPicture)
      expect(banners.current).toBeNull()
    } else {
      expect(images.slots.profileImageFile).toBeNull()
      // The size is checked before cropping, so a refused file never reaches the cropper.
      expect(cropper.calls).toHaveLength(0)
      expect(banners.current).toMatchObject({
        title: 'File Size Too Large',
        message: 'Please upload a file smaller than 8 MB',
      })
    }
  })

  it.each([
    ['the gallery is closed without a choice', () => picker.answer(null), []],
    [
      'the gallery fails',
      () => picker.answer(new ImagePickerError('unreadable', 'not an image')),
      ['Failed to pick image: ImagePickerError: not an image'],
    ],
    [
      'the crop is cancelled',
      () => {
        picker.answer(imageFile('b.jpg'))
        cropper.answer('cancel')
      },
      [],
    ],
  ])('changes nothing when %s', async (_name, arrange, logs) => {
    const images = pipeline()
    picker.answer(imageFile('a.jpg'))
    // Settles the first pick's crop, so that the "cancel" arranged later belongs to the second
    // pick.
    cropper.answer('crop')
    await images.pickImage()
    await images.whenSettled()
    const before = images.slots
    arrange()
    await images.pickImage()
    await images.whenSettled()
    expect(images.slots).toEqual(before)
    // Compares by content as well: if the slots were changed in place, `before` would be the same
    // object and the check above could not fail.
    expect(await labels(images.slots)).toMatchObject(firstPicture)
    expect(logged.slice(0, logs.length)).toEqual(logs)
  })

  it('crops and recompresses with the settings of the table', async () => {
    const images = pipeline()
    picker.answer(imageFile('a.jpg'), imageFile('b.jpg'))
    await images.pickImage()
    await images.pickImageBanner()
    await images.whenSettled()
    // The crop shapes match the output sizes below: 1:1 for 150x150 and 350x350, 3:1 for 900x300,
    // so recompressing does not stretch the picture.
    expect(cropper.calls.map((call) => call.request)).toEqual([
      expect.objectContaining({
        initialAspectRatio: { width: 1, height: 1 },
        toolbarTitle: 'Crop Profile Image',
        lockAspectRatio: false,
        hideBottomControls: true,
        compressQuality: 80,
        toolbarColor: 0xffff5722,
        toolbarWidgetColor: 0xffffffff,
      }),
      expect.objectContaining({
        initialAspectRatio: { width: 3, height: 1 },
        toolbarTitle: 'Crop Banner Image',
      }),
    ])
    // The picture's two recompressions run one after the other; the banner's runs beside them.
    expect([...compressor.requests].sort((a, b) => (a.size?.width ?? 0) - (b.size?.width ?? 0))).toEqual([
      { quality: 50, scale: 1, size: { width: 150, height: 150 } },
      { quality: 50, scale: 1, size: { width: 350, height: 350 } },
      { quality: 50, scale: 1, size: { width: 900, height: 300 } },
    ])
    expect((await labels(images.slots)).compressedBanner).toBe('jpeg(crop(b.jpg 3:1) 900x300 q50)')
    expect(images.compressedFiles).not.toBeNull()
  })

  it('ends two overlapping picks with the newer photo in the box and both picture files', async () => {
    const images = pipeline()
    // Held before the first pick, so none of a.jpg's recompressions can finish until b.jpg has
    // been picked too.
    compressor.hold()
    picker.answer(imageFile('a.jpg'), imageFile('b.jpg'))
    await images.pickImage()
    await Promise.resolve()
    await images.pickImage()
    // The older photo's recompression finishes last.
    compressor.release()
    await images.whenSettled()
    // All four slots must name b.jpg; a late a.jpg result in just one of them would mix two
    // photos.
    expect(await labels(images.slots)).toMatchObject({
      profileImageFile: 'b.jpg',
      croppedProfileImage: 'crop(b.jpg 1:1)',
      compressedImageRegular: 'jpeg(crop(b.jpg 1:1) 150x150 q50)',
      compressedImageExpanded: 'jpeg(crop(b.jpg 1:1) 350x350 q50)',
    })
  })

  it('empties the box files while a newer crop is recompressed, never mixing two photos', async () => {
    const images = pipeline()
    picker.answer(imageFile('a.jpg'), imageFile('b.jpg'))
    await images.pickImage()
    await images.whenSettled()
    // Held only after the first photo has settled, so both compressed slots are full beforehand
    // and the nulls below prove that they were emptied.
    compressor.hold()
    await images.pickImage()
    // A timer callback runs after the pending promise steps, which gives the crop time to land.
    // `whenSettled()` has to wait for `release()`, since the recompressions are held until then.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(await labels(images.slots)).toMatchObject({
      croppedProfileImage: 'crop(b.jpg 1:1)',
      compressedImageRegular: null,
      compressedImageExpanded: null,
    })
    expect(images.compressedFiles).toBeNull()
    compressor.release()
    await images.whenSettled()
    expect((await labels(images.slots)).compressedImageExpanded).toBe('jpeg(crop(b.jpg 1:1) 350x350 q50)')
  })

  it('counts a pick as newer only once its crop returned: the older files still land, and a cancel keeps them', async () => {
    const images = pipeline()
    compressor.hold()
    picker.answer(imageFile('a.jpg'), imageFile('b.jpg'))
    await images.pickImage()
    await Promise.resolve()
    // Held after a.jpg's crop has gone through, so only b.jpg's crop waits.
    cropper.hold()
    cropper.answer('cancel')
    await images.pickImage()
    compressor.release()
    await new Promise((resolve) => setTimeout(resolve, 0))
    // With b.jpg's crop still open, the box already shows b.jpg while the crop and both compressed
    // files are those of a.jpg.
    expect(await labels(images.slots)).toMatchObject({ ...firstPicture, profileImageFile: 'b.jpg' })
    cropper.release()
    await images.whenSettled()
    // The cancelled crop also puts `profileImageFile` back to a.jpg.
    expect(await labels(images.slots)).toMatchObject(firstPicture)
  })

  it.each([
    ['the profile editor waits for the crop and recompressions', true, 'crop(a.jpg 1:1)'],
    ['profile setup goes on behind the pick', false, null],
  ])('%s', async (_name, waitForCrop, croppedWhenPickReturns) => {
    const images = pipeline(waitForCrop)
    cropper.hold()
    picker.answer(imageFile('a.jpg'))
    // Not awaited yet: with `waitForCrop` the pick stays pending until the cropper is released, so
    // awaiting it here would hang.
    const picking = images.pickImage()
    // In the other case the cropper stays held, which proves that the pick returns without its
    // crop.
    if (waitForCrop) cropper.release()
    await picking
    // An empty slot makes `&&` yield null itself, which is the value expected when the pick does
    // not wait.
    expect(images.slots.croppedProfileImage && (await blobLabel(images.slots.croppedProfileImage))).toBe(
      croppedWhenPickReturns,
    )
    expect(picker.opened).toBe(1)
    // Lets the crop left open by the non-waiting case finish, so that `whenSettled()` can
    // complete.
    cropper.release()
    await images.whenSettled()
    expect(images.slots.compressedImageExpanded).not.toBeNull()
  })
})
