/**
 * The downloads screen over the real downloads controller on files in memory: the rows of the index, the
 * offline feed a thumbnail opens (and portrait on its return), and the swipe that deletes a download, its
 * files and its record, with the rows that stay addressing their own records.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeDownloader } from '@/adapters/fake/fakeDownloader'
import { MemoryFiles } from '@/adapters/fake/memoryFiles'
import { MemoryMediaBucket } from '@/adapters/memory/memoryMediaStore'
import { DownloadsController, downloadsIndexName } from '@/controllers/downloadsController'
import { FilesError } from '@/ports/deviceFiles'
import { FakeClock } from '@/toolkit/fakeClock'
import { drag } from '@test/kit/gestures'
import { settle } from '@test/kit/players'
import { DownloadsScreen } from './DownloadsScreen'
import { DownloadsServicesContext, type DownloadsServices } from './downloadsServices'

const docs = '/data/app/documents'
const index = `${docs}/${downloadsIndexName}`

let files: MemoryFiles
let clock: FakeClock
let calls: string[]
let banners: string[]
/** Closes the offline feed the test opened. */
let closeFeed: () => void

// Everything the tests share is made anew here, as the fakes record into these variables.
// `closeFeed` starts as a no-op, so a call before any feed has opened does nothing.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  files = new MemoryFiles(docs)
  clock = new FakeClock()
  calls = []
  banners = []
  closeFeed = () => {}
})
afterEach(() => vi.restoreAllMocks())

/** Records `n` downloads p1…pn with both files stored; the index in file order. */
async function downloaded(n: number, { filesToo = true } = {}) {
  // Each record is four lines, each ended by a line feed. One record therefore splits into five
  // strings, the last empty, and the state counts (5 - 1) / 4 = 1 row.
  let text = ''
  for (let i = 1; i <= n; i++) {
    const video = `${docs}/${i}.mp4`
    // Numbered from 101 so that a thumbnail is told from its video by number as well as by
    // extension: record 2 has `2.mp4` and `102.jpeg`.
    const thumbnail = `${docs}/${100 + i}.jpeg`
    text += `p${i}\n${video}\n${thumbnail}\nFilm ${i}\n`
    if (filesToo) {
      await files.writeFile(video, `video ${i}`)
      await files.writeFile(thumbnail, `thumbnail ${i}`)
    }
  }
  await files.writeFile(index, text)
}

/**
 * Each call builds a new controller over the shared `files`, so a screen rendered later learns of
 * earlier changes only through the stored index and files.
 */
function services(): DownloadsServices {
  const downloads = new DownloadsController({
    files,
    downloader: new FakeDownloader(4),
    mediaStore: new MemoryMediaBucket({ baseUrl: 'https://media.test/' }).storeFor(() => null),
  })
  return {
    clock,
    readVideoFileAttributes: () => downloads.readVideoFileAttributes(),
    readDownloadedFile: (path) => downloads.readDownloadedFile(path),
    deleteFileFromAppDirectory: (path) => downloads.deleteFileFromAppDirectory(path),
    deleteVideoAttributes: (lines, first) => downloads.deleteVideoAttributes(lines, first),
    orientation: {
      // The comma expression records the call synchronously, before the promise is returned, so
      // `calls` keeps the true order of the orientation requests and the feed.
      requestLandscape: () => (calls.push('landscape'), Promise.resolve(true)),
      lockPortraitUp: () => (calls.push('portrait'), Promise.resolve(true)),
    },
    openDownloadScroller: (lines, startIndex) => {
      calls.push(`feed of ${(lines.length - 1) / 4} at ${startIndex}: ${lines[startIndex * 4] ?? ''}`)
      // Stays pending until the test calls `closeFeed`, as a feed left open would. The state's
      // `open` waits on it, so portrait cannot be recorded earlier.
      return new Promise<void>((resolve) => (closeFeed = resolve))
    },
    showBanner: (title) => banners.push(title),
    log: () => {},
    reportError: () => {},
  }
}

async function renderScreen() {
  const view = render(
    <DownloadsServicesContext value={services()}>
      <DownloadsScreen />
    </DownloadsServicesContext>,
  )
  // The first render shows the loading state, since the index is read asynchronously. Settling
  // inside `act` lets that read finish and the rows appear before a test queries them.
  await act(settle)
  return view
}

const titles = () => [...document.querySelectorAll('.downloads-title')].map((t) => t.textContent)

/** A fast leftward swipe on the row of `title`, and the slide and collapse that follow. */
async function swipeAway(title: string) {
  const row = screen.getByText(title).closest('.swipe-to-remove') as Element
  // 300 pixels in 100 ms is 3 pixels per millisecond, leftwards.
  drag(row, { dx: -300, durationMs: 100 })
  // The row's animation runs on the fake clock, so it ends only when that is advanced. The removal
  // it triggers starts the deletion, whose file work is asynchronous and needs the settling after
  // it.
  act(() => clock.advance(400))
  await act(settle)
}

