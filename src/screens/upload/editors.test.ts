import { beforeEach, describe, expect, it } from 'vitest'
import { FakeImageCropper } from '@/adapters/fake/fakeImagePicking'
import { FakeFrameExtractor, FakeImageCompressor, markedBlob } from '@/adapters/fake/fakeMediaTools'
import { FakeVideoCutter } from '@/adapters/fake/fakeVideoPicking'
import { MemoryFiles } from '@/adapters/fake/memoryFiles'
import { FakeVideoPlayer } from '@/adapters/memory/fakeVideoPlayer'
import { CreationMedia } from '@/controllers/creationMedia'
import type { SearchHit } from '@/ports/search'
import { FakeClock } from '@/toolkit/fakeClock'
import { MyVideoPlayerController } from '@/widgets/video-scroller/video-player/myVideoPlayerController'
import { steadyLifecycle } from '@/widgets/video-scroller/video-player/videoPlayerEnvironment'
import { AddGenresState, otherGenreFailed } from './addGenresState'
import { thumbnailCrop, type GenreCategory } from './createProjectState'
import { EditThumbnailState, frameFailed } from './editThumbnailState'
import { TagUsersState } from './tagUsersState'

/**
 * A category is an index into these lists in order: 0 film, 1 music, 2 lifestyle, with -1 for none
 * selected.
 */
const lists = { film: ['Drama', 'Comedy'], music: ['Jazz', 'Rock'], lifestyle: ['Travel'] }

describe('the genre editor', () => {
  let proposed: string[]
  let banners: string[]
  let failProposals: boolean
  beforeEach(() => {
    proposed = []
    banners = []
    failProposals = false
  })

  function editor(genres: string[], others: string[], category: GenreCategory) {
    return new AddGenresState(genres, others, category, {
      lists,
      uploadOtherGenre: (name) => {
        // Rejects before the name is recorded, so proposed holds only accepted names. The flag is
        // read at call time, so a test can set it after building the editor.
        if (failProposals) return Promise.reject(new Error('offline'))
        proposed.push(name)
        return Promise.resolve()
      },
      showBanner: (title) => banners.push(title),
      log: () => {},
    })
  }

  // Each row gives a title, the editor's starting genres, typed genres and category, the taps, and
  // what saved must return in that same order.
  it.each<
    [
      string,
      [string[], string[], GenreCategory],
      (e: AddGenresState) => void,
      [string[], string[], GenreCategory],
    ]
  >([
    [
      'opened with genres but no category, a first category tap keeps only the typed ones',
      [['Drama', 'Noir'], ['Noir'], -1],
      (e) => e.categoryTapped(1),
      [['Noir'], ['Noir'], 1],
    ],
    [
      'tapping the selected category closes it and still drops its genres',
      [['Jazz'], [], 1],
      (e) => e.categoryTapped(1),
      [[], [], -1],
    ],
    [
      'a genre tapped twice is chosen and dropped again',
      [[], [], 0],
      (e) => (e.genreTapped('Drama'), e.genreTapped('Comedy'), e.genreTapped('Drama')),
      [['Comedy'], [], 0],
    ],
    [
      'a typed genre’s row leaves both lists',
      [['Drama', 'Noir'], ['Noir'], 0],
      (e) => e.otherGenreTapped('Noir'),
      [['Drama'], [], 0],
    ],
  ])('%s', (_, given, act, saved) => {
    const e = editor(...given)
    act(e)
    expect(e.saved()).toEqual(saved)
  })

  // The last column is checked twice: as the typed genres the editor lists and as the names sent
  // as proposals. Jazz belongs to music while film is open, so it is proposed like an unknown
  // name.
  it.each<[string, string[], string, string[], string[]]>([
    ['a new name is proposed, chosen and listed', [], 'Noir', ['Noir'], ['Noir']],
    ['a name already chosen only closes the dialog', ['Drama'], 'Drama', ['Drama'], []],
    ['another category’s genre is added as a typed one', ['Drama'], 'Jazz', ['Drama', 'Jazz'], ['Jazz']],
    ['nothing typed adds nothing', [], '', [], []],
  ])('"Add": %s', async (_, chosen, typed, selected, others) => {
    const e = editor(chosen, [], 0)
    // True means the dialog may close, not that something was added: the rows that add nothing
    // expect it too.
    expect(await e.addOther(typed)).toBe(true)
    expect([e.genresSelected, e.otherGenresAdded]).toEqual([selected, others])
    expect(proposed).toEqual(others)
  })

  it('keeps the "Other" dialog open and adds nothing when the proposal cannot be counted', async () => {
    const e = editor([], [], 0)
    failProposals = true
    expect(await e.addOther('Noir')).toBe(false)
    expect([e.genresSelected, e.otherGenresAdded, banners]).toEqual([[], [], [otherGenreFailed.title]])
  })

  it('changes copies: a cancelled editor leaves the form’s lists as they were', async () => {
    const genres = ['Drama']
    const others: string[] = []
    const e = editor(genres, others, 0)
    e.genreTapped('Comedy')
    await e.addOther('Noir')
    e.categoryTapped(1)
    // A genre tap, an added name and a category change have each altered the editor's lists by
    // now. The arrays passed in must still hold their opening values, or cancelling would leave
    // edits in the form.
    expect([genres, others]).toEqual([['Drama'], []])
  })
})

