import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeDownloader } from '@/adapters/fake/fakeDownloader'
import { MemoryFiles } from '@/adapters/fake/memoryFiles'
import { MemoryMediaBucket } from '@/adapters/memory/memoryMediaStore'
import { BroadcastStream } from '@/toolkit/broadcastStream'
import { DownloadsController, downloadsIndexName } from './downloadsController'

const base = 'https://media.test/'
const docs = '/data/app/documents'
const index = `${docs}/${downloadsIndexName}`

let files: MemoryFiles
let downloader: FakeDownloader
let downloads: DownloadsController

beforeEach(() => {
  // The controller logs refused index changes and failed downloads, which many cases here cause on
  // purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  files = new MemoryFiles(docs)
  // The downloader hands out chunks of 4 bytes, which fixes the progress fractions expected below.
  downloader = new FakeDownloader(4)
  downloads = new DownloadsController({
    files,
    downloader,
    mediaStore: new MemoryMediaBucket({ baseUrl: base }).storeFor(() => null),
  })
})

/** The download sequence of the download control, as the full-screen players run it. */
async function downloadProject(id: string, title: string, video: string, thumbnail: string) {
  // The index has to exist before the record is written, because writeVideoAttributesWithId only
  // warns and returns without it.
  await downloads.createFileInAppDocumentsDirectory()
  const thumbnailKey = await downloads.downloadThumbnailFileToAppDirectory(base + thumbnail)
  const videoKey = await downloads.downloadVideoFileToAppDirectory(base + video, new BroadcastStream())
  // An empty key means the download failed, so a record is written only when both files are on the
  // device.
  if (thumbnailKey !== '' && videoKey !== '') {
    await downloads.writeVideoAttributesWithId(id, videoKey, thumbnailKey, title)
  }
}

/**
 * Builds the expected index text: full local paths rather than bare keys, and a line feed after
 * every line, the title's included.
 */
function record(id: string, video: string, thumbnail: string, title: string): string {
  return `${id}\n${docs}/${video}\n${docs}/${thumbnail}\n${title}\n`
}

describe('downloading a project', () => {
  it('stores both files under their keys, reports the video progress and appends one record', async () => {
    downloader.serve(`${base}1.mp4`, 'video-bytes-12')
    downloader.serve(`${base}2.jpeg`, 'thumb')
    const progress = new BroadcastStream<number>()
    const seen: number[] = []
    // Subscribed before the download starts, so that the first fraction is seen too.
    progress.subscribe((v) => seen.push(v))

    await downloads.createFileInAppDocumentsDirectory()
    expect(await downloads.downloadThumbnailFileToAppDirectory(`${base}2.jpeg`)).toBe('2.jpeg')
    expect(await downloads.downloadVideoFileToAppDirectory(`${base}1.mp4`, progress)).toBe('1.mp4')
    await downloads.writeVideoAttributesWithId('p1', '1.mp4', '2.jpeg', 'First film')

    // 'video-bytes-12' is 14 bytes, so chunks of 4, 4, 4 and 2 bring the total to 4, 8, 12 and 14,
    // and the last fraction is exactly 1.
    expect(seen).toEqual([4 / 14, 8 / 14, 12 / 14, 1])
    expect(await (await files.readFile(`${docs}/1.mp4`)).text()).toBe('video-bytes-12')
    expect(await files.readText(index)).toBe(record('p1', '1.mp4', '2.jpeg', 'First film'))
    expect(await downloads.readVideoFileAttributesById('p1')).toBe(true)
  })

  it('leaves no file and no record when the video transfer breaks off half way', async () => {
    downloader.serve(`${base}1.mp4`, 'twelve bytes')
    downloader.serve(`${base}2.jpeg`, 'thumb')
    // The transfer stops after 6 of the 12 bytes. The controller turns that failure into an empty
    // key, so the sequence skips the record.
    downloader.breakAfter(`${base}1.mp4`, 6)

    await downloadProject('p1', 'Film', '1.mp4', '2.jpeg')

    expect(await files.exists(`${docs}/1.mp4`)).toBe(false)
    // Empty rather than missing, since the index was created before the transfer began.
    expect(await files.readText(index)).toBe('')
    expect(await downloads.readVideoFileAttributesById('p1')).toBe(false)
  })

  it('downloads a project twice as one record, and fetches a file already there never again', async () => {
    downloader.serve(`${base}1.mp4`, 'video')
    downloader.serve(`${base}2.jpeg`, 'thumb')
    await downloadProject('p1', 'Film', '1.mp4', '2.jpeg')
    // The second run finds both targets on the device and returns their keys without opening the
    // downloader; the append is then skipped because all four lines match an existing record.
    await downloadProject('p1', 'Film', '1.mp4', '2.jpeg')

    expect(await files.readText(index)).toBe(record('p1', '1.mp4', '2.jpeg', 'Film'))
    expect(downloader.requests).toEqual([`${base}2.jpeg`, `${base}1.mp4`])
  })

  // Each address fails before the downloader is opened, so the result is an empty key with no
  // request and no file written.
  it.each([
    ['another host', 'https://elsewhere.test/1.mp4'],
    ['a path outside the folder', `${base}../1.mp4`],
    ['a folder part', `${base}dir/1.mp4`],
    ['a name that is no key', `${base}${downloadsIndexName}`],
    ['the empty address', ''],
  ])('refuses %s without a request', async (_, address) => {
    expect(await downloads.downloadVideoFileToAppDirectory(address, new BroadcastStream())).toBe('')
    expect(downloader.requests).toEqual([])
    expect(files.paths()).toEqual([])
  })

  it('keeps two downloads finishing together as two whole records', async () => {
    await downloads.createFileInAppDocumentsDirectory()
    // Both calls start together, but changeIndex queues them, so each check and append finishes
    // before the next begins. Records land in the order of the calls.
    await Promise.all([
      downloads.writeVideoAttributesWithId('p1', '1.mp4', '2.jpeg', 'One'),
      downloads.writeVideoAttributesWithId('p2', '3.mp4', '4.jpeg', 'Two'),
    ])
    expect(await files.readText(index)).toBe(
      record('p1', '1.mp4', '2.jpeg', 'One') + record('p2', '3.mp4', '4.jpeg', 'Two'),
    )
  })

  it('writes no record without an index file', async () => {
    await downloads.writeVideoAttributesWithId('p1', '1.mp4', '2.jpeg', 'One')
    expect(files.paths()).toEqual([])
  })
})

