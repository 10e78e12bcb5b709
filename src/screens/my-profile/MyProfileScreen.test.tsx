/*
 * Tests the owner's view of the profile by clicking through the rendered page, then checking both
 * what it shows and what the world's store, media and banners hold. Each test first calls
 * `ownProfile`, which fills the shared `w` and `tools`; it then adds projects, posts or playlists,
 * and renders last, so that the page finds the data in place. The small helpers for tapping,
 * choosing and answering read those shared variables and fail if used earlier. Failures are staged
 * by replacing one controller method for a single call. Many tests check the stored document as
 * well as the screen, since a view could look right over a wrong store.
 */
import { act, fireEvent, screen, within } from '@testing-library/react'
import { Profiler } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeImageCropper, FakeImagePicker, imageFile } from '@/adapters/fake/fakeImagePicking'
import { FakeImageCompressor } from '@/adapters/fake/fakeMediaTools'
import { constants } from '@/constants'
import { DashboardController } from '@/controllers/dashboardController'
import { PlaylistController } from '@/controllers/playlistController'
import { fallbackClassThresholds } from '@/controllers/scoreClasses'
import { LastUpdatedList } from '@/models/config/dashboardInfo'
import type { PlaylistFields } from '@/models/playlist'
import type { UserFields } from '@/models/user'
import type { Video, VideoFields } from '@/models/video'
import { UserProvider } from '@/providers/userProvider'
import { ThumbnailToolsContext, type ThumbnailTools } from '@/screens/playlist/thumbnailTools'
import { EmbeddedServicesContext } from '@/widgets/embedded/embeddedServices'
import { bindVideoPlayerEnvironment } from '@/widgets/video-scroller/video-player/videoPlayerEnvironment'
import { aLastUpdatedList, aPlaylist, aPost, aVideo } from '@test/factories'
import { fakeEmbeddedServices } from '@test/kit/embeddedServices'
import { aPlayerWorld } from '@test/kit/players'
import { projectPageWorld, type ProjectPageWorld } from '@test/kit/projectPageWorld'
import { MainScreen } from '@/screens/main-screen/MainScreen'
import { MyProfileScreen } from './MyProfileScreen'

let w: ProjectPageWorld
/**
 * Typed as the fakes, not just as the tools the screen needs, so that a test can queue the
 * picker's and cropper's answers and read the compressor's requests.
 */
let tools: ThumbnailTools & {
  picker: FakeImagePicker
  cropper: FakeImageCropper
  compressor: FakeImageCompressor
}
/**
 * Raised by the Profiler in `show`. Tests compare differences or before and after, because the
 * count right after mounting depends on how the page loads.
 */
let commits = 0

beforeEach(() => bindVideoPlayerEnvironment(aPlayerWorld()))
// The player environment and the spies sit on shared objects such as `window` and `constants`.
// Left in place, a faked `requestAnimationFrame` or a failing controller would reach into the next
// test.
afterEach(() => {
  w.dispose()
  bindVideoPlayerEnvironment(null)
  vi.restoreAllMocks()
})

/** The own profile of "me" (Ana, a filmmaker unless told) with the world's fakes for the image tools. */
async function ownProfile(me: Partial<UserFields> = {}) {
  // Has to come first: the helpers below, `tap` among them, go through `w`.
  w = await projectPageWorld({ me })
  // What the launch loads: the like amounts and the class thresholds (an edit files the project's score).
  constants.scoreAmounts = new Map(['videoLike', 'videoDislike'].map((n) => [n, 1]))
  constants.videoClassScores = new Map(Object.entries(fallbackClassThresholds))
  tools = {
    picker: new FakeImagePicker(),
    cropper: new FakeImageCropper(),
    compressor: new FakeImageCompressor(),
  }
  // Starts the count anew, since the variable is shared by all tests of the file.
  commits = 0
  return w
}

/**
 * The Profiler wraps just the profile screen, so a commit elsewhere, such as in a sheet on a route
 * of its own, is not counted.
 */
async function show() {
  await w.renderOn(() => (
    <EmbeddedServicesContext value={fakeEmbeddedServices()}>
      <ThumbnailToolsContext value={tools}>
        <Profiler id="own" onRender={() => void commits++}>
          <MyProfileScreen />
        </Profiler>
      </ThumbnailToolsContext>
    </EmbeddedServicesContext>
  ))
}

/**
 * The author is read from the store, so the project carries the same user fields as the account
 * made by `ownProfile`. Passed fields win over the default title. The returned object is the one
 * built here; to see later changes, read the project again through `w.world.video`.
 */
