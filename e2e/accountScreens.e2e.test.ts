/*
 * Drives the app through its account screens on a phone and checks both what is shown and what the
 * store and the media addresses then hold. The seed callback fills `world`, which the flows reach
 * through `seeded()`. Two flows sign up new users through the shared form helpers; the third signs
 * in as the seeded account and changes it step by step, so its later parts build on the earlier
 * ones. Each flow ends by requiring that the page raised no errors beyond the expected kinds.
 */
import { describe, expect, it } from 'vitest'
import { expectNotVisible, expectVisible } from './kit/expectations.ts'
import { seedAccountWorld, seededPassword, type AccountWorld } from './kit/accountWorld.ts'
import { referencePhone } from './kit/phone.ts'
import { setUpPhoneApp } from './kit/phoneApp.ts'
import { AccountPages } from './pages/accountPages.ts'
import { storedUid } from './kit/storedAccounts.ts'

let world: AccountWorld | undefined
const app = setUpPhoneApp({
  phone: referencePhone,
  seed: async (cloud) => {
    world = await seedAccountWorld(cloud)
  },
})

/**
 * Narrows the type for the flows and fails with a clear message if the seed has not run.
 */
function seeded(): AccountWorld {
  if (!world) throw new Error('The world was not seeded')
  return world
}

/**
 * Reads the store directly, past the app. A missing document becomes an empty object, so a check
 * fails on the field it names and not on null.
 */
async function stored(path: string): Promise<Record<string, unknown>> {
  return (await app.cloud.store.getDocument(path)) ?? {}
}

/**
 * Errors of the page besides those the flows provoke: the offline start, a wrong password's 400, and the
 * world's projects having no media, so the main feed's players cannot load them.
 */
function unexpectedErrors(): string[] {
  // Matches by substring: a message with "status of 400" is dropped, while one with a status of
  // 404 or 500 stays and fails the flow.
  return app.pageErrors.filter(
    (e) =>
      !e.includes('ERR_INTERNET_DISCONNECTED') &&
      !e.includes('status of 400') &&
      !e.includes('MEDIA_ELEMENT_ERROR: Empty src attribute'),
  )
}

/**
 * For flows that need nothing from the form itself; the first flow calls the two halves separately
 * to visit the legal documents in between.
 */
async function signUp(ui: AccountPages, username: string): Promise<string> {
  await ui.openSignUpForm(app.url)
  return signUpFromForm(ui, username)
}

async function servedStatus(address: unknown): Promise<number> {
  return (await fetch(String(address))).status
}