describe('the index file', () => {
  it('keeps a title with line breaks on one line and gives it back as it was', async () => {
    await downloads.createFileInAppDocumentsDirectory()
    // Each line break, \r\n counting as one, is stored as a single U+2028, so the title cannot
    // push later records off their four-line grid. Reading turns it back into \n, so the \r\n here
    // returns as \n.
    await downloads.writeVideoAttributesWithId('p1', '1.mp4', '2.jpeg', 'Part one\nPart two\r\nend')
    await downloads.writeVideoAttributesWithId('p2', '3.mp4', '4.jpeg', 'Plain')

    const text = await files.readText(index)
    // Two records of four lines plus the empty piece after the final line feed.
    expect(text.split('\n')).toHaveLength(9)
    expect(await downloads.readVideoFileAttributes()).toEqual([
      'p1',
      `${docs}/1.mp4`,
      `${docs}/2.jpeg`,
      'Part one\nPart two\nend',
      'p2',
      `${docs}/3.mp4`,
      `${docs}/4.jpeg`,
      'Plain',
      '',
    ])
  })

  it('reads a missing or empty index as no downloads', async () => {
    expect(await downloads.readVideoFileAttributes()).toEqual([])
    await downloads.createFileInAppDocumentsDirectory()
    // Splitting an empty text would give one empty element, so the controller returns an empty
    // list for it explicitly.
    expect(await downloads.readVideoFileAttributes()).toEqual([])
  })

  it('finds a project by its id line only, never by a title that holds the id', async () => {
    await downloads.createFileInAppDocumentsDirectory()
    await downloads.writeVideoAttributesWithId('p1', '1.mp4', '2.jpeg', 'A film about p9')
    expect(await downloads.readVideoFileAttributesById('p1')).toBe(true)
    expect(await downloads.readVideoFileAttributesById('p9')).toBe(false)
    // With one record the split has five elements, and the empty last one sits at index 4, a place
    // where an id could start. The lookup leaves out that final element, so an empty id does not
    // match it.
    expect(await downloads.readVideoFileAttributesById('')).toBe(false)
  })

  it('moves every stored path onto a moved documents directory, ids and titles untouched', async () => {
    await downloads.createFileInAppDocumentsDirectory()
    // The slash in the title matters: paths are cut down to what follows their last slash, and the
    // same treatment would turn this title into 'DC live'. Only the second and third line of each
    // record are rewritten.
    await downloads.writeVideoAttributesWithId('p1', '1.mp4', '2.jpeg', 'AC/DC live')
    await downloads.writeVideoAttributesWithId('p2', '3.mp4', '4.jpeg', 'Two')
    // The index moves along with the directory, but the paths written inside it still name the old
    // place until updateTextFile runs.
    files.moveDocuments('/data/new-place')

    await downloads.updateTextFile()

    expect(await files.readText(`/data/new-place/${downloadsIndexName}`)).toBe(
      'p1\n/data/new-place/1.mp4\n/data/new-place/2.jpeg\nAC/DC live\n' +
        'p2\n/data/new-place/3.mp4\n/data/new-place/4.jpeg\nTwo\n',
    )
  })

  it('creates the index once and rewrites nothing without one', async () => {
    await downloads.updateTextFile()
    expect(files.paths()).toEqual([])
    await downloads.createFileInAppDocumentsDirectory()
    await downloads.writeVideoAttributesWithId('p1', '1.mp4', '2.jpeg', 'One')
    // Creating again must leave the existing record in place; the file is written only when it
    // does not exist.
    await downloads.createFileInAppDocumentsDirectory()
    expect(await files.readText(index)).toBe(record('p1', '1.mp4', '2.jpeg', 'One'))
  })
})