async function myProject(fields: Partial<VideoFields> = {}): Promise<Video> {
  const video = aVideo({ title: 'Night Ferry', ...fields })
    .by(await w.world.user(w.me.uid))
    .build()
  await w.world.putVideo(video)
  return video
}

/**
 * The default title comes first in the spread, so a test can override it along with the radio flag
 * or the thumbnail.
 */
async function myPlaylist(fields: Partial<PlaylistFields> = {}) {
  const playlist = aPlaylist({ title: 'Road movies', ...fields })
    .ownedBy(w.me.uid)
    .build()
  await w.world.putPlaylist(playlist)
  return playlist
}

/**
 * Looked up at each call rather than kept, so a test sees the current element after a redraw. The
 * screen's name in the selector keeps other mounted pages out of the match.
 */
const scroller = () => document.querySelector('[data-screen="MyProfileScreen"] .pf-scroll') as HTMLElement
const banner = () => document.querySelector('[data-screen="MyProfileScreen"] .pf-banner') as HTMLElement

/**
 * The click runs inside an asynchronous `act`, so the state changes it causes are applied before
 * going on, and `settle` then waits for the work the handler started. Assertions placed after
 * `tap` can therefore read the store directly.
 */
async function tap(element: Element) {
  await act(async () => {
    fireEvent.click(element)
    await Promise.resolve()
  })
  await w.settle()
}

async function tab(name: string) {
  await tap(screen.getByRole('tab', { name }))
}

/** The menu sheet's entries, by their texts. */
function entries(menu: string): string[] {
  // The texts come in document order, so a comparison with `toEqual` checks the order of the
  // entries as well as their presence.
  const sheet = screen.getByRole('dialog', { name: menu })
  return within(sheet)
    .getAllByRole('button')
    .map((b) => b.textContent ?? '')
}

/**
 * Searches inside the named sheet because the same text can also stand on the page or in a
 * dialog's title.
 */
async function choose(menu: string, entry: string) {
  await tap(within(screen.getByRole('dialog', { name: menu })).getByRole('button', { name: entry }))
}

/**
 * `getByRole` throws on no match and on several, so this also checks that exactly one alert dialog
 * is open.
 */
async function answer(label: 'Yes' | 'No') {
  await tap(within(screen.getByRole('alertdialog')).getByRole('button', { name: label }))
}