describe('the account screens on a phone', () => {
  it('a new user opens each legal document from the consent line, sets a picture and banner, picks Filmmaker and lands in the TV feed', async () => {
    const { photo, widePhoto } = seeded()
    const ui = new AccountPages(app.page)
    await ui.openSignUpForm(app.url)
    // The link and the heading are listed apart because their texts can differ: the privacy link
    // ends in a full stop, the heading does not.
    for (const [link, screenName, heading] of [
      ['Terms and Conditions', 'TermsOfServiceScreen', 'Terms and Conditions'],
      ['EULA - About/Legal', 'AboutLegal', 'EULA - About/Legal'],
      ['Privacy Policy.', 'PrivacyPolicyScreen', 'Privacy Policy'],
    ] as const) {
      await ui.screen('SignUpScreen').getByRole('button', { name: link }).tap()
      await expectVisible(ui.screen(screenName).getByRole('heading', { name: heading }), heading)
      await ui.screen(screenName).getByRole('button', { name: 'Back' }).tap()
      // The document must be gone before the next link is tapped, and after the last one the
      // sign-up form has to be in front again for `signUpFromForm`.
      await expectNotVisible(ui.screen(screenName), heading)
    }

    // The last five digits of the clock make a repeated name unlikely: 1700000012345 gives
    // maker12345.
    const username = `maker${Date.now() % 100000}`
    const uid = await signUpFromForm(ui, username)
    await app.snapshot('01 setup step 1 empty')
    await ui.pick('SetupProfileScreen', 'Choose a profile picture', photo, 'Crop Profile Image', () =>
      app.snapshot('02 crop page'),
    )
    await ui.pick('SetupProfileScreen', 'Choose a banner', widePhoto, 'Crop Banner Image')
    await ui.recompressed('SetupProfileScreen', 'picture banner')
    await app.snapshot('03 setup step 1 filled')
    await ui.screen('SetupProfileScreen').getByRole('button', { name: 'Continue' }).tap()
    await expectVisible(ui.screen('SetupProfileScreen2'), 'step 2')
    await ui.screen('SetupProfileScreen2').getByRole('radio', { name: 'Filmmaker' }).tap()
    await expectVisible(app.page.getByText('Filmmaker Accounts...'), 'the Filmmaker description')
    await app.snapshot('04 setup step 2')
    await ui.screen('SetupProfileScreen2').getByRole('button', { name: 'Finish' }).tap()
    await expectVisible(app.page.getByText('Films are better in landscape.'), 'the landscape hand-off')
    await expectVisible(ui.screen('TVScroller'), 'the TV feed')

    // Read only once the TV feed shows, so the check comes after the whole setup.
    const user = await stored(`users/${uid}`)
    expect(user.isCreator).toBe(true)
    for (const field of ['profileImage', 'profileImageExpanded', 'profileBanner']) {
      // The stored address must lie under this app's own media path, with a numeric name and the
      // .jpeg ending: /media/123.jpeg passes, /media/123.png does not.
      expect(String(user[field])).toMatch(new RegExp(`^${app.url}/media/\\d+\\.jpeg$`))
      // A stored address alone does not prove that the file arrived, so it is fetched too.
      expect(await servedStatus(user[field])).toBe(200)
    }
    expect(unexpectedErrors()).toEqual([])
  })

  it('a second new user skips the setup, keeping what sign-up stored', async () => {
    const ui = new AccountPages(app.page)
    const username = `skipper${Date.now() % 100000}`
    const uid = await signUp(ui, username)
    // Taken before Skip is tapped, as the state that skipping must preserve. A field absent here
    // must still be absent afterwards.
    const before = await stored(`users/${uid}`)
    await ui.screen('SetupProfileScreen').getByRole('button', { name: 'Skip' }).tap()
    await expectVisible(app.page.getByText('Films are better in landscape.'), 'the landscape hand-off')
    await expectVisible(ui.screen('TVScroller'), 'the TV feed')
    const after = await stored(`users/${uid}`)
    for (const field of ['profileImage', 'profileImageExpanded', 'profileBanner', 'isCreator']) {
      expect(after[field]).toEqual(before[field])
    }
    expect(unexpectedErrors()).toEqual([])
  })

  it('a seeded user edits name, username and picture, changes the password and signs in with it, chooses genres and reads the legal documents', async () => {
    const { ana, anaPictureKeys, photo } = seeded()
    const ui = new AccountPages(app.page)
    await app.page.goto(app.url)
    await ui.signIn(ana.email, seededPassword)
    await expectVisible(ui.screen('NewMainScreen'), 'the main feed')

    // The profile editor.
    await ui.openSettings()
    await ui.settingsEntry('Edit Profile').tap()
    await expectVisible(ui.screen('EditProfile'), 'the profile editor')
    await app.snapshot('05 editor')
    await ui.screen('EditProfile').getByRole('radio', { name: 'Accent colour 5' }).scrollIntoViewIfNeeded()
    await app.snapshot('06 editor accent grid')
    // Playwright matches labels by substring unless told otherwise; `exact` ties each name to one
    // field.
    const field = (label: string) => ui.screen('EditProfile').getByLabel(label, { exact: true })
    await field('Display Name').fill('Ana Renamed')
    // Mixed case, which shows below that the user document keeps the spelling while the list of
    // usernames holds it in lower case: AnaFilms123 is listed as anafilms123.
    const newName = `AnaFilms${Date.now() % 1000}`
    await field('Username').fill(newName)
    await ui.pick('EditProfile', 'Change profile picture', photo, 'Crop Profile Image')
    await ui.recompressed('EditProfile', 'picture')
    await ui.screen('EditProfile').getByRole('button', { name: 'Save' }).tap()
    await expectNotVisible(ui.screen('EditProfile'), 'the editor')
    await expectVisible(ui.screen('MyProfileScreen'), 'the own profile')
    await expectNotVisible(app.page.locator('.settings-sheet'), 'the settings sheet')

    const user = await stored(`users/${ana.uid}`)
    expect([user.fullName, user.username]).toEqual(['Ana Renamed', newName])
    // The picture must have moved to a new address; the files of the seeded one must then be gone,
    // hence the 404 for each of its keys.
    expect(user.profileImage).not.toBe(`${app.url}/media/${anaPictureKeys[0]}`)
    expect(await servedStatus(user.profileImage)).toBe(200)
    for (const key of anaPictureKeys) expect(await servedStatus(`${app.url}/media/${key}`)).toBe(404)
    // A rename has to swap the entries in the list: the new name is added and the old one taken
    // out.
    expect((await stored('usersInfo/usernames')).usernamesList).toContain(newName.toLowerCase())
    expect((await stored('usersInfo/usernames')).usernamesList).not.toContain(ana.username.toLowerCase())
    const projects = (
      await app.cloud.store.runQuery({ collection: 'videos', filters: [], orderBy: [] })
    ).filter((d) => d.data.uid === ana.uid)
    // Without a project the loop below would pass without checking anything.
    expect(projects.length).toBeGreaterThan(0)
    for (const project of projects) {
      expect([project.data.fullName, project.data.username, project.data.profilePhoto]).toEqual([
        'Ana Renamed',
        newName,
        user.profileImage,
      ])
    }
    // The name and picture are copied into posts and comments too. Their `username` holds the
    // display name, unlike in the projects, where it holds the username.
    expect(await stored('posts/e2e-ana-post')).toMatchObject({
      username: 'Ana Renamed',
      profilePhoto: user.profileImage,
    })
    // Comments keep the picture under `profileImage`, where posts and projects use `profilePhoto`.
    expect(await stored('comments/e2e-ana-comment')).toMatchObject({
      username: 'Ana Renamed',
      profileImage: user.profileImage,
    })

    // Favourite genres, through the editor.
    await ui.openSettings()
    await ui.settingsEntry('Edit Profile').tap()
    await ui.screen('EditProfile').getByRole('button', { name: 'Add / Update' }).tap()
    await expectVisible(ui.screen('FavoriteGenre'), 'the favourite genres')
    const genres = ui.screen('FavoriteGenre')
    // Reads the page anew on each call and sorts, so the order of the buttons plays no part in the
    // comparison.
    const chosen = async () => (await genres.locator('[aria-pressed="true"]').allTextContents()).sort()
    const before = await chosen()
    // The names are collected before any tap, because a tap changes `aria-pressed` and with it
    // what this locator finds.
    const toTap = (await genres.locator('[aria-pressed="false"]').allTextContents()).slice(0, 2)
    for (const name of toTap) await genres.getByRole('button', { name, exact: true }).first().tap()
    await app.snapshot('07 favourite genres')
    await genres.getByRole('button', { name: 'Save' }).tap()
    await expectNotVisible(ui.screen('FavoriteGenre'), 'the favourite genres')
    // The new choices must join the earlier ones, not replace them. Both sides are sorted, as the
    // stored order does not matter.
    expect([...((await stored(`users/${ana.uid}`)).favoriteGenre as string[])].sort()).toEqual(
      [...before, ...toTap].sort(),
    )
    for (const name of toTap) {
      await expectVisible(ui.screen('EditProfile').locator('.genre-label', { hasText: name }).first(), name)
    }
    // Cancel is enough here: the genres were stored by their own Save, as the check above has
    // shown.
    await ui.screen('EditProfile').getByRole('button', { name: 'Cancel' }).tap()

    // The password change, then a sign-in with the new password.
    await ui.openSettings()
    await ui.settingsEntry('Change Password').tap()
    await expectVisible(ui.screen('ChangePassword'), 'the password change')
    // `exact` is needed here: "New Password" is also part of "Confirm New Password", and a locator
    // that finds two fields throws when filled.
    const pw = (label: string) => ui.screen('ChangePassword').getByLabel(label, { exact: true })
    await pw('Old Password').fill(seededPassword)
    await pw('New Password').fill('Newpass1!')
    await pw('Confirm New Password').fill('Newpass1!')
    await app.snapshot('08 change password')
    await ui.screen('ChangePassword').getByRole('button', { name: 'Save' }).tap()
    await expectVisible(
      ui.bannerWith('Authentication Confirmed', 'Password updated successfully!'),
      'the success banner',
    )
    await expectVisible(ui.screen('MyProfileScreen'), 'the own profile')

    // The legal documents from the settings sheet.
    await ui.openSettings()
    await ui.settingsEntry('Legal Documents').tap()
    // Here one text serves both as the menu entry and as the heading of the document it opens.
    for (const [entry, screenName] of [
      ['EULA - About/Legal', 'AboutLegal'],
      ['Terms and Conditions', 'TermsOfServiceScreen'],
      ['Privacy Policy', 'PrivacyPolicyScreen'],
    ] as const) {
      await ui.screen('AllLegalDocs').getByRole('button', { name: entry }).tap()
      await expectVisible(ui.screen(screenName).getByRole('heading', { name: entry }), entry)
      if (screenName === 'TermsOfServiceScreen') {
        const scroller = ui.screen(screenName).getByTestId('document-scroll')
        // Scrolls by 1400 pixels. A position above 1000 then shows that the text really moved, and
        // a heading still less than 120 pixels from the top shows that it did not scroll away with
        // it.
        await scroller.evaluate((element) => element.scrollBy(0, 1400))
        await app.snapshot('09 terms scrolled under its heading')
        expect(await scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(1000)
        const heading = await ui.screen(screenName).getByRole('heading', { name: entry }).boundingBox()
        expect(heading?.y ?? 0).toBeLessThan(120)
      }
      await ui.screen(screenName).getByRole('button', { name: 'Back' }).tap()
      // The next entry is tapped in this menu, so it has to be back first.
      await expectVisible(ui.screen('AllLegalDocs'), 'the legal documents menu')
    }
    await app.snapshot('10 legal documents menu')
    await ui.screen('AllLegalDocs').getByRole('button', { name: 'Back' }).tap()

    // The success banner shows only what the app reports; signing out and in again proves that the
    // new password is the one accepted.
    await ui.openSettings()
    await ui.settingsEntry('Sign Out').tap()
    await app.page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).tap()
    await expectVisible(ui.loginButton('SignInRegister'), 'the chooser')
    await ui.signIn(ana.email, 'Newpass1!')
    await expectVisible(ui.screen('NewMainScreen'), 'the main feed, signed in with the new password')
    expect(unexpectedErrors()).toEqual([])
  })
})

/** The sign-up form is already shown: fills it and goes on to the setup; gives the new account's uid. */
async function signUpFromForm(ui: AccountPages, username: string): Promise<string> {
  // The display name is derived from the username: maker12345 becomes "New maker12345".
  await ui.signUp(username, `New ${username}`)
  // Waiting for the setup comes before the lookup, which needs the account to be stored.
  await expectVisible(ui.screen('SetupProfileScreen'), 'the profile setup')
  return storedUid(app.cloud, username)
}