describe('deleting a download', () => {
  async function threeDownloads(): Promise<string[]> {
    // The position forms the file names, so 'a' gets 00.mp4 and 01.jpeg, 'b' gets 10.mp4 and
    // 11.jpeg, and 'c' gets 20.mp4 and 21.jpeg.
    for (const [n, id] of ['a', 'b', 'c'].entries()) {
      downloader.serve(`${base}${n}0.mp4`, `video ${id}`)
      downloader.serve(`${base}${n}1.jpeg`, `thumb ${id}`)
      await downloadProject(id, `Film ${id}`, `${n}0.mp4`, `${n}1.jpeg`)
    }
    // Its name has the form of a media key, so only its folder sets it apart from a download.
    files.put(`/data/app/cache/1.mp4`, 'not a download')
    return downloads.readVideoFileAttributes()
  }

  it('removes record 1 of three with its two files, as the downloads screen does', async () => {
    const lines = await threeDownloads()
    const [video, thumbnail] = [lines[5] ?? '', lines[6] ?? '']

    await downloads.deleteFileFromAppDirectory(video)
    await downloads.deleteFileFromAppDirectory(thumbnail)
    expect(await downloads.deleteVideoAttributes(lines, 4)).toBe(true)

    const text = await files.readText(index)
    expect(text).toBe(record('a', '00.mp4', '01.jpeg', 'Film a') + record('c', '20.mp4', '21.jpeg', 'Film c'))
    expect(text.split('\n')).toHaveLength(9)
    // The caller's list shrinks in step with the file, from 13 elements to 9, so its positions
    // remain valid for a further deletion.
    expect(lines).toHaveLength(9)
    expect(files.paths()).toEqual([
      '/data/app/cache/1.mp4',
      `${docs}/00.mp4`,
      `${docs}/01.jpeg`,
      `${docs}/20.mp4`,
      `${docs}/21.jpeg`,
      index,
    ])
  })

  it('refuses a position whose record now holds another id, and keeps a record added meanwhile', async () => {
    // Two separate arrays of the same index: a deletion through one leaves the other as it was,
    // which is how this list goes stale.
    const stale = await threeDownloads()
    const fresh = await downloads.readVideoFileAttributes()
    expect(await downloads.deleteVideoAttributes(fresh, 0)).toBe(true)
    // Added after fresh was read, so that list knows nothing of 'd'.
    await downloads.writeVideoAttributesWithId('d', '30.mp4', '31.jpeg', 'Film d')

    // The stale list still has "b" at line 4, where the index now holds "c".
    expect(await downloads.deleteVideoAttributes(stale, 4)).toBe(false)
    // A refused deletion leaves the caller's list alone: three records of four lines plus the
    // empty last element.
    expect(stale).toHaveLength(13)
    // Deleting from the fresh list writes the index as stored, with the record of "d".
    expect(await downloads.deleteVideoAttributes(fresh, 0)).toBe(true)
    // The rewrite starts from the index read again inside the queued change, not from the caller's
    // list, so 'd' survives although fresh never held it.
    expect(await files.readText(index)).toBe(
      record('c', '20.mp4', '21.jpeg', 'Film c') + record('d', '30.mp4', '31.jpeg', 'Film d'),
    )
  })

  it.each([
    ['a line that starts no record', 2],
    ['a position past the end', 40],
    ['a negative position', -4],
  ])('refuses %s', async (_, at) => {
    const lines = await threeDownloads()
    const before = await files.readText(index)
    expect(await downloads.deleteVideoAttributes(lines, at)).toBe(false)
    expect(await files.readText(index)).toBe(before)
  })

  // The index lies in the right directory but its name is no media key, while the temporary file
  // has a fitting name in the wrong directory. Both the folder and the name have to match.
  it.each([
    ['the index file', index],
    ['a file of the temporary folder', '/data/app/cache/1.mp4'],
    ['a path that climbs out', `${docs}/../documents/00.mp4`],
    ['a path into a subfolder', `${docs}/x/00.mp4`],
  ])('deletes and reads no file but downloaded media: %s', async (_, path) => {
    await threeDownloads()
    const before = files.paths()
    await expect(downloads.deleteFileFromAppDirectory(path)).rejects.toMatchObject({ code: 'invalid-path' })
    await expect(downloads.readDownloadedFile(path)).rejects.toMatchObject({ code: 'invalid-path' })
    expect(files.paths()).toEqual(before)
  })

  it('reads a downloaded video to play it offline', async () => {
    const lines = await threeDownloads()
    // The expected bytes are read straight from the file store at the same path, so the controller
    // must hand back that file's content unchanged.
    expect(await (await downloads.readDownloadedFile(lines[1] ?? '')).text()).toBe(
      await (await files.readFile(lines[1] ?? '')).text(),
    )
  })
})