describe('the own profile tab', () => {
  it('collapses the banner past 80 and expands it above, with no rebuild while on one side', async () => {
    await ownProfile()
    await show()
    const seen: string[] = []
    const builds: number[] = []
    // Starting expanded, 10 changes nothing, 90 collapses, 120 and 200 stay collapsed, 40 expands,
    // 20 stays, and 81 collapses again, just one past the limit. That makes three crossings in
    // seven scroll events.
    for (const top of [10, 90, 120, 200, 40, 20, 81]) {
      await act(async () => {
        scroller().scrollTop = top
        fireEvent.scroll(scroller())
        await Promise.resolve()
      })
      seen.push(banner().dataset.expanded ?? '')
      // Recorded after each event, so the comparison below shows at which step a build happened
      // and not just how many there were: 0, 1, 1, 1, 2, 2, 3 counted from the first.
      builds.push(commits)
    }
    expect(seen).toEqual(['true', 'false', 'false', 'false', 'true', 'true', 'false'])
    // Only the three crossings drew again.
    expect(builds.map((n) => n - (builds[0] ?? 0))).toEqual([0, 1, 1, 1, 2, 2, 3])
    // The last position, 81, left the banner collapsed, so this is the collapsed height.
    expect(banner().style.height).toBe('80px')
  })

  // Each row gives the stack and the pushed names expected after the tap. The world starts with
  // "home" under "under-test": a pop leaves "home", while as the bottom page the profile stays and
  // a push is seen instead.
  it.each([
    ['pushed over another page, pops', false, ['home'], []],
    ['the bottom page, opens the main feed', true, ['under-test'], ['NewMainScreen']],
  ])('the back arrow, %s', async (_, bottom, stack, pushed) => {
    await ownProfile()
    await show()
    // Taking "home" away leaves the profile as the only route, with nothing beneath it to pop to.
    if (bottom) act(() => void w.navigator.removeRoute(w.navigator.stack[0]!))
    // The main feed itself has its own tests: here only its opening is seen.
    const opened: (string | undefined)[] = []
    // Records the name and resolves at once without adding a route, which is why the stack in the
    // second case still holds just "under-test".
    vi.spyOn(w.navigator, 'push').mockImplementation((route) => {
      opened.push(route.name)
      return Promise.resolve(undefined)
    })
    await tap(within(banner()).getByRole('button', { name: 'Back' }))
    // Lets anything the tap has timed on the world's clock within a second run before the stack is
    // read.
    await act(async () => {
      w.world.clock.advance(1000)
      await Promise.resolve()
    })
    await w.settle()
    expect([w.stack(), opened]).toEqual([stack, pushed])
  })

  // The same event is sent twice and only the flag differs, so the flag alone decides whether the
  // page draws. The second check asks for more commits, not for an exact number, because one
  // refresh may take several.
  it('rebuilds on a refresh event only while none was just sent', async () => {
    await ownProfile()
    await show()
    const before = commits
    constants.refreshSent = true
    act(() => constants.refreshingStateController.add())
    expect(commits).toBe(before)
    constants.refreshSent = false
    act(() => constants.refreshingStateController.add())
    expect(commits).toBeGreaterThan(before)
  })

  it('goes back to the top in 250 ms at a second tap on the profile tab', async () => {
    await ownProfile()
    await show()
    // Callbacks are queued instead of run, which lets the test step the animation by hand. `push`
    // returns the new length, and that serves as a non-zero frame id.
    const frames: FrameRequestCallback[] = []
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => frames.push(f))
    scroller().scrollTop = 300
    constants.scrollUpMyProfile.add()
    // Moves the clock first and then runs the oldest queued frame. The callback gets 0 as its
    // timestamp, so the progress must come from the world's clock.
    const frame = (ms: number) => {
      w.world.clock.advance(ms)
      frames.shift()?.(0)
    }
    // Two steps of 125 ms make up the 250. After the first the position must lie strictly between
    // 0 and 300; after the second it must be 0 with no further frame asked for.
    frame(125)
    const midway = scroller().scrollTop
    frame(125)
    expect([midway > 0 && midway < 300, scroller().scrollTop, frames.length]).toEqual([true, 0, 0])
  })

  it('ends a refresh whose user reload fails with a banner', async () => {
    await ownProfile()
    await show()
    // Set after `show`, so the loading at the start uses the real method and the single rejection
    // is left for the pull.
    vi.spyOn(w.holders.of(UserProvider), 'refreshUser').mockRejectedValueOnce(new Error('offline'))
    const list = scroller()
    await act(async () => {
      // A downward drag of 290 pixels, from 10 to 300, at the top of the list, which is enough to
      // start a refresh.
      fireEvent.touchStart(list, { touches: [{ clientY: 10 }] })
      fireEvent.touchMove(list, { touches: [{ clientY: 300 }] })
      fireEvent.touchEnd(list)
      await Promise.resolve()
    })
    await w.settle()
    expect(w.banners()).toContain('Refresh Failed / Your profile could not be refreshed. Please try again')
    // A failed reload must also release the list; a phase stuck at "refreshing" would keep the
    // indicator turning.
    expect(list.getAttribute('data-refresh-phase')).not.toBe('refreshing')
  })
})

