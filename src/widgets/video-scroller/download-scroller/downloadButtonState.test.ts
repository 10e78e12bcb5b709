import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeDownloader } from '@/adapters/fake/fakeDownloader'
import { MemoryFiles } from '@/adapters/fake/memoryFiles'
import { MemoryMediaBucket } from '@/adapters/memory/memoryMediaStore'
import { DownloadsController, downloadsIndexName } from '@/controllers/downloadsController'
import { FilesError } from '@/ports/deviceFiles'
import { aVideo } from '@test/factories'
import { DownloadButtonState, downloadFailed, noSpaceLeft } from './downloadButtonState'

const base = 'https://media.test/'
const docs = '/data/app/documents'
const index = `${docs}/${downloadsIndexName}`
const video = aVideo({
  id: 'p1',
  title: 'Night Swim',
  videoUrl: `${base}100.mp4`,
  thumbnail: `${base}200.jpeg`,
}).build()

let files: MemoryFiles
let downloader: FakeDownloader
let downloads: DownloadsController
let banners: [string, string][]

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  files = new MemoryFiles(docs)
  // The served video is 16 bytes long and arrives 4 at a time, so the fractions are 0.25, 0.5,
  // 0.75 and 1. Changing this number or the video's text changes the rings expected below.
  downloader = new FakeDownloader(4)
  downloader.serve(video.videoUrl, 'sixteen bytes!!!')
  downloader.serve(video.thumbnail, 'thumb')
  downloads = new DownloadsController({
    files,
    downloader,
    mediaStore: new MemoryMediaBucket({ baseUrl: base }).storeFor(() => null),
  })
  banners = []
})

/**
 * Makes an opened button over the shared controller. `open()` also starts a check of the device
 * that is not awaited here, so `downloaded` may still change after this returns.
 */
function button(project = video) {
  const state = new DownloadButtonState(project, {
    downloads,
    showBanner: (title, message) => banners.push([title, message]),
    reportError: () => {},
  })
  const rings: number[] = []
  // Added before `open()`, so no change is missed. The final fraction 1 also reaches the state,
  // but `showsRing` is false by then and it is not collected.
  state.addListener(() => {
    if (state.showsRing) rings.push(state.progress)
  })
  state.open()
  return { state, rings }
}

/**
 * Four lines, each ended by a newline: id, video path, thumbnail path, title. The video's path
 * stands first although the thumbnail is downloaded first.
 */
const record = `p1\n${docs}/100.mp4\n${docs}/200.jpeg\nNight Swim\n`

describe('a tap on the download icon', () => {
  const noThumbnail = aVideo({ ...video, thumbnail: '' }).build()
  it.each<[string, () => void, boolean, string, [string, string][], typeof video?]>([
    ['downloads both files, then writes the record, then shows downloaded', () => {}, true, record, []],
    [
      'stops at an empty thumbnail key with a banner and writes nothing',
      () => {},
      false,
      '',
      [[downloadFailed.title, downloadFailed.message]],
      noThumbnail,
    ],
    [
      'stops when the video breaks off midway, leaving no file',
      () => downloader.breakAfter(video.videoUrl, 8),
      false,
      '',
      [[downloadFailed.title, downloadFailed.message]],
    ],
    [
      'stops when the device has no room left for the video',
      () => {
        // The thumbnail is written first; the video's write then finds no room.
        const write = files.writeFile.bind(files)
        // `write` is bound before the spy replaces the method; calling `files.writeFile` in here
        // would call the spy again without end. The code `no-space` has to travel through the
        // `noted` callback to `failed()` for the other banner to appear.
        vi.spyOn(files, 'writeFile').mockImplementation((path, source, options) =>
          path.endsWith('.mp4')
            ? Promise.reject(new FilesError('no-space', 'quota'))
            : write(path, source, options),
        )
      },
      false,
      '',
      [[noSpaceLeft.title, noSpaceLeft.message]],
    ],
  ])('%s', async (_, arrange, downloaded, indexText, shown, project = video) => {
    // Runs inside the test, as `files` and `downloader` do not exist yet when the table above is
    // built.
    arrange()
    const { state } = button(project)
    await state.download()
    expect(state.downloaded).toBe(downloaded)
    expect(await files.readText(index)).toBe(indexText)
    // Looks at the video only: the thumbnail comes first, so it can be on the device already when
    // the video fails.
    expect(await files.exists(`${docs}/100.mp4`)).toBe(downloaded)
    expect(banners).toEqual(shown)
    // One request even in the failing cases, because `download()` asks before its first step and
    // does not wait for the answer.
    expect(files.persistRequests).toBe(1)
  })

  it('rings the icon while the video arrives, never at 0 or 1, and is downloaded only after the record', async () => {
    const { state, rings } = button()
    const downloadedWhenRecordWritten: boolean[] = []
    const append = files.appendText.bind(files)
    // Notes what the button showed at the moment the record was appended. A `true` here would mean
    // that it claimed the download before the index knew of it.
    vi.spyOn(files, 'appendText').mockImplementation((path, text) => {
      downloadedWhenRecordWritten.push(state.downloaded)
      return append(path, text)
    })
    await state.download()
    expect(rings).toEqual([0.25, 0.5, 0.75])
    expect(state.showsRing).toBe(false)
    expect(downloadedWhenRecordWritten).toEqual([false])
    expect(state.downloaded).toBe(true)
  })

  it('ignores a second tap, and a tap on another button of the project, while it downloads', async () => {
    const first = button().state
    const second = button().state
    const running = first.download()
    // `download()` takes the claim before its first `await`, so `running` holds it by now and both
    // of these return at once. Without the claim, the requests below would list the files more
    // than once.
    await Promise.all([first.download(), second.download()])
    await running
    expect(downloader.requests).toEqual([video.thumbnail, video.videoUrl])
    expect(await files.readText(index)).toBe(record)
    // Once it is done a new tap may run again: the project is simply found on the device.
    expect(downloads.isDownloading('p1')).toBe(false)
  })

  it('writes the record at once for a video already on the device, without a ring', async () => {
    files.put(`${docs}/100.mp4`, 'kept from before')
    const { state, rings } = button()
    await state.download()
    expect(rings).toEqual([])
    expect(downloader.requests).toEqual([video.thumbnail])
    expect(await files.readText(index)).toBe(record)
    expect(state.downloaded).toBe(true)
  })
})

describe('opening', () => {
  it.each<[string, () => void, boolean]>([
    ['a project with its record and both files is downloaded', () => {}, true],
    [
      'a project whose video the browser cleared offers the download again',
      () => files.evict(`${docs}/100.mp4`),
      false,
    ],
    ['no index file at all: not downloaded', () => files.evict(index), false],
  ])('%s', async (_, arrange, downloaded) => {
    await button().state.download()
    arrange()
    const { state } = button()
    // `false` is also the value a new button starts with, so in those rows this wait passes before
    // the device has answered. The timeout below lets the answer arrive, and the second check then
    // sees the real result.
    await vi.waitFor(() => expect(state.downloaded).toBe(downloaded))
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(state.downloaded).toBe(downloaded)
  })
})
