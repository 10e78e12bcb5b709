/*
 * Runs the trim step against in-memory fakes and checks what a save hands to the form, from
 * opening the preview to closing the screen. The fakes live in module variables that are rebuilt
 * before each test, so faults, held cuts and recorded calls do not carry over. A test opens the
 * step through one helper, moves the handles, calls save or togglePlay, and then lets pending
 * promises run before reading the results. Blob contents are compared as text, which shows whether
 * the form got the picked file or a cut.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { videoFile } from '@/adapters/fake/fakeVideoPicking'
import { FakeFrameExtractor, FakeImageCompressor } from '@/adapters/fake/fakeMediaTools'
import { FakeVideoCutter } from '@/adapters/fake/fakeVideoPicking'
import { MemoryFiles } from '@/adapters/fake/memoryFiles'
import { FakeVideoPlayer } from '@/adapters/memory/fakeVideoPlayer'
import { CreationMedia } from '@/controllers/creationMedia'
import { notEnoughSpace } from '@/controllers/premiumVideoUpload'
import { FilesError } from '@/ports/deviceFiles'
import { FakeClock } from '@/toolkit/fakeClock'
import { MyVideoPlayerController } from '@/widgets/video-scroller/video-player/myVideoPlayerController'
import { steadyLifecycle } from '@/widgets/video-scroller/video-player/videoPlayerEnvironment'
import { cutFailed, thumbnailFailed, VideoTrimState } from './videoTrimState'

const picked = videoFile('harbour.mp4')
const pickedPath = '/data/app/cache/harbour.mp4'

let clock: FakeClock
let players: FakeVideoPlayer
let files: MemoryFiles
let cutter: FakeVideoCutter
let frames: FakeFrameExtractor
let banners: string[]
let opened: { thumbnail: string; video: string; path: string }[]

beforeEach(async () => {
  // The month is zero-based and the time is local, so this is 5 January 2026, 14:03:22. The cut's
  // expected file name below contains this moment, so changing it changes that name.
  clock = new FakeClock(new Date(2026, 0, 5, 14, 3, 22).getTime())
  players = new FakeVideoPlayer(clock)
  files = new MemoryFiles()
  await files.writeFile(pickedPath, picked)
  cutter = new FakeVideoCutter()
  frames = new FakeFrameExtractor()
  banners = []
  opened = []
})

/**
 * Gives queued promise callbacks twenty turns without waiting on a real timer. A longer promise
 * chain would need more turns, or assertions would run too early.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/** The trim step opened on the picked file; `durationMs` loads the preview (none: it never initialises). */
async function trimStep(durationMs: number | null = 10_000) {
  const media = new CreationMedia({
    files,
    videoCutter: cutter,
    frameExtractor: frames,
    imageCompressor: new FakeImageCompressor(),
    clock,
  })
  const state = new VideoTrimState(picked, pickedPath, {
    media,
    makePlayer: () =>
      MyVideoPlayerController.file('blob:picked', { platform: players, clock, lifecycle: steadyLifecycle }),
    // The texts are read asynchronously, so an entry reaches `opened` only some turns after `save`
    // resolves. Tests therefore settle before expecting one.
    openForm: (thumbnail, video, path) =>
      void Promise.all([thumbnail.text(), video.text()]).then(([t, v]) =>
        opened.push({ thumbnail: t, video: v, path }),
      ),
    showBanner: (title) => banners.push(title),
    log: () => {},
  })
  state.open()
  await settle()
  if (durationMs !== null) {
    // Loading reports the length to the state's listener, which moves the end from 0 to
    // `durationMs` because both handles are still 0.
    players.load(players.last.id, { durationMs, size: { width: 1920, height: 1080 } })
    await settle()
  }
  return state
}

