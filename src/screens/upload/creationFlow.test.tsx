/*
 * Walks the creation flow as a user would, from the create sheet through the gallery and the trim
 * step to the form and the published project. `flow` renders the app for one account and opens the
 * sheet; `tap` presses a button and waits for the work it set off. The account's fakes decide what
 * the gallery, the probe player and the files do, so they are primed before the tap that needs
 * them. Outcomes are read from the route stack, the visible dialogs and the store.
 */
import { fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { videoFile } from '@/adapters/fake/fakeVideoPicking'
import type { FakeMedia } from '@/adapters/memory/fakeVideoPlayer'
import { filmmakerDialog } from '@/controllers/createUpload'
import { accessDialog, aspectDialog, notEnoughSpace, unplayableVideo } from '@/controllers/premiumVideoUpload'
import { FilesError } from '@/ports/deviceFiles'
import { User } from '@/models/user'
import { Video } from '@/models/video'
import { VideoPickerError } from '@/ports/videoPicker'
import { UserProvider } from '@/providers/userProvider'
import { ContentWorld, type Account } from '@test/kit/contentWorld'
import { formVideo, renderCreationFlow } from '@test/kit/creationHarness'
import { constants } from '@/constants'

let world: ContentWorld
let h: Awaited<ReturnType<typeof renderCreationFlow>> | null

beforeEach(() => {
  world = new ContentWorld()
  h = null
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  // `h` is still null if a test failed before rendering, hence the optional call. Disposing here
  // keeps one test's screens out of the next one's queries.
  h?.dispose()
  vi.restoreAllMocks()
})

async function flow(me: Account) {
  // Stored in the outer variable as well as returned: `tap` needs it to settle and the cleanup
  // needs it to dispose.
  h = await renderCreationFlow(world, me)
  await h.openCreateSheet()
  return h
}

async function changeStoredUser(uid: string, fields: Partial<ReturnType<User['toJson']>>) {
  // Changes the stored user alone. The copy held by `UserProvider` stays as it was, and the tests
  // rely on that gap between the two.
  await world.putUser(new User({ ...(await world.user(uid)).toJson(), ...fields }))
}

/**
 * Limits queries to one screen, because a label such as "Save" need not be unique while several
 * routes are mounted. The element is looked up at the moment of the call, so the screen must be
 * open by then.
 */
const within$ = (name: string) => within(document.querySelector(`[data-screen="${name}"]`) as HTMLElement)

async function tap(name: string | RegExp) {
  // `getByRole` throws when no button or more than one matches, so a tap also asserts that exactly
  // one such button is there.
  fireEvent.click(screen.getByRole('button', { name }))
  await h?.settle()
}

describe('the create sheet', () => {
  it.each<[string, boolean, string[]]>([
    ['a plain account', false, ['Project', 'Playlist', 'Cancel']],
    ['staff', true, ['Project', 'Playlist', 'Zumra Message', 'Cancel']],
  ])('offers %s its entries', async (_, isAdmin, entries) => {
    await flow(await world.account({ isAdmin, isCreator: true }))
    const sheet = within$('CreateOptionsSheet')
    // Compares the whole list in order, so an extra entry for a plain account fails as surely as a
    // missing one.
    expect(sheet.getAllByRole('button').map((b) => b.textContent)).toEqual(entries)
  })

  it('replaces itself with the staff composer, which returns where the sheet was opened', async () => {
    const h = await flow(await world.account({ isAdmin: true }))
    await tap('Zumra Message')
    expect(h.stack()).toEqual(['home', 'CreateZumraMessage'])
  })

  it('refuses a Casual account only after reading it afresh, and offers the profile editor alone', async () => {
    const me = await world.account({ isCreator: true })
    const h = await flow(me)
    await changeStoredUser(me.uid, { isCreator: false })
    // Confirms that the held copy is out of date before the tap. The refusal that follows can then
    // only stem from a fresh read of the stored user.
    expect(h.holders.of(UserProvider).getUser.isCreator).toBe(true)
    await tap('Project')
    expect(screen.getByText(filmmakerDialog.title)).toBeTruthy()
    expect(me.fakes.videoPicker.opened).toBe(0)
    await tap('Edit Profile')
    expect(h.stack()).toEqual(['home', 'edit-profile'])
    // The sheet has left the stack by now, and the argument tells the profile editor so.
    expect(h.navigator.top.arguments).toEqual({ sheetBeneath: false })
  })

  it('lets an account switched to Filmmaker pick at once, whatever the held copy says', async () => {
    const me = await world.account({ isCreator: false })
    const h = await flow(me)
    await changeStoredUser(me.uid, { isCreator: true })
    // The reverse gap: the held copy would refuse this account while the stored one allows it, and
    // the gallery must open.
    expect(h.holders.of(UserProvider).getUser.isCreator).toBe(false)
    await tap('Project')
    expect(me.fakes.videoPicker.opened).toBe(1)
  })
})

describe('picking the video', () => {
  async function filmmaker() {
    const me = await world.account({ isCreator: true })
    return { me, h: await flow(me) }
  }
  const size = (width: number, height: number): FakeMedia => ({ durationMs: 4_000, size: { width, height } })

  // The square video marks the edge of what is accepted, width equal to height. A size of 0 by 0
  // gives no usable ratio, and it is let through rather than refused as portrait.
  it.each<[string, FakeMedia]>([
    ['a landscape video', size(1920, 1080)],
    ['a square one', size(1080, 1080)],
    ['one the player sizes 0 by 0', size(0, 0)],
  ])('lets %s on to the trim step, kept on the device, its probe released', async (_, media) => {
    const { me, h } = await filmmaker()
    me.fakes.videoPicker.answer(videoFile('my harbour.mp4'))
    me.fakes.probePlayer.autoLoadWith(media)
    await tap('Project')
    expect(h.stack()).toEqual(['home', 'VideoTrim'])
    // The space in the picked name becomes an underscore in the path, while the content stays that
    // of the picked file.
    expect(h.navigator.top.arguments).toMatchObject({ path: '/data/app/cache/my_harbour.mp4' })
    expect(await me.fakes.files.readText('/data/app/cache/my_harbour.mp4')).toBe('my harbour.mp4')
    // The probe exists just to learn the size; one left alive would hold on to its video after the
    // trim step has opened.
    expect(me.fakes.probePlayer.live).toEqual([])
  })

  it('refuses a portrait video with the aspect dialog; "Retry" opens the gallery again and a landscape one proceeds', async () => {
    const { me, h } = await filmmaker()
    me.fakes.videoPicker.answer(videoFile('tall.mp4'), videoFile('wide.mp4'))
    me.fakes.probePlayer.autoLoadWith(size(1080, 1920))
    await tap('Project')
    expect(screen.getByText(aspectDialog.title)).toBeTruthy()
    // The dialog is a route of its own without a name, which is the `undefined` on top. The sheet
    // stays beneath it, so "Retry" has something to return to.
    expect(h.stack()).toEqual(['home', 'create-sheet', undefined])
    // The new size must be set before "Retry", since that tap both picks the second file and
    // probes it.
    me.fakes.probePlayer.autoLoadWith(size(1920, 1080))
    await tap('Retry')
    expect(me.fakes.videoPicker.opened).toBe(2)
    expect(h.stack()).toEqual(['home', 'VideoTrim'])
  })

  it.each<[string, (me: Account) => void, string]>([
    [
      'a video the player cannot open',
      (me) => me.fakes.probePlayer.createGives(new Error('not a video')),
      unplayableVideo.title,
    ],
    [
      'a device with no room for the video',
      (me) => me.fakes.files.failNext('writeFile', new FilesError('no-space', 'full')),
      notEnoughSpace.title,
    ],
  ])('keeps the sheet open after %s, and says so', async (_, fault, banner) => {
    const { me, h } = await filmmaker()
    me.fakes.videoPicker.answer(videoFile('harbour.mp4'))
    me.fakes.probePlayer.autoLoadWith(size(1920, 1080))
    // Applied after the normal answers, so the fault overrides a setup that would otherwise
    // succeed.
    fault(me)
    await tap('Project')
    expect(h.stack()).toEqual(['home', 'create-sheet'])
    expect(screen.getByText(banner)).toBeTruthy()
  })

  it('leaves the sheet open and says nothing when the gallery is closed without a pick', async () => {
    const { me, h } = await filmmaker()
    await tap('Project')
    expect(h.stack()).toEqual(['home', 'create-sheet'])
    // No answer was queued, which the fake gallery treats as closing without a pick. No probe
    // player may be made in that case.
    expect(me.fakes.probePlayer.players.size).toBe(0)
  })

  it('asks for access when the gallery is refused; its button opens the gallery from its own tap', async () => {
    const { me, h } = await filmmaker()
    // Answers are used in order: the first opening is refused, the second delivers a file.
    me.fakes.videoPicker.answer(new VideoPickerError('access-denied', 'no recent tap'), videoFile('wide.mp4'))
    me.fakes.probePlayer.autoLoadWith(size(1280, 720))
    await tap('Project')
    // An accessible name has its outer spaces trimmed, so the title is trimmed too before the
    // exact comparison.
    expect(screen.getByRole('alertdialog', { name: accessDialog.title.trim() })).toBeTruthy()
    await tap(accessDialog.action)
    expect(me.fakes.videoPicker.opened).toBe(2)
    expect(h.stack()).toEqual(['home', 'VideoTrim'])
  })
})

describe('from the trim step to the main feed', () => {
  it('keeps the whole file on "Skip", fills the form and publishes it behind a fresh main feed', async () => {
    await world.putLists()
    const me = await world.account({ isCreator: true })
    const h = await flow(me)
    constants.filmList = ['Drama', 'Documentary']
    me.fakes.videoPicker.answer(videoFile('harbour.mp4'))
    me.fakes.probePlayer.autoLoadWith(formVideo)
    await tap('Project')
    await tap('Skip')
    // One entry is left because the form's push removes the routes below it: its predicate returns
    // false for each. There is no trim step or sheet to go back to.
    expect(h.stack()).toEqual(['CreateProjectScreen'])
    // "Skip" hands the picked file on as it is, so the cutter must not have been called.
    expect(me.fakes.videoCutter.cuts).toEqual([])

    fireEvent.change(screen.getByLabelText('Title'), { target: { value: 'Harbour at dawn' } })
    await tap(/Add genres/)
    const genres = within$('AddGenres')
    // The category has to come first: it opens the list in which "Documentary" appears, and a
    // category tap also drops genres chosen before it.
    fireEvent.click(genres.getByRole('radio', { name: /Film/ }))
    fireEvent.click(genres.getByRole('checkbox', { name: 'Documentary' }))
    fireEvent.click(genres.getByRole('button', { name: 'Save' }))
    await h.settle()
    expect(screen.getByText('(Documentary)')).toBeTruthy()

    // Changed meanwhile, somewhere else: the publication reloads the holder, which then shows it.
    await changeStoredUser(me.uid, { bio: 'Harbours and boats' })
    // The stored bio was changed behind the holder's back, so the new text at the end shows that
    // publishing reloaded the user.
    await tap('Share')
    expect(h.stack()).toEqual(['NewMainScreen'])
    const [project] = (await world.store.getDocs(world.store.collection('videos'))).docs.map((d) =>
      Video.fromSnap(d),
    )
    // These values have crossed the whole flow: the title and genre from the form, the length and
    // aspect ratio from what the player reported for `formVideo`.
    expect(project).toMatchObject({
      title: 'Harbour at dawn',
      genres: ['Documentary'],
      maxDurationInSeconds: 10,
      videoAspectRatio: 1920 / 1080,
    })
    expect(h.holders.of(UserProvider).getUser.bio).toBe('Harbours and boats')
  })
})