describe('the owner’s menus', () => {
  it('offers two project entries; "No" keeps the sheet; "Yes" deletes once however often tapped', async () => {
    await ownProfile()
    const video = await myProject()
    await show()
    await tab('Projects')
    await tap(within(screen.getByTestId('project-card')).getByRole('button', { name: 'Project options' }))
    expect(entries('Edit Project')).toEqual(['Edit Project', 'Delete Project'])
    await choose('Edit Project', 'Delete Project')
    await answer('No')
    expect(screen.getByRole('dialog', { name: 'Edit Project' })).toBeTruthy()

    // The spy has no replacement, so it counts calls while the real deletion still runs and
    // empties the store.
    const deletes = vi.spyOn(constants.videoController, 'deleteVideo')
    await choose('Edit Project', 'Delete Project')
    // The button is looked up once and clicked twice in the same `act`, so the second click comes
    // before the first deletion has had time to close the dialog.
    const yes = within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Yes' })
    await act(async () => {
      fireEvent.click(yes)
      fireEvent.click(yes)
      await Promise.resolve()
    })
    await w.settle()
    expect(deletes).toHaveBeenCalledTimes(1)
    expect(await w.world.exists(`videos/${video.id}`)).toBe(false)
    expect(screen.queryByRole('dialog', { name: 'Edit Project' })).toBeNull()
    // The list has to drop the card as well: the deletion is not finished for the owner while the
    // project still shows.
    expect(screen.getByText('You have not uploaded any projects')).toBeTruthy()
  })

  it('keeps the dialog and the sheet open with a banner when a delete fails', async () => {
    await ownProfile()
    const video = await myProject()
    await show()
    await tab('Projects')
    // Rejects before touching the store, so the final check that the document exists shows that
    // nothing else deletes it.
    vi.spyOn(constants.videoController, 'deleteVideo').mockRejectedValueOnce(new Error('offline'))
    await tap(within(screen.getByTestId('project-card')).getByRole('button', { name: 'Project options' }))
    await choose('Edit Project', 'Delete Project')
    await answer('Yes')
    expect(screen.getByRole('alertdialog')).toBeTruthy()
    expect(screen.getByRole('dialog', { name: 'Edit Project' })).toBeTruthy()
    expect(w.banners()).toContain('Delete Failed / Please try again')
    expect(await w.world.exists(`videos/${video.id}`)).toBe(true)
  })

  // Two posts by the same author differ in kind, so the shorter menu can be put down to the gift
  // and not to who owns the post.
  it('offers "Edit Post" but on a gift, and deletes a text post', async () => {
    await ownProfile()
    const author = await w.world.user(w.me.uid)
    const text = aPost({ isRepost: false, caption: 'A plain thought' }).by(author).build()
    const gift = aPost().by(author).giftTo(w.video).build()
    await w.world.putPost(text)
    await w.world.putPost(gift)
    await show()
    // Queries anew at each call, so the last assertion sees the list as it is after the deletion.
    const cards = () => [...document.querySelectorAll<HTMLElement>('article.pc-card[data-post]')]
    const cardOf = (id: string) => cards().find((c) => c.dataset.post === id) as HTMLElement
    await tap(within(cardOf(gift.id)).getByRole('button', { name: 'Post options' }))
    expect(entries('Edit Post')).toEqual(['Delete Post'])
    // Closes the gift's menu first. Both menus have the same dialog name, and two open at once
    // would make the lookup ambiguous.
    act(() => void w.navigator.pop())
    await w.settle()
    await tap(within(cardOf(text.id)).getByRole('button', { name: 'Post options' }))
    expect(entries('Edit Post')).toEqual(['Edit Post', 'Delete Post'])
    await choose('Edit Post', 'Delete Post')
    await answer('Yes')
    expect(await w.world.exists(`posts/${text.id}`)).toBe(false)
    expect(cards().map((c) => c.dataset.post)).toEqual([gift.id])
  })

  // The columns are the case name, whether the user is staff, whether the playlist is on the
  // radio, and the entries in order. Staff get one entry more, and its wording follows the
  // playlist's flag.
  it.each([
    ['a user', false, false, ['Edit Thumbnail', 'Pin to Notifications', 'Delete Playlist']],
    [
      'staff, off the radio',
      true,
      false,
      ['Edit Thumbnail', 'Pin to Notifications', 'Add radioZUMRA Playlist', 'Delete Playlist'],
    ],
    [
      'staff, on the radio',
      true,
      true,
      ['Edit Thumbnail', 'Pin to Notifications', 'Remove radioZUMRA Playlist', 'Delete Playlist'],
    ],
  ])('shows %s the playlist entries', async (_, isAdmin, onRadio, shown) => {
    await ownProfile({ isAdmin })
    await myPlaylist({ isRadioZumraPlaylist: onRadio })
    await show()
    await tab('Playlists')
    const rows = screen.getAllByTestId('playlist-row')
    // Liked Projects and Watch History have no menu.
    expect(rows.map((r) => within(r).queryByRole('button', { name: 'Playlist options' }) !== null)).toEqual([
      false,
      false,
      true,
    ])
    // Liked Projects and Watch History take rows 0 and 1, so the first stored playlist is row 2.
    // The other playlist tests count on the same index.
    await tap(within(rows[2]!).getByRole('button', { name: 'Playlist options' }))
    expect(entries('Edit Playlist')).toEqual(shown)
  })

  // Checks the order of two writes when a playlist is added: the radio's time first, then the
  // playlist's flag. Removal must call neither of these two methods, hence the empty list expected
  // there.
  it.each([
    ['adds it, stamping the radio first', false, 'Add radioZUMRA Playlist', true],
    ['removes it', true, 'Remove radioZUMRA Playlist', false],
  ])('puts a staff playlist on the radio: %s', async (_, onRadio, entry, after) => {
    await ownProfile({ isAdmin: true })
    const playlist = await myPlaylist({ isRadioZumraPlaylist: onRadio })
    const stampedAt = new Date(Date.UTC(2026, 0, 1))
    // Puts a document with a radio time in the store beforehand, so the stamp has an existing
    // record to work on.
    await w.world.store.set(
      w.world.store.doc(LastUpdatedList.path),
      aLastUpdatedList({ radioZumra: stampedAt }).build().toJson(),
    )
    const order: string[] = []
    const stamp = vi.spyOn(constants.dashboardController, 'updateRadioZumraTime')
    // Notes the call and then runs the real code from the prototype. Calling the method on the
    // instance would reach the spy again and recurse without end. A `function` is needed here,
    // because an arrow would not receive the controller as `this`.
    stamp.mockImplementation(async function (this: unknown) {
      order.push('stamp')
      return DashboardController.prototype.updateRadioZumraTime.call(this)
    })
    const flag = vi.spyOn(constants.playlistController, 'addToRadioZumraPlaylist')
    flag.mockImplementation(async function (this: unknown, p) {
      order.push('flag')
      return PlaylistController.prototype.addToRadioZumraPlaylist.call(this, p)
    })
    await show()
    await tab('Playlists')
    await tap(
      within(screen.getAllByTestId('playlist-row')[2]!).getByRole('button', { name: 'Playlist options' }),
    )
    await choose('Edit Playlist', entry)
    expect((await w.world.playlist(playlist.id)).isRadioZumraPlaylist).toBe(after)
    // `after` doubles as the direction: true means the playlist was added, so both steps are
    // expected, stamp before flag.
    expect(order).toEqual(after ? ['stamp', 'flag'] : [])
    expect(screen.queryByRole('dialog', { name: 'Edit Playlist' })).toBeNull()
  })

  it('pins a playlist for the hub and shows "Unpin" at the next opening', async () => {
    await ownProfile()
    const playlist = await myPlaylist()
    await show()
    await tab('Playlists')
    // A function, because the row may be drawn anew after the pin is stored; a button kept from
    // the first opening could be stale.
    const more = () =>
      within(screen.getAllByTestId('playlist-row')[2]!).getByRole('button', { name: 'Playlist options' })
    await tap(more())
    await choose('Edit Playlist', 'Pin to Notifications')
    expect((await w.world.user(w.me.uid)).pinnedPlaylists).toEqual([playlist.id])
    await tap(more())
    // Index 1 is the place where "Pin to Notifications" stood, so the entry changes its wording
    // and keeps its position.
    expect(entries('Edit Playlist')[1]).toBe('Unpin from Notifications')
  })

  // `arrange` is a function because the table is built when the file loads, before any test has
  // filled `tools`. 8 MiB is 8 × 1024 × 1024 = 8,388,608 bytes, so the first two rows sit on
  // either side of an inclusive limit.
  it.each<[string, () => void, boolean, string | null]>([
    ['exactly 8 MiB is taken', () => tools.picker.answer(imageFile('big.jpeg', 8_388_608)), true, null],
    [
      'one byte more is refused',
      () => tools.picker.answer(imageFile('huge.jpeg', 8_388_609)),
      false,
      'File Size Too Large / Please upload a file smaller than 8 MB',
    ],
    [
      'a cancelled crop changes nothing',
      () => {
        // An acceptable picture is picked and the crop is then cancelled. That is a choice and not
        // an error, so no banner is expected.
        tools.picker.answer(imageFile('pic.jpeg'))
        tools.cropper.answer('cancel')
      },
      false,
      null,
    ],
  ])('changes a playlist thumbnail: %s', async (_, arrange, changed, shownBanner) => {
    await ownProfile()
    // Uploads a real object first, so the test can tell whether its content is removed and not
    // just whether the address changes.
    const old = await constants.playlistController.uploadThumbnailToStorage(new Blob(['old']))
    // Keeps the old upload and the new one from falling on the same instant of the world's clock.
    w.world.clock.advance(1)
    const playlist = await myPlaylist({ thumbnail: old })
    await show()
    await tab('Playlists')
    arrange()
    await tap(
      within(screen.getAllByTestId('playlist-row')[2]!).getByRole('button', { name: 'Playlist options' }),
    )
    await choose('Edit Playlist', 'Edit Thumbnail')
    const stored = (await w.world.playlist(playlist.id)).thumbnail
    // The two go together: either a new address is stored and the old object is gone, or neither
    // has happened. A mixed result would mean an orphaned file or a playlist pointing at nothing.
    expect([stored !== old, w.world.media.read(old) === null]).toEqual([changed, changed])
    // The sheet closes only once an image is on its way.
    expect(screen.queryByRole('dialog', { name: 'Edit Playlist' }) === null).toBe(changed)
    // An accepted picture is compressed exactly once, with these settings. A refused file or a
    // cancelled crop must stop before the compressor.
    expect(tools.compressor.requests.map((r) => r.request)).toEqual(
      changed ? [{ quality: 50, scale: 0.6 }] : [],
    )
    if (shownBanner) expect(w.banners()).toContain(shownBanner)
  })

  it('keeps the old thumbnail and its object when the upload fails', async () => {
    await ownProfile()
    const old = await constants.playlistController.uploadThumbnailToStorage(new Blob(['old']))
    w.world.clock.advance(1)
    const playlist = await myPlaylist({ thumbnail: old })
    await show()
    await tab('Playlists')
    // Set after the old image went through the real method, so the replaced call is the one for
    // the new picture.
    vi.spyOn(constants.playlistController, 'uploadThumbnailToStorage').mockResolvedValueOnce('')
    tools.picker.answer(imageFile('pic.jpeg'))
    await tap(
      within(screen.getAllByTestId('playlist-row')[2]!).getByRole('button', { name: 'Playlist options' }),
    )
    await choose('Edit Playlist', 'Edit Thumbnail')
    expect((await w.world.playlist(playlist.id)).thumbnail).toBe(old)
    // The old object may be removed only once its replacement is stored. Deleting it earlier would
    // leave the playlist without a picture after a failed upload.
    expect(w.world.media.read(old)).not.toBeNull()
    expect(w.banners()).toContain('Error Updating Thumbnail / Please try again')
  })
})

