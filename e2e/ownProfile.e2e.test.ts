/**
 * The own profile on a 390×844 phone with touch, over the demo world: Lina opens her profile from the app
 * bar, edits a project's title and genres, gives her playlist a new thumbnail and pins it (and finds it in
 * her hub), deletes her repost, and appears offline (and is gone from Omar's list of friends online); after
 * she signs out Maya signs in and sees only her own profile, and her own friends' feed; Omar deletes his
 * account, and his projects and name are gone. The tests run in order over one world.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { expectNotVisible, expectVisible } from './kit/expectations.ts'
import {
  ownProfilePassword,
  seedOwnProfileWorld,
  type OwnProfileAccount,
  type OwnProfileE2eWorld,
} from './kit/ownProfileWorld.ts'
import { referencePhone } from './kit/phone.ts'
import { setUpPhoneApp } from './kit/phoneApp.ts'
import { HubPages } from './pages/hubPages.ts'
import { MainFeedPages } from './pages/mainFeedPages.ts'
import { PostPages } from './pages/postPages.ts'
import { signedInPhone, StartUpPages } from './pages/startUpPages.ts'

/**
 * Stays undefined until the seed hook below has run, so nothing may read it while the file is
 * being loaded; the tests go through `seeded()` instead.
 */
let world: OwnProfileE2eWorld | undefined
const app = setUpPhoneApp({
  phone: referencePhone,
  seed: async (cloud) => {
    world = await seedOwnProfileWorld(cloud)
  },
})

/**
 * Narrows `world` to a value that is there. It is called inside the tests, after the hook, and a
 * missing seed fails with its own message instead of a property read on undefined.
 */
function seeded(): OwnProfileE2eWorld {
  if (!world) throw new Error('The world was not seeded')
  return world
}

/**
 * The list handed to `signedInPhone` for the extra phones. Whatever contexts it holds are closed
 * one after another when the last test is over.
 */
const others: BrowserContext[] = []
afterAll(async () => {
  for (const c of others) await c.close()
})

/**
 * Polls `read` until `ok` accepts the value, then returns that same value so the caller can go on
 * with it. There are at most 150 reads with 100 ms after each, so it gives up after about 15
 * seconds plus the time the reads take. An error thrown by `read` or `ok` is not retried: it ends
 * the wait at once.
 */
async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string): Promise<T> {
  for (let i = 0; i < 150; i++) {
    const value = await read()
    if (ok(value)) return value
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`Waited in vain for ${what}`)
}

/**
 * Reads the document straight from the store behind the app, not through the page, so a check on
 * it does not depend on what the screen shows. A deleted document reads as null, which the
 * deletion checks below rely on.
 */
const stored = (path: string) => app.cloud.store.getDocument(path)

/** A stored field that holds a text. */
const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/**
 * Asks for the whole collection without filters and matches in memory, so `match` may test any
 * field. The document's id is spread in last and wins over a data field called `id`. No order is
 * requested, and no match gives an empty array, which is why callers that take the first element
 * check it for undefined.
 */
async function storedWhere(collection: string, match: (d: Record<string, unknown>) => boolean) {
  return (await app.cloud.store.runQuery({ collection, filters: [], orderBy: [] }))
    .map((d): Record<string, unknown> => ({ ...d.data, id: d.id }))
    .filter(match)
}

/** Signs in and opens the own profile from the main feed's app bar. */
async function ownProfile(page: Page, who: OwnProfileAccount) {
  // Signing in is unconditional, so the app has to come up signed out at this address whenever a
  // test calls this helper.
  await page.goto(app.url)
  const ui = new StartUpPages(page)
  await ui.signIn(who.email, ownProfilePassword)
  await expectVisible(new MainFeedPages(page).feed, 'the main feed')
  await ui.mainBar.getByRole('button', { name: 'Your profile' }).tap()
  const profile = ui.screen('MyProfileScreen')
  await expectVisible(profile, 'the own profile')
  return profile
}

