/**
 * The playlists in the app, on a phone that turns to landscape for the TV and the feeds, once with the lock
 * granted and once with it refused (the landscape screens then shown turned inside the portrait screen). A
 * new viewer, signed up past the profile setup into the TV, opens the featured playlist from the FEATURED
 * badge, plays its second project in the playlist feed, lets autoplay move the feed on, loops a project,
 * swipes past the ninth page so the next ten load, leaves by a left swipe and finds the extra rows in the
 * list; then keeps a project on the device from its row.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectVisible } from './kit/expectations.ts'
import { answerOrientationLocks, portraitPhone, type LockAnswer } from './kit/orientationLocks.ts'
import { referencePhone } from './kit/phone.ts'
import { setUpPhoneApp } from './kit/phoneApp.ts'
import { givePlaylists, seedPlaylistWorld, type PlaylistWorld } from './kit/playlistWorld.ts'
import { MainFeedPages } from './pages/mainFeedPages.ts'
import { PlaylistPages } from './pages/playlistPages.ts'
import { StartUpPages } from './pages/startUpPages.ts'
import { storedUid } from './kit/storedAccounts.ts'

let world: PlaylistWorld | undefined
const app = setUpPhoneApp({
  phone: referencePhone,
  seed: async (cloud) => {
    world = await seedPlaylistWorld(cloud)
  },
})

function seeded(): PlaylistWorld {
  if (!world) throw new Error('The world was not seeded')
  return world
}

async function until<T>(read: () => T | Promise<T>, ok: (value: T) => boolean, what: string, ms = 20_000) {
  const end = Date.now() + ms
  for (;;) {
    const value = await read()
    if (ok(value)) return value
    if (Date.now() > end) throw new Error(`Waited in vain for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

/** Errors of the page besides the offline start the flows provoke. */
function unexpectedErrors(): string[] {
  return app.pageErrors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))
}

/** A new viewer, signed up through the second splash and past the profile setup, lands in the TV. */
async function signUpIntoTheTv(ui: StartUpPages): Promise<string> {
  await ui.openSignUpForm(app.url)
  const username = `viewer${Date.now() % 1_000_000}`
  await ui.signUp(username, 'Pia Playlist')
  await ui.screen('SetupProfileScreen').getByRole('button', { name: 'Skip' }).tap()
  await expectVisible(ui.screen('TVScroller'), 'the TV')
  return storedUid(app.cloud, username)
}

/** The stored playlists of `uid`, the two built ones (Liked, Watched) left out. */
async function ownPlaylists(uid: string): Promise<Record<string, unknown>[]> {
  return (await app.cloud.store.runQuery({ collection: 'playlists', filters: [], orderBy: [] }))
    .map((p) => p.data)
    .filter((p) => p.uid === uid && p.isLikedPlaylist !== true && p.isViewedPlaylist !== true)
}

/** From the TV's share button through the share sheet's "Add to Playlist". */
async function openAddToPlaylist(page: Page, feeds: PlaylistPages): Promise<void> {
  feeds.on = 'tv'
  await feeds.playing(0)
  await feeds.showControls(0)
  await feeds.layerOf(0).getByRole('button', { name: 'Share' }).tap()
  await page.getByRole('button', { name: 'Add to Playlist' }).tap()
  await expectVisible(feeds.screen('AddToPlaylistScreen'), 'the add-to-playlist screen')
}

/** From the TV's FEATURED badge to the featured playlist's list, and its second project in the feed. */
async function openFeaturedPlaylistFeed(page: Page, feeds: PlaylistPages): Promise<void> {
  feeds.on = 'tv'
  await feeds.playing(0)
  await feeds.showControls(0)
  await feeds.layerOf(0).getByRole('button', { name: 'FEATURED' }).tap()
  await expectVisible(feeds.playlistScreen, 'the featured playlist')
  await until(
    () => feeds.rows.count(),
    (n) => n === 10,
    'the first ten rows',
  )
  expect(page.viewportSize()).toEqual(portraitPhone)
  await feeds.thumbnailOf(1).tap()
  await expectVisible(feeds.feed, 'the playlist feed')
  feeds.on = 'feed'
  await feeds.playing(1)
}