describe('the trim step', () => {
  it('selects the whole video once the preview knows its length, and "Skip" keeps the picked file', async () => {
    const state = await trimStep()
    expect([state.startMs, state.endMs, state.saveLabel]).toEqual([0, 10_000, 'Skip'])
    await state.save()
    await settle()
    expect(cutter.cuts).toEqual([])
    expect(opened).toEqual([
      { thumbnail: 'jpeg(frame(harbour.mp4))', video: 'harbour.mp4', path: pickedPath },
    ])
    expect(frames.requests.map((r) => r.request)).toEqual([{ positionMs: 0, quality: 100 }])
  })

  // In the last row -50 is clamped to 0 and 10400 to the 10000 ms length, so the whole video
  // counts as selected again.
  it.each<[string, (s: VideoTrimState) => void, 'Skip' | 'Done']>([
    ['the start moved in', (s) => s.startChanged(2_000), 'Done'],
    ['the end moved in', (s) => s.endChanged(8_000), 'Done'],
    [
      'both handles back at the very ends',
      (s) => (s.startChanged(2_000), s.endChanged(8_000), s.startChanged(-50), s.endChanged(10_400)),
      'Skip',
    ],
  ])('with %s the button reads %s', async (_, move, label) => {
    const state = await trimStep()
    move(state)
    expect(state.saveLabel).toBe(label)
  })

  it('"Skip" tapped before the preview has initialised keeps the picked file', async () => {
    const state = await trimStep(null)
    // With no length known, the end equals the duration at 0, which counts as the whole video, so
    // saving skips the cutter.
    expect([state.durationMs, state.endMs, state.saveLabel]).toEqual([0, 0, 'Skip'])
    await state.save()
    await settle()
    expect(cutter.cuts).toEqual([])
    expect(opened.map((o) => o.video)).toEqual(['harbour.mp4'])
  })

  it('"Done" cuts the stretch into a file of the temporary directory and takes the thumbnail from the cut', async () => {
    const state = await trimStep()
    // Handle positions are rounded to whole milliseconds: 2400.6 becomes 2401, the start the
    // cutter receives.
    state.startChanged(2_400.6)
    state.endChanged(7_200)
    await state.save()
    await settle()
    expect(cutter.cuts.map((c) => c.range)).toEqual([{ startMs: 2_401, endMs: 7_200 }])
    const cutPath = '/data/app/cache/harbour_trimmed_Jan5_202614_03_22.mp4'
    expect(await files.readText(cutPath)).toBe('cut(harbour.mp4 2401-7200)')
    expect(opened).toEqual([
      {
        thumbnail: 'jpeg(frame(cut(harbour.mp4 2401-7200)))',
        video: 'cut(harbour.mp4 2401-7200)',
        path: cutPath,
      },
    ])
  })

  it('plays the stretch, starting over from its start when the position is at or past its end', async () => {
    const state = await trimStep()
    state.startChanged(3_000)
    state.endChanged(5_000)
    await settle()
    // The end handle's drag left the preview at the end: play starts from the start.
    expect(await state.togglePlay()).toBe(true)
    const id = players.last.id
    // Dragging the handles also seeks, so only the last two calls belong to this play.
    expect(players.calls.filter((c) => /^(seekTo|play) /.test(c)).slice(-2)).toEqual([
      `seekTo ${id} 3000`,
      `play ${id}`,
    ])
    // Playing past the end stops it there.
    clock.advance(2_500)
    // From 3000 ms, 2500 ms of play reaches about 5500, past the end at 5000, so the state's
    // listener pauses the preview.
    await settle()
    expect(state.playing).toBe(false)
    expect(await state.togglePlay()).toBe(true)
    expect(Math.round(players.last.positionMs)).toBe(3_000)
    expect(await state.togglePlay()).toBe(false)
  })

  it.each<[string, () => void, string]>([
    ['a cut the engine refuses', () => (cutter.outcome = 'null'), cutFailed.title],
    ['a cut that fails', () => (cutter.outcome = new Error('worker gone')), cutFailed.title],
    [
      'a thumbnail that cannot be made',
      () => (frames.failWith = new Error('undecodable')),
      thumbnailFailed.title,
    ],
    [
      'a cut the device has no room for',
      () => files.failNext('writeFile', new FilesError('no-space', 'full')),
      notEnoughSpace.title,
    ],
  ])('after %s the bar goes, a banner says so and "Done" works again', async (_, fault, banner) => {
    const state = await trimStep()
    state.startChanged(1_000)
    // The fault is set after the start has moved, since an untouched selection would skip the cut
    // and its write.
    fault()
    await state.save()
    expect([state.saving, banners, opened]).toEqual([false, [banner], []])
    cutter.outcome = 'cut'
    frames.failWith = null
    // The handles were not reset by the failure, so this second save cuts the same stretch.
    await state.save()
    await settle()
    expect(opened).toHaveLength(1)
  })

  it('ignores "Done" while a save runs: one cut', async () => {
    const state = await trimStep()
    state.startChanged(1_000)
    cutter.hold()
    const first = state.save()
    // This call returns at the saving guard, so awaiting it does not depend on the held cut.
    await state.save()
    expect(state.saving).toBe(true)
    cutter.letGo()
    await first
    await settle()
    expect([cutter.cuts.length, opened.length]).toEqual([1, 1])
  })

  it('lets the preview go when it closes, and opens no form for a save that ends afterwards', async () => {
    const state = await trimStep()
    state.startChanged(1_000)
    cutter.hold()
    const saving = state.save()
    // Closing does not cancel the held cut. The save runs on and stops just before opening the
    // form, because the state has ended.
    state.close()
    cutter.letGo()
    await saving
    await settle()
    expect(players.last.disposed).toBe(true)
    // Opening prepares the cutter once and closing releases it once, even with a cut still
    // running.
    expect([opened, cutter.prepared, cutter.released]).toEqual([[], 1, 1])
  })
})
