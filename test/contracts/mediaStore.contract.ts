/**
 * The media store's contract, as scenarios every adapter must pass. The fixture gives stores acting as three
 * accounts (A and B, and a staff account) and as nobody, all over one fresh storage, plus a way to read back
 * what is stored at an address.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MediaError, type MediaErrorCode, type MediaStore } from '@/ports/mediaStore'
import { skipNotShown, type NotShown } from './notShown'

export interface MediaContractFixture {
  readonly asA: MediaStore
  readonly asB: MediaStore
  readonly asStaff: MediaStore
  readonly signedOut: MediaStore
  /** Bytes per upload step of these stores; the scenarios size their objects from it. */
  readonly chunkSize: number
  /** The bytes served at an address, or null when nothing is there. */
  read(address: string): Promise<Uint8Array | null>
  cleanup(): Promise<void>
}

/** Distinct, position-dependent bytes, so a shifted or truncated copy never passes for the original. */
export function patternBytes(length: number, seed = 7): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(length)
  // 31 is odd, so the first term runs through all 256 byte values before repeating, and `i >> 8`
  // shifts each following block by one. With seed 7, index 0 gives 7, index 1 gives 38 and index
  // 256 gives 8, so neighbouring blocks differ.
  for (let i = 0; i < length; i++) out[i] = (i * 31 + seed + (i >> 8)) & 0xff
  return out
}

/**
 * Checks stored bytes against the expected ones by length and first difference: objects here reach tens of
 * megabytes, and a diff of every element would take the runner minutes and gigabytes.
 */
function expectSameBytes(actual: Uint8Array | null, expected: Uint8Array): void {
  expect(actual, 'nothing is stored there').not.toBeNull()
  const stored = actual ?? new Uint8Array()
  // The length is checked first because the search below walks only the stored bytes: a truncated
  // copy would show no difference there.
  expect(stored.length, 'stored length').toBe(expected.length)
  expect(
    stored.findIndex((byte, i) => byte !== expected[i]),
    'first differing byte',
  ).toBe(-1)
}

/**
 * Turns an expected failure into its code, so a scenario can compare it directly. Errors other
 * than `MediaError` are thrown on, which keeps a network or programming error from passing as a
 * refusal.
 */
async function rejection(promise: Promise<unknown>): Promise<MediaErrorCode> {
  try {
    await promise
  } catch (e) {
    if (e instanceof MediaError) return e.code
    throw e
  }
  // Reached only when the promise resolved: a call that should have been refused fails the
  // scenario here.
  throw new Error('Expected the call to fail')
}

const video = { contentType: 'video/mp4' } as const
const image = { contentType: 'image/jpeg' } as const

/**
 * Registers the scenarios for one adapter. `makeFixture` runs before each case, and the titles
 * named in `notShown` are skipped, so renaming a case here means renaming it in those lists too.
 */