describe('the own header and its settings sheet', () => {
  const header = () => screen.getByRole('region', { name: 'Profile header' })

  // The buttons are picked by class, in order, so the casual account is shown to lack the
  // followers count even though the test gives it two followers. The text is compared as it is,
  // with its two trailing spaces.
  it.each([
    ['a filmmaker', true, ['2 followers  ', '3 following']],
    ['a casual account', false, ['3 following']],
  ])('shows %s the Ridi balance grouped and its counts', async (_, isCreator, counts) => {
    await ownProfile({ isCreator, credits: 1234, followers: ['f1', 'f2'], following: ['a', 'b', 'c'] })
    await show()
    expect(within(header()).getByTestId('credits').textContent).toBe('1,234')
    expect(
      within(header())
        .getAllByRole('button')
        .filter((b) => b.classList.contains('pf-follow-count'))
        .map((b) => b.textContent),
    ).toEqual(counts)
  })

  it('shows the edited name when Edit Profile is left', async () => {
    await ownProfile()
    await show()
    await tap(within(header()).getByRole('button', { name: 'Settings' }))
    const users = w.world.store.collection('users')
    // The editor itself has its own tests: here it stores a new name and is left.
    vi.spyOn(w.navigator, 'push').mockImplementationOnce(async () => {
      await w.world.store.update(users.doc(w.me.uid), { fullName: 'Ana Nova', username: 'ananova' })
      await w.holders.of(UserProvider).refreshUser()
      return undefined
    })
    await tap(
      within(screen.getByRole('dialog', { name: 'Settings' })).getByRole('button', { name: 'Edit Profile' }),
    )
    expect(within(header()).getByText('Ana Nova')).toBeTruthy()
    expect(within(header()).getByText(/@ananova/)).toBeTruthy()
  })

  // Goes through the whole path twice with refused credentials and opens the dialog a third time
  // to see what was kept.
  it('keeps the credentials dialog open on refused credentials, and forgets only the password', async () => {
    await ownProfile()
    await show()
    const openCredentials = async () => {
      await tap(within(header()).getByRole('button', { name: 'Settings' }))
      await tap(
        within(screen.getByRole('dialog', { name: 'Settings' })).getByRole('button', {
          name: 'Delete Account',
        }),
      )
      // At this point the only alert dialog is the question whether to delete. Its "Delete" leads
      // on to the credentials dialog, which is found by its own name.
      await tap(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Delete' }))
      return screen.getByRole('alertdialog', { name: 'Confirm account deletion' })
    }
    const type = (dialog: HTMLElement, email: string, password: string) => {
      act(() => {
        fireEvent.change(within(dialog).getByLabelText('Email'), { target: { value: email } })
        fireEvent.change(within(dialog).getByLabelText('Password'), { target: { value: password } })
      })
    }
    const refused = 'Error Deleting Account / The credentials you provided were incorrect'
    // The first pair lacks the e-mail, the second has the right e-mail with a wrong password. Both
    // must end in the same banner, and the second leaves the e-mail that the third opening should
    // show.
    for (const [email, password] of [
      ['', 'secret-1'],
      [w.me.email, 'wrong-one'],
    ] as const) {
      const dialog = await openCredentials()
      type(dialog, email, password)
      await tap(within(dialog).getByRole('button', { name: 'Delete' }))
      // `toBe` asks for the very same element: a dialog closed and opened again would look alike
      // but would have lost the typed text.
      expect(screen.getByRole('alertdialog', { name: 'Confirm account deletion' })).toBe(dialog)
      expect(w.banners()).toContain(refused)
      expect(within(dialog).getByLabelText<HTMLInputElement>('Password').value).toBe(password)
      await tap(within(dialog).getByRole('button', { name: 'Cancel' }))
      // "Cancel" closes just the credentials dialog, and the settings sheet is still beneath it.
      // Going back to the page lets the next round open the sheet afresh.
      act(() => w.navigator.popUntil((r) => r.name === 'under-test'))
      await w.settle()
    }
    const again = await openCredentials()
    expect(
      [within(again).getByLabelText('Email'), within(again).getByLabelText('Password')].map(
        (f) => (f as HTMLInputElement).value,
      ),
    ).toEqual([w.me.email, ''])
    // None of the attempts may have deleted the account.
    expect(await w.world.exists(`users/${w.me.uid}`)).toBe(true)
  })
})

describe('the appear-offline switch', () => {
  it('follows the stored flag and ignores taps while a switch runs', async () => {
    await ownProfile()
    await show()
    await tap(screen.getByRole('button', { name: 'Online status' }))
    const dialog = screen.getByRole('dialog', { name: 'Online status' })
    expect(within(dialog).getByRole('button').textContent).toBe('Appearing Online')
    const toggles = vi.spyOn(constants.usersController, 'toggleUserAppearOffline')
    // Both clicks go to the same button within one `act`, so the second arrives while the first
    // switch is still running.
    const row = within(dialog).getByRole('button')
    await act(async () => {
      fireEvent.click(row)
      fireEvent.click(row)
      await Promise.resolve()
    })
    await w.settle()
    expect(toggles).toHaveBeenCalledTimes(1)
    // The stored flag confirms the count: a second switch would have turned it back to false, and
    // the row would read "Appearing Online" again.
    expect((await w.world.user(w.me.uid)).appearOffline).toBe(true)
    expect(within(dialog).getByRole('button').textContent).toBe('Appearing Offline')
  })
})

describe('the edit form of an own project', () => {
  /** The own profile on Projects, with the project's menu open on "Edit Project" and the form shown. */
  async function editForm(fields: () => Promise<Partial<VideoFields>> = () => Promise.resolve({})) {
    await ownProfile()
    const video = await myProject({ genres: ['Drama'], ...(await fields()) })
    await show()
    await tab('Projects')
    await tap(within(screen.getByTestId('project-card')).getByRole('button', { name: 'Project options' }))
    await choose('Edit Project', 'Edit Project')
    const form = document.querySelector('[data-screen="EditProject"]') as HTMLElement
    return { video, form }
  }
  // Matches the start of the name, since the row's detail is part of the button's text and changes
  // with the choice. Gives undefined when the row has no detail element.
  const rowDetail = (form: HTMLElement, label: string) =>
    within(form)
      .getByRole('button', { name: new RegExp(`^${label}`) })
      .querySelector('.create-project-row-detail')?.textContent
  // Leaves the genre editor open with nothing chosen, so the caller decides whether to save or to
  // go back.
  async function dropGenres(form: HTMLElement) {
    await tap(within(form).getByRole('button', { name: /^Add genres/ }))
    // A first category tap drops the genres chosen before.
    await tap(screen.getByRole('radio', { name: /^Film/ }))
  }

  it('saves an empty title and no genres, keeps the stored thumbnail, and closes itself and the menu', async () => {
    // Declared outside the callback so that the address made during the set-up can be compared
    // after the save.
    let thumbnail = ''
    const { video, form } = await editForm(async () => {
      thumbnail = await constants.playlistController.uploadThumbnailToStorage(new Blob(['frame']))
      return { thumbnail }
    })
    act(() => {
      fireEvent.change(within(form).getByLabelText('Title'), { target: { value: '' } })
    })
    await dropGenres(form)
    // The form beneath has a "Save" of its own, so the search is limited to the genre editor.
    await tap(
      within(document.querySelector('[data-screen="AddGenres"]') as HTMLElement).getByRole('button', {
        name: 'Save',
      }),
    )
    expect(rowDetail(form, 'Add genres')).toBe('')
    await tap(within(form).getByRole('button', { name: 'Save' }))
    const stored = await w.world.video(video.id)
    // Empty values must be stored as they are, not skipped as if unchanged, while the untouched
    // thumbnail keeps its address and its object.
    expect([stored.title, stored.genres, stored.thumbnail]).toEqual(['', [], thumbnail])
    expect(w.world.media.read(thumbnail)).not.toBeNull()
    // Both the form and the menu it was opened from are gone, which leaves the profile on top.
    expect(w.stack()).toEqual(['home', 'under-test'])
  })

  it('leaves the project as it was when the genre editor is left without saving', async () => {
    const { video, form } = await editForm()
    await dropGenres(form)
    await tap(
      within(document.querySelector('[data-screen="AddGenres"]') as HTMLElement).getByRole('button', {
        name: 'Back',
      }),
    )
    // The row still shows the old genre and the project object is unchanged, so the editor must
    // work on a copy until its own "Save".
    expect([rowDetail(form, 'Add genres'), video.genres]).toEqual(['(Drama)', ['Drama']])
    await tap(within(form).getByRole('button', { name: 'Cancel' }))
    expect((await w.world.video(video.id)).genres).toEqual(['Drama'])
  })

  it('tells only the users tagged since the form opened', async () => {
    let cy = ''
    // The project starts with "bo" already tagged, so a save that told everyone in the list would
    // notify one user too many.
    const { video, form } = await editForm(async () => {
      cy = (await w.world.account({ username: 'cy', fullName: 'Cy Dale' })).uid
      return { taggedUserId: [w.owner.uid], taggedUsernames: ['bo'] }
    })
    // The search gives a fixed hit, so "cy" can be tapped without asking the search service.
    vi.spyOn(constants.usersController, 'searchUsersAlgolia').mockResolvedValue([
      { objectID: cy, uid: cy, username: 'cy', fullName: 'Cy Dale', profileImage: '' },
    ])
    await tap(within(form).getByRole('button', { name: /^Tag users/ }))
    await tap(screen.getByRole('button', { name: /cy/ }))
    // The form's own lists took the tag; the project held by the profile did not.
    expect(video.taggedUserId).toEqual([w.owner.uid])
    await tap(within(form).getByRole('button', { name: 'Save' }))
    expect((await w.world.video(video.id)).taggedUserId).toEqual([w.owner.uid, cy])
    const tagged = (await w.world.notifications()).filter((n) => n.includes('tagged you in their project.'))
    // The list holds one flag for each tag notification, so `[true]` checks two things at once:
    // there is exactly one, and it concerns the newly tagged user.
    expect(tagged.map((n) => n.includes(cy))).toEqual([true])
  })

  it('stays open with a banner when the save fails', async () => {
    const { video, form } = await editForm()
    // The save reports failure by resolving to false and not by throwing, so the form has to check
    // the result.
    vi.spyOn(constants.uploadVideoController, 'editVideoDetails').mockResolvedValueOnce(false)
    act(() => {
      fireEvent.change(within(form).getByLabelText('Title'), { target: { value: 'Renamed' } })
    })
    await tap(within(form).getByRole('button', { name: 'Save' }))
    // The menu's route lies beneath the form's, and both must still be there so that the edit can
    // be tried again.
    expect(w.stack().slice(-2)).toEqual(['edit-project', 'EditProject'])
    expect(w.banners()).toContain('Project Not Saved / Please try again')
    // "Night Ferry" is the default title from `myProject`; the rename must not have reached the
    // store.
    expect((await w.world.video(video.id)).title).toBe('Night Ferry')
  })
})

describe('the own profile as the main screen’s fourth page', () => {
  it('keeps its scroll place and open tab while another page shows', async () => {
    await ownProfile()
    await myProject()
    // The app bars' inbox badge and notice dot, which this world's wiring leaves out.
    Object.assign(w.app.wiring, {
      getUnseenChats: () => Promise.resolve(0),
      watchHasNotification: () => () => {},
    })
    // Renders the main screen itself instead of using `show`. The index counts from 0, so 3 is the
    // fourth page.
    await w.renderOn(() => (
      <EmbeddedServicesContext value={fakeEmbeddedServices()}>
        <ThumbnailToolsContext value={tools}>
          <MainScreen selectedIndex={3} />
        </ThumbnailToolsContext>
      </EmbeddedServicesContext>
    ))
    await tab('Projects')
    const list = scroller()
    list.scrollTop = 240
    const bar = () => screen.getByRole('navigation', { name: 'Pages' })
    // Goes through two other pages before returning, one tap at a time, because each has to settle
    // before the next.
    for (const label of ['Feed', 'Home', 'Profile'])
      await tap(within(bar()).getByRole('button', { name: label }))
    // The same element means that the page stayed mounted while hidden. A scroll position belongs
    // to its element, so a newly made list would have started at 0 instead of 240.
    expect(scroller()).toBe(list)
    expect([
      list.scrollTop,
      screen.getByRole('tab', { name: 'Projects' }).getAttribute('aria-selected'),
    ]).toEqual([240, 'true'])
  })
})