describe('the playlists on a phone', () => {
  it.each<[LockAnswer]>([['grants'], ['refuses']])(
    'the featured playlist from the TV, its feed with autoplay, loop and the next batch, and a download (the phone %s the lock)',
    async (answer) => {
      const page = app.page
      const ui = new StartUpPages(page)
      const feeds = new PlaylistPages(page, answer)
      const asked = await answerOrientationLocks(page, answer)
      await signUpIntoTheTv(ui)
      await openFeaturedPlaylistFeed(page, feeds)
      if (answer === 'grants') expect(asked.at(-1)).toBe('landscape-secondary')
      else expect(await page.locator('[data-turned]').count()).toBeGreaterThan(0)

      // Autoplay on: at the end of the second project the feed moves on by itself.
      await feeds.showControls(1)
      await feeds.layerOf(1).getByRole('switch', { name: 'Autoplay' }).tap()
      expect(
        await feeds.layerOf(1).getByRole('switch', { name: 'Autoplay' }).getAttribute('aria-checked'),
      ).toBe('true')
      await app.snapshot(`${answer} 01 playlist feed with autoplay and loop`)
      await feeds.playing(2, 30_000)

      // Loop on the third: autoplay goes off, the video starts over at its end, the feed stays.
      await feeds.showControls(2)
      await feeds.layerOf(2).getByRole('button', { name: 'Loop' }).tap()
      expect(
        await feeds.layerOf(2).getByRole('switch', { name: 'Autoplay' }).getAttribute('aria-checked'),
      ).toBe('false')
      expect((await feeds.videoOf(2))?.loop).toBe(true)
      const late = await until(
        () => feeds.videoOf(2),
        (v) => (v?.time ?? 0) > 4,
        'four seconds of the looping project',
      )
      await until(
        () => feeds.videoOf(2),
        (v) => !!v && !v.paused && v.time < (late?.time ?? 0) - 1,
        'the looping project starting over',
      )
      expect(await feeds.pageAt(3).locator('video').count()).toBe(1)

      // Swiping on past page 9: the next batch arrives, the twelve featured projects all in the feed.
      for (let next = 3; next <= 11; next++) {
        await feeds.swipeToNext()
        await feeds.playing(next)
      }
      const featured = seeded().featured.length

      // Left swipe: back on the list, which now shows the projects the feed loaded.
      await feeds.swipeLeft()
      await expectVisible(feeds.playlistScreen, 'the playlist screen after the left swipe')
      await until(
        () => feeds.rows.count(),
        (n) => n === featured,
        `all ${featured} rows`,
      )
      expect(page.viewportSize()).toEqual(portraitPhone)
      await app.snapshot(`${answer} 02 playlist screen with its rows`)

      // A download from the first row, slowed down so the ring shows, then the downloaded state.
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 20,
        downloadThroughput: 30_000,
        uploadThroughput: -1,
      })
      const row = feeds.rows.nth(0)
      // The left swipe ended in a fling: as on a phone, the next tap only stops it.
      await feeds.playlistScreen.locator('.playlist-description').tap()
      await row.getByRole('button', { name: 'Download' }).tap()
      await expectVisible(row.getByRole('progressbar', { name: 'Downloading' }), 'the download ring')
      await app.snapshot(`${answer} 03 download ring`)
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      })
      await expectVisible(row.getByRole('button', { name: 'Downloads' }), 'the downloaded state')
      await cdp.detach()
      expect(unexpectedErrors()).toEqual([])
    },
    240_000,
  )

  it("a new playlist from the TV's share sheet (lock refused): its name, description and cropped thumbnail, then the main feed, and the project of the TV added to it", async () => {
    const page = app.page
    const ui = new StartUpPages(page)
    const feeds = new PlaylistPages(page, 'refuses')
    await answerOrientationLocks(page, 'refuses')
    const uid = await signUpIntoTheTv(ui)
    await openAddToPlaylist(page, feeds)
    const picker = feeds.screen('AddToPlaylistScreen')
    await expectVisible(picker.getByText("You haven't made any playlists"), 'the offer to create one')
    // The lock refused, the screens over the turned TV are the phone's own portrait ones.
    expect(page.viewportSize()).toEqual(portraitPhone)
    await app.snapshot('00 no playlists yet')
    await picker.getByRole('button', { name: 'Create Playlist' }).tap()

    const create = feeds.screen('CreatePlaylistScreen')
    await expectVisible(create.getByText('Name your playlist'), 'the name step')
    await create.getByPlaceholder('Playlist Name').fill('Harbour Nights')
    await app.snapshot('01 create playlist name')
    await create.getByRole('button', { name: 'Next' }).tap()
    await expectVisible(create.getByText('Give a brief description'), 'the description step')
    await create.getByPlaceholder('Playlist Description').fill('Films that end by the water.')
    await app.snapshot('02 create playlist description')
    await create.getByRole('button', { name: 'Next' }).tap()
    await expectVisible(create.getByText('Add your playlist thumbnail'), 'the thumbnail step')

    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      create.getByRole('button', { name: 'Add a thumbnail' }).tap(),
    ])
    await chooser.setFiles(seeded().photo)
    const crop = feeds.screen('CropPage')
    await expectVisible(crop.getByText('Crop Playlist Image'), 'the crop page')
    await expectVisible(crop.locator('.crop-frame'), 'the crop frame')
    await crop.getByRole('button', { name: 'Done' }).tap()
    await expectVisible(
      create.getByRole('button', { name: 'Tap to Change Thumbnail' }),
      'the cropped thumbnail',
    )
    await app.snapshot('03 create playlist thumbnail')

    await create.getByRole('button', { name: 'Create' }).tap()
    await expectVisible(feeds.screen('NewMainScreen'), 'the main feed')
    const [stored] = await ownPlaylists(uid)
    expect(stored).toMatchObject({ title: 'Harbour Nights', description: 'Films that end by the water.' })
    const thumbnail = String(stored?.thumbnail)
    const response = await page.request.get(thumbnail)
    expect(response.headers()['content-type']).toBe('image/jpeg')

    // Back in the TV from the main feed's first card, the project goes into the new playlist.
    const main = new MainFeedPages(page)
    await main.playingOn(0, 'the first card')
    await main.showControls(0)
    await main.pageAt(0).getByRole('button', { name: 'Full screen' }).tap()
    await expectVisible(main.tv, 'the TV')
    await openAddToPlaylist(page, feeds)
    await picker.getByRole('button', { name: /Harbour Nights/ }).tap()
    await picker.getByRole('button', { name: 'Done' }).tap()
    await expectVisible(main.tv, 'the TV again')
    const added = await until(
      async () => ((await ownPlaylists(uid))[0]?.videos as string[] | undefined) ?? [],
      (v) => v.length === 1,
      'the project in the new playlist',
    )
    expect(seeded().featured).toContain(added[0])
    expect(unexpectedErrors()).toEqual([])
  }, 240_000)

  it("adds the TV's project to two of the viewer's playlists at once and finds it stored in both (lock granted)", async () => {
    const page = app.page
    const ui = new StartUpPages(page)
    const feeds = new PlaylistPages(page, 'grants')
    await answerOrientationLocks(page, 'grants')
    const uid = await signUpIntoTheTv(ui)
    // Made earlier in the app.
    await givePlaylists(app.cloud, uid, ['Road Trip', 'Rainy Sundays', 'Later'])
    await openAddToPlaylist(page, feeds)
    const picker = feeds.screen('AddToPlaylistScreen')
    await until(
      () => picker.locator('.playlist-item').count(),
      (n) => n === 3,
      'the three playlists',
    )
    await picker.getByRole('button', { name: /Road Trip/ }).tap()
    await picker.getByRole('button', { name: /Rainy Sundays/ }).tap()
    await expectVisible(picker.getByRole('button', { name: /Rainy Sundays/, pressed: true }), 'the choice')
    await app.snapshot('01 add to playlist with selections')
    await picker.getByRole('button', { name: 'Done' }).tap()
    await expectVisible(feeds.screen('TVScroller'), 'the TV again')
    const videos = async (title: string) =>
      ((await ownPlaylists(uid)).find((p) => p.title === title)?.videos as string[] | undefined) ?? []
    await until(
      () => videos('Rainy Sundays'),
      (v) => v.length === 1,
      'the project in the second playlist',
    )
    expect(await videos('Road Trip')).toEqual(await videos('Rainy Sundays'))
    expect(seeded().featured).toContain((await videos('Road Trip'))[0])
    expect(await videos('Later')).toEqual([])
    expect(unexpectedErrors()).toEqual([])
  }, 180_000)
})