describe('the tagging editor', () => {
  // The extra fields are spread last, so a test can override any default of the hit.
  const hit = (uid: string, username: string, extra: Record<string, unknown> = {}): SearchHit => ({
    objectID: uid,
    uid,
    username,
    fullName: username.toUpperCase(),
    profileImage: `https://media.test/${uid}.jpeg`,
    _highlightResult: { username: { value: `<em>${username}</em>` } },
    ...extra,
  })

  it('leaves out oneself and the users already tagged, listing the hits after them', async () => {
    const tagged = ['u-bob']
    const names = ['bob']
    const asked: string[] = []
    const editor = new TagUsersState(tagged, names, {
      searchUsers: (text) => {
        asked.push(text)
        return Promise.resolve([
          hit('u-me', 'me'),
          hit('u-bob', 'bob'),
          hit('u-cy', 'cy'),
          hit('u-dee', 'dee'),
        ])
      },
      signedInUid: () => 'u-me',
      log: () => {},
    })
    await editor.search()
    // Of the four hits, u-me is the signed-in user and u-bob was tagged at opening, which leaves
    // two in the order the search gave them.
    expect(editor.candidates.map((c) => c.username)).toEqual(['cy', 'dee'])
    const [cy] = editor.candidates
    if (!cy) throw new Error('cy is not offered')
    expect(editor.tag(cy)).toBe(true)
    // These are the very arrays passed to the constructor. Uid and username are added together, so
    // the same index in both means the same user.
    expect([tagged, names]).toEqual([
      ['u-bob', 'u-cy'],
      ['bob', 'cy'],
    ])
    // Tagged once, never offered again.
    expect(editor.candidates.map((c) => c.username)).toEqual(['dee'])
    // A newly built object for a user already tagged is refused as well, so the check does not
    // depend on passing the same candidate object.
    expect(editor.tag({ uid: 'u-cy', username: 'cy', fullName: 'CY', profileImage: '' })).toBe(false)
    expect(asked).toEqual([''])
  })

  it('lists nothing for a failed search, and only the latest of two answers', async () => {
    let answer: (hits: SearchHit[]) => void = () => {}
    let calls = 0
    const editor = new TagUsersState([], [], {
      searchUsers: () => {
        calls++
        // The first search stays pending until the test calls answer; the second resolves at once
        // and the third rejects.
        if (calls === 1) return new Promise((resolve) => (answer = resolve))
        if (calls === 2) return Promise.resolve([hit('u-new', 'newest')])
        return Promise.reject(new Error('search down'))
      },
      signedInUid: () => 'u-me',
      log: () => {},
    })
    const first = editor.search()
    await editor.search()
    // The older search answers after the newer one has filled the list. Its hits must be dropped,
    // or slow replies would replace the results of the latest search.
    answer([hit('u-old', 'oldest')])
    await first
    expect(editor.candidates.map((c) => c.username)).toEqual(['newest'])
    // The rejected search must resolve all the same and clear the list, so newest does not linger
    // as if it had matched.
    await editor.search()
    expect(editor.candidates).toEqual([])
  })
})

