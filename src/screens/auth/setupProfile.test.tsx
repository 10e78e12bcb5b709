/*
 * Drives the two profile setup steps through a rendered account screen and checks what a user and
 * the back end would see: the banner, the stack of screens, the recorded launch calls, the stored
 * user and the uploaded images. Each test builds its own screen with `open`, queues picker answers
 * before the taps that use them, and then walks Continue, a type and Finish. The later tests make
 * an upload or a launch load fail and check what a second attempt reuses, repeats or removes.
 */
import { screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { imageFile } from '@/adapters/fake/fakeImagePicking'
import { constants } from '@/constants'
import { MediaError } from '@/ports/mediaStore'
import { renderAccountScreen, type AccountScreen } from '@test/kit/accountScreens'
import { SetupProfileScreen } from './SetupProfileScreen'

/**
 * Kept at module level so that `afterEach` can dispose of the screen even when a test stops
 * halfway.
 */
let ui: AccountScreen | null = null

beforeEach(() => {
  // Silences the error reports that the failing loads and uploads would print; an unexpected
  // console error stays hidden too, so the assertions must catch it.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  // Null when a test failed before the screen was rendered. Disposal comes before the mocks are
  // restored, so anything it logs still meets the silenced console.
  ui?.dispose()
  ui = null
  vi.restoreAllMocks()
})

/**
 * The caller's options are spread last and only at the top level, so passing `user` replaces the
 * default object whole instead of merging with it. The screen has settled by the time it is
 * returned.
 */
async function open(options: Parameters<typeof renderAccountScreen>[1] = {}) {
  ui = await renderAccountScreen(() => <SetupProfileScreen />, {
    user: { isCreator: false },
    ...options,
  })
  await ui.settle()
  return ui
}

/** Steps 8 to 24 of the launch, as the recorded stand-ins name them (step 21 calls nothing). */
const steps8to24 = [
  'initializeDeviceToken',
  'setUserOnlineStatusTrue',
  'refreshUser',
  'getScoreAmounts',
  'setGenreLists',
  'setGenreObjectLists',
  'getVerifyAmounts',
  'getinviteLink',
  'getContestInfo',
  'getDashboardInfo',
  'getDashboardWinnerInfo',
  'getVideoLists',
  'loadTenTvVideos',
  'buildFeaturedPlaylist',
  'getVideoClassScores',
  'getAppOpenReviewThreshold',
]

/**
 * The two answers are used in tap order, so me.jpg becomes the picture and wide.jpg the banner.
 * Swapping the taps would swap the images, and the 3:1 crop of wide.jpg expected further down
 * would fail.
 */
async function pickBoth(u: AccountScreen) {
  u.device.imagePicker.answer(imageFile('me.jpg'), imageFile('wide.jpg'))
  await u.tap('Choose a profile picture')
  await u.tap('Choose a banner')
}

describe('profile setup', () => {
  it.each([
    ['nothing', [] as string[]],
    ['only the picture', ['Choose a profile picture']],
    ['only the banner', ['Choose a banner']],
  ])('refuses Continue with %s chosen', async (_name, boxes) => {
    const u = await open()
    for (const box of boxes) {
      // Queued before the tap, because the tap is what asks the picker. With an empty list the
      // loop does nothing and Continue is pressed on an untouched form.
      u.device.imagePicker.answer(imageFile('one.jpg'))
      await u.tap(box)
    }
    await u.tap('Continue')
    expect(u.banner()).toEqual({
      title: 'Error Setting Up Profile',
      message: 'Please make sure you select your profile image and banner',
    })
    expect(u.screens()).toEqual(['SetupProfileScreen'])
  })

  it('shows the crops in their boxes and keeps them under step 2, whose back arrow returns with no type chosen', async () => {
    const u = await open()
    await pickBoth(u)
    // The ratios come in the order of the taps: a square for the picture, then three to one for
    // the banner.
    expect(u.device.imageCropper.calls.map((c) => c.request.initialAspectRatio)).toEqual([
      { width: 1, height: 1 },
      { width: 3, height: 1 },
    ])
    // Looks the image up afresh on each call, so it can be used again after coming back from step
    // 2. A box without an image gives undefined, which fails the match.
    const boxImage = (name: string) => screen.getByRole('button', { name }).querySelector('img')
    expect(boxImage('Choose a profile picture')?.getAttribute('src')).toMatch(/^blob:/)
    expect(boxImage('Choose a banner')?.getAttribute('src')).toMatch(/^blob:/)
    await u.tap('Continue')
    expect(u.screens()).toEqual(['SetupProfileScreen', 'SetupProfileScreen2'])
    await u.tap('Casual')
    expect(screen.getByText('Casual Accounts...')).toBeTruthy()
    expect(screen.getByText('• are always private', { exact: false })).toBeTruthy()
    await u.tap('Back')
    expect(u.screens()).toEqual(['SetupProfileScreen'])
    expect(boxImage('Choose a banner')?.getAttribute('src')).toMatch(/^blob:/)
    await u.tap('Continue')
    // Casual was chosen before going back, so two unchecked radios show that the type was dropped
    // while the crops were kept.
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual([
      'false',
      'false',
    ])
  })

  it('refuses Finish without a type', async () => {
    const u = await open()
    await pickBoth(u)
    await u.tap('Continue')
    await u.tap('Finish')
    expect(u.banner()).toEqual({
      title: 'Error Setting Up Profile',
      message: 'Please make sure to select which type of account you would like',
    })
    // The refusal comes before the launch steps, so none of them may have been recorded.
    expect(u.calls).toEqual([])
  })

  it.each([
    ['Filmmaker', true],
    ['Casual', false],
  ])(
    'finishes as %s: writes exactly the three images and the type, runs steps 8 to 24 and hands over to landscape',
    async (type, isCreator) => {
      const u = await open()
      // Taken before any tap, so the comparison after Finish covers everything the flow writes.
      const before = (await u.stored()).toJson()
      await pickBoth(u)
      await u.tap('Continue')
      await u.tap(type)
      // Read right before Finish because the image names count up from this value: a clock at 1000
      // gives 1000.jpeg, 1001.jpeg and 1002.jpeg, in the order picture, expanded picture, banner.
      const now = u.world.clock.now()
      await u.tap('Finish')
      const after = (await u.stored()).toJson() as Record<string, unknown>
      // Compares the fields as JSON text, so nested values are compared by content. Only keys
      // present afterwards are visited; a field that vanished would not show up here.
      const changed = Object.keys(after).filter(
        (key) => JSON.stringify(after[key]) !== JSON.stringify((before as Record<string, unknown>)[key]),
      )
      // `open` starts the user with `isCreator` false, so Casual leaves that field unchanged and
      // only Filmmaker adds it to the list. Both sides are sorted because the order of the fields
      // does not matter.
      expect(changed.sort()).toEqual(
        ['profileImage', 'profileImageExpanded', 'profileBanner', ...(isCreator ? ['isCreator'] : [])].sort(),
      )
      expect([after.profileImage, after.profileImageExpanded, after.profileBanner, after.isCreator]).toEqual([
        `https://media.test/${now}.jpeg`,
        `https://media.test/${now + 1}.jpeg`,
        `https://media.test/${now + 2}.jpeg`,
        isCreator,
      ])
      // The fake image bytes are text that spells out how they were made: wide.jpg, cropped 3:1,
      // then encoded as JPEG. A missing object decodes to an empty string and fails the
      // comparison.
      expect(new TextDecoder().decode(u.world.media.read(after.profileBanner as string) ?? undefined)).toBe(
        'jpeg(crop(wide.jpg 3:1))',
      )
      // Compares the whole list, so a step that is missing, repeated or out of order fails.
      expect(u.calls).toEqual(steps8to24)
      // No project was drawn: there is no current project, and the hand-over happens all the same.
      expect(constants.currentTvVideo).toBeFalsy()
      // Both setup screens are gone from the stack, so there is no way back into them.
      expect(u.screens()).toEqual(['LandscapeStartupScreen'])
      expect(screen.getByText('Films are better in landscape.')).toBeTruthy()
      // Its timers run one after another: 1 s, then 1 + 3 s, then 1 + 1 s.
      for (const ms of [1000, 4000, 2000]) await u.advance(ms)
      expect(u.screens()).toEqual(['TVScroller'])
    },
  )

  it('skips with nothing of the profile written, running the same loads into the same hand-over', async () => {
    const u = await open()
    const before = (await u.stored()).toJson()
    await u.tap('Skip')
    expect((await u.stored()).toJson()).toEqual(before)
    expect(u.calls).toEqual(steps8to24)
    expect(u.screens()).toEqual(['LandscapeStartupScreen'])
  })

  it('stays on step 2 when an upload fails, writing nothing', async () => {
    const u = await open()
    const before = (await u.stored()).toJson()
    await pickBoth(u)
    await u.tap('Continue')
    await u.tap('Filmmaker')
    // Set after the images are picked and before Finish, which is where uploading happens. Every
    // upload is rejected, the first included.
    vi.spyOn(u.me.services.mediaStore, 'upload').mockRejectedValue(
      new MediaError('network', 'The connection was lost'),
    )
    await u.tap('Finish')
    expect(u.banner()).toEqual({ title: 'Error Creating Account', message: 'The connection was lost' })
    expect(u.screens()).toEqual(['SetupProfileScreen', 'SetupProfileScreen2'])
    // The user is written only after the uploads succeed, and the launch loads start later still,
    // so both must be untouched.
    expect((await u.stored()).toJson()).toEqual(before)
    expect(u.calls).toEqual([])
  })

  it('closes the dialog on a failed load and goes on from that step with "Try Again", storing nothing twice', async () => {
    const u = await open({
      failingSteps: { getContestInfo: new Error('ContestInfo.contestDeadline: missing') },
    })
    await pickBoth(u)
    await u.tap('Continue')
    await u.tap('Filmmaker')
    await u.tap('Finish')
    expect(screen.getByRole('alert').textContent).toContain('ContestInfo.contestDeadline: missing')
    // The last route is step 2 itself, so no dialog route is left lying on top of it.
    expect(u.routes().at(-1)).toBe('customize-profile-2')
    // This count includes the bucket's fixed images, which does no harm because it is only
    // compared with the same count later.
    const uploads = [...u.world.objects.keys()].length
    // Emptied so that the first entry below is the first call made by "Try Again".
    u.calls.length = 0
    await u.tap('Try Again')
    // `getContestInfo` is the ninth of the sixteen recorded steps, so the eight before it are not
    // run again.
    expect(u.calls[0]).toBe('getContestInfo')
    expect([...u.world.objects.keys()]).toHaveLength(uploads)
    expect(u.screens()).toEqual(['LandscapeStartupScreen'])
  })

  it.each([
    ['Finish again', ['Casual', 'Finish']],
    ['back, Continue and Finish again', ['Back', 'Continue', 'Casual', 'Finish']],
  ])(
    'after a failed launch load, %s stores the images already uploaded and leaves none unreferenced',
    async (_case, taps) => {
      const u = await open({ failingSteps: { getVideoLists: new Error('videoLists: missing') } })
      await pickBoth(u)
      await u.tap('Continue')
      await u.tap('Filmmaker')
      await u.tap('Finish')
      expect(screen.getByRole('alert').textContent).toContain('videoLists: missing')
      // The launch load failed after the profile was written, so the image addresses are already
      // stored at this point.
      const first = await u.stored()

      for (const name of taps) await u.tap(name)
      const stored = await u.stored()
      const addresses = [stored.profileImage, stored.profileImageExpanded, stored.profileBanner]
      // Equal addresses prove that the second Finish reused the earlier uploads; new ones would
      // carry new names.
      expect(addresses).toEqual([first.profileImage, first.profileImageExpanded, first.profileBanner])
      // The first Finish stored Filmmaker, so false shows that the type chosen later replaces it.
      expect(stored.isCreator).toBe(false)
      // Cutting off the host leaves the bucket key. Exact equality catches both a missing image
      // and a leftover that no field refers to.
      expect(uploadedKeys(u)).toEqual(addresses.map((a) => a.replace('https://media.test/', '')).sort())
      expect(u.screens()).toEqual(['LandscapeStartupScreen'])
    },
  )

  it('removes what a failed Finish uploaded, and the next Finish stores all three', async () => {
    const u = await open()
    await pickBoth(u)
    await u.tap('Continue')
    await u.tap('Casual')
    const media = u.me.services.mediaStore
    // Taken before the spy is installed; read afterwards, it would be the spy itself and call
    // itself without end. Binding keeps `this` on the store.
    const upload = media.upload.bind(media)
    let calls = 0
    // The first two uploads go through and the third is rejected. Calls four onwards pass again,
    // which lets the second Finish succeed.
    vi.spyOn(media, 'upload').mockImplementation((...args) =>
      ++calls === 3 ? Promise.reject(new MediaError('network', 'The connection was lost')) : upload(...args),
    )
    await u.tap('Finish')
    expect(u.banner()).toEqual({ title: 'Error Creating Account', message: 'The connection was lost' })
    // Two images had been uploaded before the third failed, so an empty list means they were
    // removed again.
    expect(uploadedKeys(u)).toEqual([])

    await u.tap('Finish')
    const stored = await u.stored()
    expect(uploadedKeys(u)).toEqual(
      [stored.profileImage, stored.profileImageExpanded, stored.profileBanner]
        .map((a) => a.replace('https://media.test/', ''))
        .sort(),
    )
    expect(u.screens()).toEqual(['LandscapeStartupScreen'])
  })
})

/** The keys of the uploads the media bucket holds (its fixed images left out), in order. */
function uploadedKeys(u: AccountScreen): string[] {
  // Uploads are named after the clock and so begin with a digit, which is what sets them apart
  // from the fixed images. The sort is by text, so expected lists must be sorted the same way.
  return [...u.world.objects.keys()].filter((key) => /^\d/.test(key)).sort()
}
