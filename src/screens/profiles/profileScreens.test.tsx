/*
 * Renders the password, genre and profile editor screens on a navigator with test services, and
 * works them through labels and buttons as a user would. A test opens a screen with chosen routes
 * beneath it, types or taps, and then compares the banner, the names of the routes left, and the
 * stored user. The routes matter because some saves close the settings sheet as well as the
 * screen. The current screen is kept in one shared variable so that it can be disposed after each
 * test.
 */
import { screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { imageFile } from '@/adapters/fake/fakeImagePicking'
import { constants } from '@/constants'
import { UsersController } from '@/controllers/usersController'
import { UserProvider } from '@/providers/userProvider'
import { pageRoute, sheetRoute } from '@/toolkit/navigator/route'
import { renderAccountScreen, type AccountScreen, type AccountScreenOptions } from '@test/kit/accountScreens'
import { ChangePassword } from './ChangePassword'
import { EditProfile } from './EditProfile'
import { FavoriteGenre } from './FavoriteGenre'

/**
 * Set by `open`, or directly by a test that must look at the screen before it settles; the cleanup
 * below disposes whatever is here.
 */
let ui: AccountScreen | null = null

/** The own profile with its settings sheet open, as the screens under test are opened from. */
const underTheSheet: AccountScreenOptions['beneath'] = [
  () => pageRoute(() => <div data-screen="MyProfileScreen" />, { name: 'my-profile-screen' }),
  () =>
    sheetRoute(() => <div data-screen="SettingsSheet" />, { scrollControlled: true }, { name: 'settings' }),
]

/**
 * Waits for the work started by the first render, so tests begin with a screen whose initial reads
 * have finished, unless they hold a read back on purpose.
 */
async function open(...args: Parameters<typeof renderAccountScreen>) {
  ui = await renderAccountScreen(...args)
  await ui.settle()
  return ui
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

// A test that fails before rendering leaves null here, and resetting it keeps a disposed screen
// from being disposed again by the next test. Restoring the mocks also undoes the `getUserDetails`
// spy used further down.
afterEach(() => {
  ui?.dispose()
  ui = null
  vi.restoreAllMocks()
})

describe('ChangePassword', () => {
  // Written out instead of imported, so a change to the shared text, or to the list of special
  // characters inside it, fails here.
  const rule =
    'Password must contain at least 7 characters - Including one upper case letter, one lower case letter, one number, and one special character [!@#$%^&*(),.?":{}|<>]'

  // The last row's passwords both meet the rule and differ in the final character only, so the
  // mismatch is what gets reported.
  it.each([
    ['six characters', 'Abcd1!', 'Abcd1!', rule],
    ['a hyphen as the only special character', 'Abcdef1-', 'Abcdef1-', rule],
    ['a confirmation that differs', 'Abcde1!', 'Abcde1?', 'Passwords do not match'],
  ])('refuses %s and stays with its fields', async (_name, password, confirmation, message) => {
    const u = await open(() => <ChangePassword />, { beneath: underTheSheet })
    u.type('Old Password', 'secret-1')
    u.type('New Password', password)
    u.type('Confirm New Password', confirmation)
    await u.tap('Save')
    expect(u.banner()).toEqual({ title: 'Error Updating Password', message })
    // `screen` is the route of the screen under test, on top of the two beneath it. Its presence
    // shows that nothing was closed.
    expect(u.routes()).toEqual(['my-profile-screen', 'settings', 'screen'])
    expect(screen.getByLabelText<HTMLInputElement>('New Password').value).toBe(password)
  })

  it('shows the rule for four seconds', async () => {
    const u = await open(() => <ChangePassword />)
    u.type('New Password', 'short')
    await u.tap('Save')
    // A refusal with `long` set stays for four seconds; the default is three.
    expect(u.world.banners.current?.durationMs).toBe(4000)
  })

  it('keeps the screen open on a wrong old password, with the account’s own message', async () => {
    const u = await open(() => <ChangePassword />, { beneath: underTheSheet })
    u.type('Old Password', 'not-the-password')
    // Meets the rule and matches its confirmation, so the screen's own checks pass and the refusal
    // has to come from the account.
    u.type('New Password', 'Abcde1!')
    u.type('Confirm New Password', 'Abcde1!')
    await u.tap('Save')
    expect(u.banner()).toEqual({
      title: 'Error Updating Password',
      message: 'Please try again and make sure your old password is correct',
    })
    expect(u.routes()).toEqual(['my-profile-screen', 'settings', 'screen'])
  })

  it('changes the password, closes itself and the sheet, and says so; the new password signs in', async () => {
    const u = await open(() => <ChangePassword />, { beneath: underTheSheet })
    u.type('Old Password', 'secret-1')
    u.type('New Password', 'Abcde1!')
    u.type('Confirm New Password', 'Abcde1!')
    await u.tap('Save')
    // Two routes have gone, the screen and the settings sheet, which leaves the profile where the
    // banner can be read.
    expect(u.routes()).toEqual(['my-profile-screen'])
    expect(u.banner()).toEqual({
      title: 'Authentication Confirmed',
      message: 'Password updated successfully!',
    })
    // A separate client signs in with the new password, so the test proves the account itself
    // changed and not just the screen's messages.
    const other = u.world.accounts.client()
    await expect(other.signIn(u.me.email, 'Abcde1!')).resolves.toBeTruthy()
  })

  it('sends the reset mail from "Forgot Password?" and returns past both screens and the sheet', async () => {
    const u = await open(() => <ChangePassword />, { beneath: underTheSheet })
    await u.tap('Forgot Password?')
    expect(u.screens()).toContain('ForgotPasswordScreen')
    u.type('Email', u.me.email)
    await u.tap('Send')
    expect(u.banner()?.title).toBe('Password Reset Email Sent')
    // Four routes were open by then, the reset screen being the topmost; three of them are closed.
    expect(u.routes()).toEqual(['my-profile-screen'])
  })
})

describe('FavoriteGenre', () => {
  // Replaces the lists on the shared constants object before the screen renders. `Musical` stands
  // in both film and music on purpose, for the test of a name offered twice.
  const setUp = () => {
    constants.filmList = ['Drama', 'Musical', 'Horror']
    constants.musicList = ['Musical', 'Jazz']
    constants.lifestyleList = ['Travel']
  }

  // Limits a search to one section, since a query over the whole screen would find `Musical`
  // twice.
  const section = (heading: string) =>
    within(screen.getByRole('heading', { name: heading }).closest('section') as HTMLElement)
  // Reads the chosen state from `aria-pressed`, the attribute assistive technology gets, so
  // styling can change without touching these tests.
  const pressed = (heading: string) =>
    section(heading)
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-pressed') === 'true')
      .map((b) => b.textContent)

  it('offers every name of each list, the last ones too', async () => {
    await open(() => <FavoriteGenre />, { setUp })
    expect(
      section('Film')
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Drama', 'Musical', 'Horror'])
    expect(
      section('Lifestyle')
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Travel'])
  })

  it('toggles a name that stands in two lists in both sections, as one entry', async () => {
    const u = await open(() => <FavoriteGenre />, { setUp })
    await u.tap('Musical')
    expect([pressed('Film'), pressed('Music')]).toEqual([['Musical'], ['Musical']])
    // The second tap is made on the button in the Music section. It clears both labels because the
    // first tap added one entry, which this one removes.
    const buttons = section('Music').getAllByRole('button', { name: 'Musical' })
    buttons[0]?.click()
    await u.settle()
    expect([pressed('Film'), pressed('Music')]).toEqual([[], []])
  })

  it('saves the chosen list in the order chosen, keeping a name no longer offered, and closes', async () => {
    const u = await open(() => <FavoriteGenre />, {
      setUp,
      user: { favoriteGenre: ['Western'] },
      beneath: [() => pageRoute(() => <div data-screen="EditProfile" />, { name: 'editor' })],
    })
    await u.tap('Travel')
    await u.tap('Drama')
    await u.tap('Save')
    expect((await u.stored()).favoriteGenre).toEqual(['Western', 'Travel', 'Drama'])
    expect(u.routes()).toEqual(['editor'])
  })

  it('stays open with a banner when the save fails, and the user keeps the stored list', async () => {
    const u = await open(() => <FavoriteGenre />, {
      setUp,
      user: { favoriteGenre: ['Jazz'] },
      beneath: [() => pageRoute(() => <div data-screen="EditProfile" />, { name: 'editor' })],
    })
    await u.tap('Drama')
    // Armed after the tap, which changes only the screen's own copy, so the next write is the one
    // made by Save.
    u.world.store.failNextWrite('unavailable')
    await u.tap('Save')
    expect(u.banner()).toEqual({ title: 'Error Updating Genres', message: 'Please try again later' })
    expect(u.routes()).toEqual(['editor', 'screen'])
    // The screen keeps the unsaved choice while the store still has just `Jazz`, so the user can
    // try Save again.
    expect(pressed('Film')).toEqual(['Drama'])
    expect((await u.stored()).favoriteGenre).toEqual(['Jazz'])
  })
})

describe('EditProfile', () => {
  const picture = () => screen.getByRole('button', { name: 'Change profile picture' })

  it('shows ring 9 until the stored accent colour is read, then the stored one', async () => {
    // Rendered without `open`, because `open` would settle and the stored colour would already be
    // there at the first check.
    ui = await renderAccountScreen(() => <EditProfile sheetBeneath={false} />, { user: { accentColor: 3 } })
    const checked = () =>
      screen
        .getAllByRole('radio', { name: /Accent colour/ })
        .findIndex((circle) => circle.getAttribute('aria-checked') === 'true')
    // `checked` gives a zero-based position, so 9 is the tenth circle. It is a placeholder until
    // the read returns.
    expect(checked()).toBe(9)
    await ui.settle()
    expect(checked()).toBe(3)
  })

  it.each([
    ['its read of the stored colour fails', () => Promise.reject(new Error('offline')), null, 3],
    ['its read has not returned', () => new Promise<never>(() => {}), null, 3],
    ['its read has not returned, with circle 10 tapped', () => new Promise<never>(() => {}), 9, 9],
  ] as const)(
    'saves the holder’s accent colour, never the placeholder ring, when %s',
    async (_case, read, tapped, saved) => {
      // Replaced on the prototype before the screen opens, since the read starts with the screen.
      // A promise that never settles keeps it waiting for the whole test.
      vi.spyOn(UsersController.prototype, 'getUserDetails').mockImplementation(read)
      const u = await open(() => <EditProfile sheetBeneath={false} />, {
        user: { accentColor: 3 },
        beneath: [() => pageRoute(() => <div data-screen="Under" />, { name: 'under' })],
      })
      const circles = () => screen.getAllByRole('radio', { name: /Accent colour/ })
      expect(circles().findIndex((c) => c.getAttribute('aria-checked') === 'true')).toBe(9)
      // Labels count from one and colours from zero, so colour 9 is tapped as `Accent colour 10`.
      if (tapped !== null) await u.tap(`Accent colour ${tapped + 1}`)
      await u.tap('Save')
      expect((await u.stored()).accentColor).toBe(saved)
      expect(u.routes()).toEqual(['under'])
    },
  )

  it('draws the bio red while it is empty, and saves it empty', async () => {
    const u = await open(() => <EditProfile sheetBeneath={false} />, {
      user: { bio: 'Shorts.' },
      beneath: [() => pageRoute(() => <div data-screen="Under" />, { name: 'under' })],
    })
    // Looks the field up anew on each call, because the warning class sits on the wrapper around
    // the input and changes as the text does.
    const field = () => screen.getByLabelText('Bio').closest('.custom-field') as HTMLElement
    expect(field().className).not.toContain('warning')
    u.type('Bio', '')
    expect(field().className).toContain('custom-field--warning')
    await u.tap('Save')
    expect((await u.stored()).bio).toBe('')
  })

  // Both rows have the settings sheet beneath. The second passes false and keeps the sheet, which
  // shows that the prop, not the actual stack, decides how many routes close.
  it.each([
    ['from the settings sheet, closes the editor and the sheet', true, ['my-profile-screen']],
    ['without a sheet beneath, closes only itself', false, ['my-profile-screen', 'settings']],
  ])('on success %s', async (_name, sheetBeneath, left) => {
    const u = await open(() => <EditProfile sheetBeneath={sheetBeneath} />, {
      user: { username: 'FilmFan', fullName: 'Film Fan' },
      beneath: underTheSheet,
    })
    u.type('Display Name', 'Film Fan II')
    await u.tap('Save')
    expect(u.routes()).toEqual(left)
    expect((await u.stored()).fullName).toBe('Film Fan II')
    // The holder's user must change along with the stored one, or other screens would go on
    // showing the old name.
    expect(u.holders.of(UserProvider).getUser.fullName).toBe('Film Fan II')
  })

  it('stays open with its choices when the name is taken', async () => {
    const u = await open(() => <EditProfile sheetBeneath />, {
      user: { username: 'FilmFan' },
      beneath: underTheSheet,
    })
    // The registry is filled after opening, in time for the lookup that Save makes. `Taken` is
    // looked up as `taken`, while the field keeps the letters as typed.
    await u.world.putUsernames('filmfan', 'taken')
    u.type('Username', 'Taken')
    await u.tap('Save')
    expect(u.banner()).toEqual({ title: 'Error Updating Account', message: 'That username already exists' })
    expect(u.routes()).toEqual(['my-profile-screen', 'settings', 'screen'])
    expect(screen.getByLabelText<HTMLInputElement>('Username').value).toBe('Taken')
  })

  it('picks, crops and recompresses a new picture, shows it, and saves it in place of the old one', async () => {
    const u = await open(() => <EditProfile sheetBeneath />, {
      beneath: underTheSheet,
      // The account's pictures are its own earlier upload.
      setUp: async (world, me) => {
        const old = await me.services.mediaStore.upload('1.jpeg', new Uint8Array([1]), {
          contentType: 'image/jpeg',
        })
        // One object serves as both the small and the large picture, so the save has the same
        // address to remove twice. A second removal that failed would only be logged.
        await world.store.update(world.store.doc(`users/${me.uid}`), {
          profileImage: old,
          profileImageExpanded: old,
        })
      },
    })
    expect(picture().querySelector('img')?.getAttribute('src')).toBe('https://media.test/1.jpeg')
    // The picker's answer is prepared before the click that asks for it.
    u.device.imagePicker.answer(imageFile('me.jpg'))
    picture().click()
    await u.settle()
    expect(u.device.imageCropper.calls.map((c) => c.request.toolbarTitle)).toEqual(['Crop Profile Image'])
    // One cropped picture gives two requests, 150 pixels square for the small file and 350 for the
    // large one.
    expect(u.compressor.requests.map((r) => r.request.size)).toEqual([
      { width: 150, height: 150 },
      { width: 350, height: 350 },
    ])
    // Until Save the preview comes from a local blob address, so nothing needs to be uploaded to
    // show it.
    expect(picture().querySelector('img')?.getAttribute('src')).toMatch(/^blob:/)
    const now = u.world.clock.now()
    await u.tap('Save')
    const stored = await u.stored()
    expect([stored.profileImage, stored.profileImageExpanded]).toEqual([
      `https://media.test/${now}.jpeg`,
      `https://media.test/${now + 1}.jpeg`,
    ])
    // The old object is gone, which may happen only once the profile no longer names it.
    expect(u.world.objects.has('1.jpeg')).toBe(false)
    expect(u.routes()).toEqual(['my-profile-screen'])
  })
})