describe('the thumbnail frame picker', () => {
  let clock: FakeClock
  let players: FakeVideoPlayer
  let frames: FakeFrameExtractor
  let cropper: FakeImageCropper
  let banners: string[]
  beforeEach(() => {
    clock = new FakeClock()
    players = new FakeVideoPlayer(clock)
    frames = new FakeFrameExtractor()
    cropper = new FakeImageCropper()
    banners = []
  })

  async function picker({ load = true } = {}) {
    // The real media steps run over fakes, so a thumbnail's text records the operations that
    // produced it.
    const media = new CreationMedia({
      files: new MemoryFiles(),
      videoCutter: new FakeVideoCutter(),
      frameExtractor: frames,
      imageCompressor: new FakeImageCompressor(),
      clock,
    })
    const state = new EditThumbnailState(markedBlob('cut.mp4', 'video/mp4'), {
      makePlayer: () =>
        MyVideoPlayerController.file('blob:cut', { platform: players, clock, lifecycle: steadyLifecycle }),
      media,
      cropper,
      clock,
      showBanner: (title) => banners.push(title),
      log: () => {},
    })
    state.open()
    // Lets pending promise callbacks run so the fake player exists before it is loaded. The second
    // loop lets initialisation finish, which is when open schedules the first picture.
    for (let i = 0; i < 10; i++) await Promise.resolve()
    // The half millisecond is deliberate input for maxMs, which truncates 6000.5 to 6000.
    if (load) players.load(players.last.id, { durationMs: 6_000.5, size: { width: 1280, height: 720 } })
    for (let i = 0; i < 10; i++) await Promise.resolve()
    return state
  }

  it('runs its slider from 0 to 0 until the preview initialises, then to the length in whole milliseconds', async () => {
    expect((await picker({ load: false })).maxMs).toBe(0)
    const state = await picker()
    expect([state.maxMs, state.aspectRatio]).toEqual([6_000, 1280 / 720])
    // Reaches firstPictureDelayMs exactly, so the timer set after initialisation fires and seeks
    // the preview to 50 ms.
    clock.advance(200)
    for (let i = 0; i < 10; i++) await Promise.resolve()
    expect(players.calls).toContain(`seekTo ${players.last.id} 50`)
  })

  it('"Save" untouched takes the frame at 0 ms out of the file, cropped 16:9 and recompressed', async () => {
    const state = await picker()
    const thumbnail = await state.save()
    // The position is 0, not 50: the first-picture seek moves only the preview, and save reads the
    // slider's time.
    expect(frames.requests.map((r) => [r.request]).flat()).toEqual([{ positionMs: 0, quality: 100 }])
    // Read from the inside out: the frame is taken from the file, cropped, then recompressed.
    expect(await thumbnail?.text()).toBe('jpeg(crop(frame(cut.mp4) 16:9))')
    expect(cropper.calls[0]?.request).toEqual(thumbnailCrop)
  })

  it('takes the frame at the slider’s time, truncated to whole milliseconds', async () => {
    const state = await picker()
    // 3210.9 lies between 0 and 6000, so clamping leaves it alone. It is truncated separately for
    // the preview's seek and for the frame request, giving 3210 in both.
    state.slid(3_210.9)
    await state.save()
    expect(frames.requests[0]?.request.positionMs).toBe(3_210)
    expect(players.calls).toContain(`seekTo ${players.last.id} 3210`)
  })

  // The faults are functions because cropper and frames are replaced before each test. Cancelling
  // is the user's own choice and shows no banner; a failed extraction shows one. Both resolve with
  // null.
  it.each<[string, () => void, string[]]>([
    ['a cancelled crop', () => cropper.answer('cancel'), []],
    ['a frame the file cannot give', () => (frames.failWith = new Error('undecodable')), [frameFailed.title]],
  ])('hands nothing back after %s', async (_, fault, shown) => {
    const state = await picker()
    fault()
    expect(await state.save()).toBeNull()
    expect(banners).toEqual(shown)
  })
})