export function mediaStoreContract(
  name: string,
  makeFixture: () => Promise<MediaContractFixture>,
  notShown: NotShown = {},
): void {
  describe(`MediaStore contract: ${name}`, () => {
    let f: MediaContractFixture
    // Tracks the fixture still to be cleaned up. `f` keeps its old value when `makeFixture`
    // rejects, so cleaning up through `f` could close the previous case's fixture a second time.
    let made: MediaContractFixture | undefined
    // The counter lives as long as the suite and is not reset per case, so keys stay unique even
    // when a fixture keeps one server for all cases. The first key is 1760000000000 with its
    // extension, the next 1760000000001.
    let keySeq = 0
    // Keys as the app makes them: epoch milliseconds and the kind's extension.
    const newKey = (ext: 'mp4' | 'jpeg') => `${1_760_000_000_000 + keySeq++}.${ext}`

    skipNotShown(notShown)
    beforeEach(async () => {
      f = made = await makeFixture()
    })
    afterEach(async () => {
      await made?.cleanup()
      made = undefined
    })

    describe('upload', () => {
      it.each([
        { kind: 'video bytes', ext: 'mp4', options: video, asBlob: false, chunks: 3 },
        { kind: 'an image blob', ext: 'jpeg', options: image, asBlob: true, chunks: 3 },
        { kind: 'an empty video', ext: 'mp4', options: video, asBlob: false, chunks: 0 },
      ] as const)('stores $kind whole under the key and answers its public address', async (c) => {
        const key = newKey(c.ext)
        // The extra 17 bytes leave a partial last step: with a chunk size of 64, three chunks make
        // 209 bytes, sent as 64, 64, 64 and 17.
        const bytes = patternBytes(c.chunks === 0 ? 0 : f.chunkSize * c.chunks + 17)
        const data = c.asBlob ? new Blob([bytes.slice()], { type: c.options.contentType }) : bytes
        const progress: number[] = []
        const address = await f.asA.upload(key, data, { ...c.options, onProgress: (x) => progress.push(x) })
        expect(address).toBe(f.asA.publicUrl(key))
        expect(f.asA.keyOf(address)).toBe(key)
        expectSameBytes(await f.read(address), bytes)
        // This holds for the empty video as well: with no bytes to send, the upload still has to
        // report completion.
        expect(progress.at(-1)).toBe(1)
      })

      it('reports rising progress that ends at 1', async () => {
        const seen: number[] = []
        await f.asA.upload(newKey('mp4'), patternBytes(f.chunkSize * 4), {
          ...video,
          onProgress: (fraction) => seen.push(fraction),
        })
        expect(seen.at(-1)).toBe(1)
        // Four chunks leave room for readings such as 0.25, 0.5 and 0.75. Asking for two of them
        // rules out an adapter that only reports the end, without fixing the exact steps.
        expect(seen.filter((x) => x > 0 && x < 1).length).toBeGreaterThanOrEqual(2)
        // Each reading must exceed the one before, so a repeated value fails too. The fallback
        // only satisfies the type checker, as `i - 1` is always within the array.
        for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeGreaterThan(seen[i - 1] ?? 1)
      })

      it('a cancelled upload leaves nothing under its key, and the key stays free', async () => {
        const key = newKey('mp4')
        const bytes = patternBytes(f.chunkSize * 5)
        const controller = new AbortController()
        const upload = f.asA.upload(key, bytes, {
          ...video,
          signal: controller.signal,
          // Aborting from the first progress report cancels an upload that is already under way;
          // five chunks keep it from being finished by then.
          onProgress: () => controller.abort(),
        })
        expect(await rejection(upload)).toBe('cancelled')
        expect(await f.read(f.asA.publicUrl(key))).toBeNull()

        // A signal aborted before the call must be noticed as well, since no later abort event
        // will arrive.
        const early = new AbortController()
        early.abort()
        expect(await rejection(f.asA.upload(newKey('jpeg'), bytes, { ...image, signal: early.signal }))).toBe(
          'cancelled',
        )

        // Uploading again under the cancelled key shows that no partial object or reservation was
        // left to answer `already-exists`.
        const address = await f.asA.upload(key, bytes, video)
        expectSameBytes(await f.read(address), bytes)
      })

      it('needs a signed-in caller', async () => {
        const key = newKey('jpeg')
        expect(await rejection(f.signedOut.upload(key, patternBytes(10), image))).toBe('unauthenticated')
        expect(await f.read(f.signedOut.publicUrl(key))).toBeNull()
      })

      it('never replaces a stored object, whoever uploads', async () => {
        const key = newKey('jpeg')
        // The two seeds give equal lengths but different bytes, 1 against 2 at index 0, so a
        // replacement would show in the final comparison. The uploader is refused just like the
        // other account.
        const original = patternBytes(50, 1)
        await f.asA.upload(key, original, image)
        for (const store of [f.asB, f.asA]) {
          expect(await rejection(store.upload(key, patternBytes(50, 2), image))).toBe('already-exists')
        }
        expectSameBytes(await f.read(f.asA.publicUrl(key)), original)
      })

      it.each([
        'clip.mp4',
        '12.jpg',
        '12.png',
        '12.MP4',
        '12.mp4.exe',
        '../12.mp4',
        'dir/12.mp4',
        '12.mp4\n',
        '.mp4',
        '',
        'LikedPlaylistThumbnail.png',
      ])('refuses the key %j for upload and removal', async (key) => {
        // The content type stays video for every key, so for names such as `12.png` the bad key
        // has to be reported ahead of the mismatched type.
        expect(await rejection(f.asA.upload(key, patternBytes(10), video))).toBe('invalid-key')
        // Staff may remove other accounts' objects, so a refusal here comes from the key and not
        // from missing rights.
        expect(await rejection(f.asStaff.remove(key))).toBe('invalid-key')
      })

      it('refuses a content type that does not match the key', async () => {
        const key = newKey('mp4')
        expect(await rejection(f.asA.upload(key, patternBytes(10), image))).toBe('invalid-argument')
        expect(await f.read(f.asA.publicUrl(key))).toBeNull()
      })
    })

    describe('remove', () => {
      // Two objects are needed because each permitted removal uses one up. The refusals come
      // first, while both objects still exist.
      it('lets the uploader and staff remove an object, and no other account', async () => {
        const ownKey = newKey('mp4')
        const staffKey = newKey('jpeg')
        await f.asA.upload(ownKey, patternBytes(30), video)
        await f.asA.upload(staffKey, patternBytes(30), image)

        expect(await rejection(f.asB.remove(ownKey))).toBe('permission-denied')
        expect(await rejection(f.asB.remove(staffKey))).toBe('permission-denied')
        // A refusal must also have no effect: the bytes are compared after B's failed attempts.
        expectSameBytes(await f.read(f.asA.publicUrl(ownKey)), patternBytes(30))

        await f.asA.remove(ownKey)
        await f.asStaff.remove(staffKey)
        expect(await f.read(f.asA.publicUrl(ownKey))).toBeNull()
        expect(await f.read(f.asA.publicUrl(staffKey))).toBeNull()
      })

      it('counts a missing key as removed', async () => {
        const key = newKey('jpeg')
        // B uploaded nothing, yet gets no `permission-denied`: with no object there is no owner to
        // check against, and a removal can be repeated without an error.
        await expect(f.asB.remove(key)).resolves.toBeUndefined()
        await expect(f.asStaff.remove(key)).resolves.toBeUndefined()
        expect(await f.read(f.asA.publicUrl(key))).toBeNull()
      })

      it('removes nothing for a caller who is not signed in', async () => {
        const key = newKey('jpeg')
        // The first attempt is on a missing key, so the sign-in check has to come before the rule
        // that a missing key counts as removed.
        expect(await rejection(f.signedOut.remove(key))).toBe('unauthenticated')
        await f.asA.upload(key, patternBytes(20), image)
        expect(await rejection(f.signedOut.remove(key))).toBe('unauthenticated')
        expect(await f.read(f.asA.publicUrl(key))).not.toBeNull()
      })

      it('serves the fixed playlist thumbnails and never removes them', async () => {
        for (const key of ['LikedPlaylistThumbnail.png', 'WatchedPlaylistThumbnail.png']) {
          const address = f.asStaff.publicUrl(key)
          // The thumbnails have public addresses but no removable key, so `keyOf` answers null for
          // them although `publicUrl` builds the address. The fixture's storage must already hold
          // both.
          expect(f.asStaff.keyOf(address)).toBeNull()
          expect(await rejection(f.asStaff.remove(key))).toBe('invalid-key')
          expect((await f.read(address))?.length).toBeGreaterThan(0)
        }
      })
    })

    describe('addresses', () => {
      it('builds an address from the base address and the key', () => {
        // Addresses are the base and the key simply joined, so the base has to bring the slash.
        expect(f.asA.baseUrl.endsWith('/')).toBe(true)
        expect(f.asA.publicUrl('1700000000000.mp4')).toBe(`${f.asA.baseUrl}1700000000000.mp4`)
      })

      // The whole remainder after the base must be a valid key: a folder, a query string or a
      // second base makes the answer null, and so does the base appearing later in a foreign
      // address.
      it('takes a key only from one of its own addresses', () => {
        const base = f.asA.baseUrl
        const cases: ReadonlyArray<readonly [string, string | null]> = [
          [`${base}1700000000000.mp4`, '1700000000000.mp4'],
          [`${base}1700000000000.jpeg`, '1700000000000.jpeg'],
          [`${base}LikedPlaylistThumbnail.png`, null],
          [`${base}WatchedPlaylistThumbnail.png`, null],
          [`${base}1700000000000.jpg`, null],
          [`${base}folder/1700000000000.mp4`, null],
          [`${base}1700000000000.mp4?download=1`, null],
          [`${base}${base}1700000000000.mp4`, null],
          [`${base}`, null],
          ['https://elsewhere.example/1700000000000.mp4', null],
          [`https://elsewhere.example/?next=${base}1700000000000.mp4`, null],
          ['1700000000000.mp4', null],
          ['', null],
        ]
        // The address is part of both compared objects, so a failure names the case it came from.
        for (const [address, key] of cases)
          expect({ address, key: f.asA.keyOf(address) }).toEqual({ address, key })
      })
    })
  })
}