/** A page of its own context for `who`, signed in, on the feed tab. */
async function feedTabOf(who: OwnProfileAccount): Promise<PostPages> {
  // The account gets a browser context apart from `app.page`, so two people can be signed in at
  // the same time, as the online list test needs.
  const { page, context } = await signedInPhone(app, others, who.email, ownProfilePassword)
  await expectVisible(new MainFeedPages(page).feed, 'the main feed')
  const feed = new PostPages(page)
  await feed.openFeedTab(app.url, context)
  return feed
}

/** Waits for the routes' transitions under way (a sheet closing) to end. */
async function transitionsDone(page: Page) {
  // Looks only at the animations present at this moment; one that starts later is not waited for.
  // It therefore belongs after the check that the new sheet or dialog is visible. Endless
  // animations are left out because their `finished` promise would never settle.
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
    // `finished` rejects when an animation is cancelled, for example because its element is
    // removed. That counts as ended here, so the rejection is swallowed.
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)))
  })
}

describe('the own profile on a phone', () => {
  it("Lina opens her profile from the app bar and edits a project's title and genres", async () => {
    const page = app.page
    const profile = await ownProfile(page, seeded().lina)
    await expectVisible(profile.getByRole('region', { name: 'Profile header' }), 'the own header')
    await app.snapshot('01 own profile, banner open')
    // The profile scrolls inside this element, not in the window, so the scroll has to be set on
    // it.
    const scroller = profile.locator('.pf-scroll')
    await scroller.evaluate((el) => el.scrollTo({ top: 400 }))
    // The banner reports its state in an attribute that may change a little after the scroll,
    // hence the polling before the screenshot.
    await until(
      () => profile.locator('.pf-banner').getAttribute('data-expanded'),
      (v) => v === 'false',
      'the banner collapsed',
    )
    await app.snapshot('02 banner collapsed')
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }))

    await profile.getByRole('tab', { name: 'Projects' }).tap()
    const card = profile.getByTestId('project-card').first()
    await expectVisible(card, 'a project card')
    const title = (await card.locator('.pf-card-title').textContent()) ?? ''
    // The card is traced to its stored document by its title. The owner is matched too, so another
    // account's project with the same title cannot be picked.
    const [project] = await storedWhere('videos', (v) => v.uid === seeded().lina.uid && v.title === title)
    if (!project) throw new Error(`No stored project "${title}"`)
    await card.getByRole('button', { name: 'Project options' }).tap()
    // The dialog and the entry tapped inside it are both named "Edit Project"; the role and the
    // search within `menu` keep them apart.
    const menu = page.getByRole('dialog', { name: 'Edit Project' })
    await expectVisible(menu, 'the project menu')
    await transitionsDone(page)
    await app.snapshot('03 project menu')

    await menu.getByRole('button', { name: 'Edit Project' }).tap()
    const form = page.locator('[data-screen="EditProject"]')
    await expectVisible(form, 'the edit form')
    await transitionsDone(page)
    await app.snapshot('04 edit form')
    await form.getByLabel('Title').fill('Harbour at dusk')
    await form.getByRole('button', { name: /^Add genres/ }).tap()
    const genres = page.locator('[data-screen="AddGenres"]')
    await expectVisible(genres, 'the genre editor')
    await genres.getByRole('radio', { name: /^Film/ }).tap()
    // Only the list marked open is searched, so the button belongs to the section that was just
    // unfolded. Its text is read before the tap and is what the stored genres are compared with.
    const first = genres.locator('.genre-list[data-open] button').first()
    await expectVisible(first, 'the film genres')
    const genre = ((await first.textContent()) ?? '').trim()
    await first.tap()
    await genres.getByRole('button', { name: 'Save' }).tap()
    await expectNotVisible(genres, 'the genre editor')
    // There are two saves: the first closes the genre editor, this one closes the form. The store
    // is checked only after both.
    await form.getByRole('button', { name: 'Save' }).tap()
    await expectNotVisible(form, 'the edit form')
    await expectNotVisible(menu, 'the project menu')
    // Looks the project up by id, because its old title, which found it before, no longer matches
    // once the edit is stored.
    const edited = await until(
      () => stored(`videos/${String(project.id)}`),
      (v) => v?.title === 'Harbour at dusk',
      'the edit stored',
    )
    // The stored list must hold exactly the tapped genre, so a leftover from before the edit would
    // fail here as well.
    expect(edited?.genres).toEqual([genre])
    await expectVisible(profile.getByText('Harbour at dusk'), 'the edited title on the profile')
    expect(app.pageErrors).toEqual([])
  })

  it('Lina gives her playlist a new thumbnail and pins it to the hub', async () => {
    const page = app.page
    const profile = await ownProfile(page, seeded().lina)
    await profile.getByRole('tab', { name: 'Playlists' }).tap()
    const row = profile.getByTestId('playlist-row').filter({ hasText: 'Shot on the coast' })
    await expectVisible(row, 'her playlist')
    const [playlist] = await storedWhere('playlists', (p) => p.title === 'Shot on the coast')
    if (!playlist) throw new Error('No stored playlist')
    // Taken before the edit, as both the wait for a different address and the fetch of the old
    // image need it.
    const before = String(playlist.thumbnail)
    await row.getByRole('button', { name: 'Playlist options' }).tap()
    const menu = page.getByRole('dialog', { name: 'Edit Playlist' })
    await expectVisible(menu, 'the playlist menu')
    await transitionsDone(page)
    await app.snapshot('05 playlist menu')
    // The wait for the chooser is set up before the tap. Awaiting the tap first could let the
    // event pass with nobody listening.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      menu.getByRole('button', { name: 'Edit Thumbnail' }).tap(),
    ])
    await chooser.setFiles(seeded().photo)
    const crop = page.locator('[data-screen="CropPage"]')
    await expectVisible(crop.getByText('Crop Playlist Image'), 'the crop page')
    await expectVisible(crop.locator('.crop-frame'), 'the crop frame')
    await crop.getByRole('button', { name: 'Done' }).tap()
    const changed = await until(
      () => stored(`playlists/${String(playlist.id)}`),
      (p) => typeof p?.thumbnail === 'string' && p.thumbnail !== before,
      'the new thumbnail stored',
    )
    await expectNotVisible(menu, 'the playlist menu')
    // The old image was one of her project's thumbnails: it stays with the project.
    const shown = await fetch(before)
    // The request is made from the test process rather than the page, so a copy in the browser's
    // cache cannot stand in for an image that was removed.
    expect(shown.status).toBe(200)
    await expectVisible(row.locator(`img[src="${text(changed?.thumbnail)}"]`), 'the new thumbnail shown')

    // The menu closed after the thumbnail was stored, so it is opened again. The locators `row`
    // and `menu` are resolved anew on each use and can be reused.
    await row.getByRole('button', { name: 'Playlist options' }).tap()
    await menu.getByRole('button', { name: 'Pin to Notifications' }).tap()
    // An account without pins may have no such field at all; the array check turns that into
    // another round of waiting instead of an error.
    await until(
      async () => (await stored(`users/${seeded().lina.uid}`))?.pinnedPlaylists,
      (pins) => Array.isArray(pins) && pins.includes(String(playlist.id)),
      'the pin stored',
    )
    await expectNotVisible(menu, 'the playlist menu')
    // Back on the main feed, its logo opens the hub, which lists the pinned playlist.
    await new StartUpPages(page).back()
    const hub = new HubPages(page)
    await hub.open()
    const pinned = hub.playlistCard('Shot on the coast')
    await expectVisible(pinned, 'the pinned playlist in her hub')
    await pinned.scrollIntoViewIfNeeded()
    await app.snapshot('06 pinned playlist in the hub')
    expect(app.pageErrors).toEqual([])
  })

  it('Lina deletes her repost', async () => {
    const page = app.page
    const profile = await ownProfile(page, seeded().lina)
    // Picks by author alone and takes the first match, so the seeded world has to make that post
    // the repost this test is about.
    const [repost] = await storedWhere('posts', (p) => p.uid === seeded().lina.uid)
    if (!repost) throw new Error('Lina has no post')
    const row = profile.locator(`article.pc-card[data-post="${String(repost.id)}"]`)
    await row.scrollIntoViewIfNeeded()
    await expectVisible(row, 'the repost on All')
    await row.getByRole('button', { name: 'Post options' }).tap()
    const menu = page.getByRole('dialog', { name: 'Edit Post' })
    await expectVisible(menu, 'the post menu')
    await transitionsDone(page)
    await app.snapshot('07 post menu')
    await menu.getByRole('button', { name: 'Delete Post' }).tap()
    const confirm = page.getByRole('alertdialog', { name: 'Are you sure you want to delete this post?' })
    await expectVisible(confirm, 'the delete question')
    await transitionsDone(page)
    await app.snapshot('08 delete post dialog')
    await confirm.getByRole('button', { name: 'Yes' }).tap()
    await expectNotVisible(menu, 'the post menu')
    // The card vanishing from the screen would not prove the deletion, so the stored document
    // itself has to become null.
    await until(
      () => stored(`posts/${String(repost.id)}`),
      (p) => p === null,
      'the repost deleted',
    )
    await expectNotVisible(row, 'the repost')
    expect(app.pageErrors).toEqual([])
  })

  it('Lina appears offline and leaves Omar’s online list, then signs out; Maya sees only her own profile and feed', async () => {
    const page = app.page
    const { lina } = seeded()
    const profile = await ownProfile(page, lina)
    const linasName = text((await stored(`users/${lina.uid}`))?.fullName)
    // Omar, whose one friend is Lina, sees her online while she is signed in.
    const omars = await feedTabOf(seeded().omar)
    // Lina must be seen in the list first. Without this, the empty list checked later could also
    // mean that she had never appeared in it.
    let online = await omars.openOnlineList()
    await expectVisible(
      online.locator('.profile-card-name', { hasText: linasName }),
      'Lina in the online list',
    )
    await online.getByRole('button', { name: 'Back' }).tap()
    await expectNotVisible(online, 'the online list')

    await profile.getByRole('button', { name: 'Online status' }).tap()
    const status = page.getByRole('dialog', { name: 'Online status' })
    await expectVisible(status.getByText('Appearing Online'), 'appearing online')
    await transitionsDone(page)
    await app.snapshot('09 appear-offline switch')
    await status.getByText('Appearing Online').tap()
    await expectVisible(status.getByText('Appearing Offline'), 'appearing offline')
    // Read once, without polling: by the time the label has changed, the flag must already be in
    // the store.
    expect((await stored(`users/${seeded().lina.uid}`))?.appearOffline).toBe(true)
    // A click in the top left corner, outside the dialog, dismisses it.
    await page.mouse.click(5, 5)
    await expectNotVisible(status, 'the switch')
    online = await omars.openOnlineList()
    await expectVisible(online.getByText('No Friends Online'), 'Lina gone from the online list')
    // `count()` does not wait, so it comes after the empty-list text has appeared.
    expect(await online.locator('.profile-card').count()).toBe(0)

    await profile.getByRole('button', { name: 'Settings' }).tap()
    const sheet = page.getByRole('dialog', { name: 'Settings' })
    await expectVisible(sheet, 'the settings sheet')
    await transitionsDone(page)
    await app.snapshot('10 settings sheet')
    await sheet.getByRole('button', { name: 'Sign Out' }).tap()
    const question = page.getByRole('alertdialog', { name: 'Are you sure you want to sign out?' })
    await question.getByRole('button', { name: 'Yes' }).tap()
    const ui = new StartUpPages(page)
    await expectVisible(ui.loginButton('SignInRegister'), 'the chooser after signing out')

    // Read now rather than at the start of the file, so the titles include the edit of the first
    // test, "Harbour at dusk".
    const linas = await storedWhere('videos', (v) => v.uid === seeded().lina.uid)
    await ui.signIn(seeded().maya.email, ownProfilePassword)
    await expectVisible(new MainFeedPages(page).feed, 'the main feed')
    await ui.mainBar.getByRole('button', { name: 'Your profile' }).tap()
    const mayas = ui.screen('MyProfileScreen')
    const maya = await stored(`users/${seeded().maya.uid}`)
    // The screen has the same name for both accounts, so it is the name in the header that shows
    // the profile is Maya's.
    await expectVisible(mayas.locator('.pf-header-name', { hasText: text(maya?.fullName) }), "Maya's header")
    await mayas.getByRole('tab', { name: 'Projects' }).tap()
    // `allTextContents` does not wait for anything. Without a visible card first, an empty list of
    // titles would pass the comparison with Lina's projects.
    await expectVisible(mayas.getByTestId('project-card').first(), "Maya's projects")
    const titles = await mayas.locator('.pf-card-title').allTextContents()
    expect(titles.filter((t) => linas.some((v) => v.title === t))).toEqual([])

    // Her feed tab is her own friends' (Lina, now signed out, is her one friend), not Lina's.
    const feed = new PostPages(page)
    // This is the same browser context Lina was signed in with, so anything of hers that outlived
    // the sign-out could show up here.
    await feed.openFeedTab(app.url, app.context)
    await expectVisible(feed.strip.getByText('No Friends Online'), "Maya's strip")
    const shown = await feed.feed
      .locator('article.pc-card')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-post') ?? ''))
    expect(shown.length).toBeGreaterThan(0)
    // Each card's id is looked up in the store for its author, and the set drops repeats: cards by
    // Maya, Lina and Maya give two authors. A card whose post is not stored yields an empty text,
    // which the last check below rejects as a stranger.
    const authors = new Set(
      await Promise.all(shown.map(async (id) => text((await stored(`posts/${id}`))?.uid))),
    )
    expect(authors).toContain(seeded().maya.uid)
    expect([...authors].filter((uid) => uid !== lina.uid && uid !== seeded().maya.uid)).toEqual([])
    await app.snapshot('11 the next account’s feed tab')
    expect(app.pageErrors).toEqual([])
  })

  // Has to stay behind the online list test, which still signs in as Omar.
  it('Omar deletes his account: his projects and his name are gone', async () => {
    const page = app.page
    const omar = seeded().omar
    const profile = await ownProfile(page, omar)
    const refused: string[] = []
    // Listens only from here on, after the sign-in, and notes each refused request as method and
    // address, the same form `shared` uses below.
    page.on('response', (r) => {
      if (r.status() === 403) refused.push(`${r.request().method()} ${r.url()}`)
    })
    const before = await stored(`users/${omar.uid}`)
    // The default picture and banner every demo account shares are not his to remove: refused, and left.
    const shared = [before?.profileImage, before?.profileBanner].map((a) => `DELETE ${text(a)}`)
    await profile.getByRole('button', { name: 'Settings' }).tap()
    const sheet = page.getByRole('dialog', { name: 'Settings' })
    await sheet.getByRole('button', { name: 'Delete Account' }).tap()
    const sure = page.getByRole('alertdialog', { name: 'Are you sure you want to delete your account?' })
    await expectVisible(sure, 'the delete question')
    await transitionsDone(page)
    await app.snapshot('12 delete account question')
    await sure.getByRole('button', { name: 'Delete' }).tap()
    const credentials = page.getByRole('alertdialog', { name: 'Confirm account deletion' })
    await expectVisible(credentials, 'the credentials dialog')
    await credentials.getByLabel('Email').fill(omar.email)
    await credentials.getByLabel('Password').fill(ownProfilePassword)
    await transitionsDone(page)
    await app.snapshot('13 delete account credentials')
    await credentials.getByRole('button', { name: 'Delete' }).tap()
    // The chooser is the signal that the deletion is over; the store is then read once, without
    // polling, so everything must be gone by that time.
    await expectVisible(new StartUpPages(page).loginButton('SignInRegister'), 'the chooser')
    expect(await stored(`users/${omar.uid}`)).toBeNull()
    expect(await storedWhere('videos', (v) => v.uid === omar.uid)).toEqual([])
    const names = (await stored('usersInfo/usernames'))?.usernamesList
    // The array check makes a missing list of names a failure; otherwise its absence could pass
    // for the name having been removed.
    expect(Array.isArray(names) && !names.includes(omar.username)).toBe(true)
    // Refusals for the two shared pictures are allowed but not required, while a 403 on any other
    // request fails the test.
    expect(refused.filter((r) => !shared.includes(r))).toEqual([])
    // Messages about a 403 are set aside because the line above has already judged the refused
    // requests one by one; any other page error still counts.
    expect(app.pageErrors.filter((e) => !e.includes('status of 403'))).toEqual([])
  })
})