async function tapThumbnail(title: string) {
  fireEvent.click(screen.getByRole('button', { name: `Play ${title}` }))
  await act(settle)
}

/**
 * `Promise.all` keeps the order of its input, so the names left come out in this fixed order,
 * whichever check finishes first.
 */
const fileNames = async () =>
  (
    await Promise.all(
      ['1.mp4', '101.jpeg', '2.mp4', '102.jpeg', '3.mp4', '103.jpeg'].map(async (f) =>
        (await files.exists(`${docs}/${f}`)) ? f : null,
      ),
    )
  ).filter(Boolean)

describe('the downloads list', () => {
  it('shows "No Videos Downloaded" without an index, and a row per record with it', async () => {
    const empty = await renderScreen()
    expect(screen.getByText('No Videos Downloaded')).toBeTruthy()
    // `titles` queries the whole document, so the first screen goes before the second is rendered.
    // The new screen also has its own state, which reads the index just written.
    empty.unmount()
    await downloaded(3)
    await renderScreen()
    expect(titles()).toEqual(['Film 1', 'Film 2', 'Film 3'])
  })

  it('opens the feed at the tapped record, landscape inside the tap, and locks portrait when it closes', async () => {
    await downloaded(3)
    await renderScreen()
    await tapThumbnail('Film 2')
    // The exact list proves two things: landscape was asked before the feed opened, and portrait
    // was not locked while it is still open.
    expect(calls).toEqual(['landscape', 'feed of 3 at 1: p2'])
    closeFeed()
    await act(settle)
    expect(calls.at(-1)).toBe('portrait')
  })
})

describe('deleting a download by a swipe', () => {
  it('deletes the only one: both files go, the index is empty, and the list says so', async () => {
    await downloaded(1)
    await renderScreen()
    await swipeAway('Film 1')
    // The index file stays, with empty text. That splits into one empty line, and (1 - 1) / 4
    // gives no records.
    expect([await fileNames(), await files.readText(index)]).toEqual([[], ''])
    expect(screen.getByText('No Videos Downloaded')).toBeTruthy()
  })

  it('deletes the first of three; the new first row then opens its own record', async () => {
    await downloaded(3)
    await renderScreen()
    await swipeAway('Film 1')
    expect(titles()).toEqual(['Film 2', 'Film 3'])
    expect(await fileNames()).toEqual(['2.mp4', '102.jpeg', '3.mp4', '103.jpeg'])
    await tapThumbnail('Film 2')
    // `p2` was record 1 and is now record 0. A row holding on to its old position would open the
    // feed at `p3`.
    expect(calls).toEqual(['landscape', 'feed of 2 at 0: p2'])
  })

  it('deletes the right records when two rows are swiped away one after the other', async () => {
    await downloaded(3)
    await renderScreen()
    await swipeAway('Film 1')
    await swipeAway('Film 3')
    expect(titles()).toEqual(['Film 2'])
    expect(await files.readText(index)).toBe(`p2\n${docs}/2.mp4\n${docs}/102.jpeg\nFilm 2\n`)
  })

  it('removes the record of files already gone', async () => {
    await downloaded(2, { filesToo: false })
    await renderScreen()
    await swipeAway('Film 2')
    expect(titles()).toEqual(['Film 1'])
    // No banner means that deleting a file that is not there did not count as a failure, so the
    // deletion went on to the record.
    expect(banners).toEqual([])
  })

  it('never deletes a path outside the documents directory, and still removes its record', async () => {
    const outside = '/data/app/cache/1.mp4'
    await files.writeFile(outside, 'not a download')
    // Two ways out of the directory: the video path lies plainly elsewhere, while the thumbnail
    // path begins with `docs` and climbs out through `..`, which a bare prefix check would let
    // through.
    await files.writeFile(index, `p1\n${outside}\n${docs}/../cache/101.jpeg\nFilm 1\n`)
    await renderScreen()
    await swipeAway('Film 1')
    expect(await files.exists(outside)).toBe(true)
    expect(screen.getByText('No Videos Downloaded')).toBeTruthy()
  })

  it('brings the row back, with a banner, when a file cannot be deleted', async () => {
    await downloaded(2)
    await renderScreen()
    // Armed after the rendering, so that it meets the swipe's first deletion, the video's. The
    // code is not `invalid-path`, so the state rethrows it and reaches neither the thumbnail nor
    // the record.
    files.failNext('delete', new FilesError('unavailable', 'the storage is busy'))
    await swipeAway('Film 1')
    // The row returns to its old place because rows follow the order of the index, which the
    // failed deletion left unchanged.
    expect([titles(), banners]).toEqual([['Film 1', 'Film 2'], ['Download Not Deleted']])
    expect(await files.readText(index)).toContain('p1\n')
  })
})
