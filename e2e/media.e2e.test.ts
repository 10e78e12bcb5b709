/**
 * The upload pipeline and offline downloads in the browser, through the media lab of the built app: a
 * video counted as over the compression threshold is compressed by FFmpeg in the page to fit 1920x1080 with
 * its progress shown, a second compression started meanwhile is refused, and the published project is
 * downloaded into the device's private file system, kept across a reload, played and deleted.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Usernames } from '@/models/config/usersInfo'
import { VideoLists } from '@/models/config/videosInfo'
import { aVideoLists } from '@test/factories'
import { makeTestVideo, probeSize } from '@test/kit/cliMediaTools'
import { startCloudProcess, type CloudProcess } from './kit/cloudProcess.ts'
import { resultsDir } from './kit/paths.ts'
import { launchChromium, pixelPhone } from './kit/phone.ts'

// The tests share one cloud, one page and one signed-in account, and they depend on their order:
// the first publishes "Big film", which the other two look up by title. Run alone, the second or
// third would find no project.
describe('media in the browser', () => {
  let cloud: CloudProcess
  let browser: Browser
  let page: Page
  // The list is never emptied between tests, so an uncaught page error in one test also fails the
  // checks at the end of the later ones.
  const errors: string[] = []
  const shots = join(resultsDir, 'media-lab')

  beforeAll(async () => {
    cloud = await startCloudProcess()
    // Both configuration documents are stored before the page opens, so the app finds them from
    // its first load. The username list starts empty, as no account exists yet.
    await cloud.store.commit([
      { kind: 'set', path: VideoLists.path, data: aVideoLists().build().toJson(), merge: false },
      { kind: 'set', path: Usernames.path, data: { usernamesList: [] }, merge: false },
    ])
    browser = await launchChromium()
    page = await (await browser.newContext(pixelPhone)).newPage()
    // The listener is attached before the first navigation, so errors thrown while the app starts
    // are caught too.
    page.on('pageerror', (e) => errors.push(e.message))
    mkdirSync(shots, { recursive: true })
    await page.goto(`${cloud.url}/?lab=media`)
    await page.getByLabel('E-mail').fill('lab@example.test')
    await page.getByLabel('Password').fill('correct horse battery')
    await page.getByRole('button', { name: 'Create account' }).click()
    // Waiting for the signed-in mark keeps the first test from using the lab before the account is
    // ready.
    await page.getByTestId('signed-in').waitFor()
  }, 120_000)

  afterAll(async () => {
    // If the setup fails halfway, the browser or the cloud may be undefined despite their types.
    // The optional calls let the teardown still close what did start.
    await browser?.close()
    await cloud?.close()
  })

  // Each call reads the list afresh, which is what `expect.poll` needs. It doesn't wait for
  // entries: with none yet, it gives an empty list.
  const attempts = () => page.getByTestId('attempts').locator('li').allTextContents()

  it('compresses a video over the threshold to fit 1920x1080, and refuses a second compression meanwhile', async () => {
    // The clip has the same 16:9 shape as the limit, so fitting it is a plain scale by 0.75: 2560
    // becomes 1920 and 1440 becomes 1080. The exact size checked below follows from this.
    const clip = await makeTestVideo(2560, 1440, 1)
    await page
      .getByLabel('Video')
      .setInputFiles({ name: 'big.mp4', mimeType: 'video/mp4', buffer: Buffer.from(clip) })
    await page.getByLabel('Title').fill('Big film')
    // The box makes the app treat this small clip as over the threshold, so the compression path
    // runs without a huge file.
    await page.getByLabel(/Count it as over 300 MiB/).check()
    // The two clicks follow each other with no wait for a result, so that the second arrives while
    // the first compression is still running.
    await page.getByRole('button', { name: 'Publish' }).click()
    await page.getByRole('button', { name: 'Publish' }).click()

    // The second compression is refused at once, while the first still runs: its banner shows for four
    // seconds, however long the first takes.
    await expect.poll(attempts, { timeout: 10_000, interval: 100 }).toContain('Not published')
    // The title is read once, without polling, so it has to come straight after the refusal, while
    // the banner is still up.
    expect(await page.locator('.tk-banner-title').textContent()).toBe('Upload Failed')
    // Success and refusal may be listed in either order, so only their presence is checked. The
    // 100 seconds allowed stay under the test's own limit of 120.
    await expect
      .poll(attempts, { timeout: 100_000, interval: 500 })
      .toEqual(expect.arrayContaining(['Published', 'Not published']))
    expect(await page.getByTestId('compress-progress').textContent()).toBe('100 %')
    expect(await page.getByTestId('upload-progress').textContent()).toBe('100 %')

    const link = page.getByTestId('video-url').filter({ hasText: 'Big film' })
    await link.waitFor()
    // The file is fetched by the test process, not the page, so the size measured is that of the
    // video the cloud really serves.
    const response = await fetch((await link.getAttribute('href')) ?? '')
    expect(await probeSize(new Uint8Array(await response.arrayBuffer()))).toEqual({
      width: 1920,
      height: 1080,
    })
    await page.screenshot({ path: join(shots, '01-published.png'), fullPage: true })
    expect(errors).toEqual([])
  }, 120_000)

  it("opens a project's share sheet with its two entries, and the playlist picker from it", async () => {
    await page
      .getByTestId('project')
      .filter({ hasText: 'Big film' })
      .getByRole('button', { name: 'Share' })
      .click()
    const sheet = page.getByRole('dialog')
    // The comparison is exact: a third entry, or the same two in another order, fails.
    await expect.poll(() => sheet.getByRole('button').allTextContents()).toEqual(['Add to Playlist', 'Share'])
    await page.waitForTimeout(400)
    await page.screenshot({ path: join(shots, '02-share-sheet.png') })
    await sheet.getByRole('button', { name: 'Add to Playlist' }).click()
    await page.getByRole('heading', { name: 'Add to Playlist' }).waitFor()
    await page.getByRole('button', { name: 'Back' }).click()
    // Back from the picker closes the sheet too.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('downloads a project into the device, keeps it across a reload, plays it offline and deletes it', async () => {
    const row = page.getByTestId('project').filter({ hasText: 'Big film' })
    await row.getByRole('button', { name: 'Download' }).click()
    await expect.poll(() => page.getByTestId('download-title').allTextContents()).toEqual(['Big film'])
    // Read once, which works because the finished download's title has already been waited for.
    expect(await page.getByTestId('download-progress').textContent()).toBe('100 %')

    // A reload drops all that the page held in memory, so a title listed afterwards must have come
    // from storage.
    await page.reload()
    await page.getByTestId('signed-in').waitFor()
    await expect.poll(() => page.getByTestId('download-title').allTextContents()).toEqual(['Big film'])
    const player = page.getByTestId('offline-video')
    await player.waitFor()
    // From `readyState` 1 on, the metadata is loaded and `videoWidth` is known. Until then the
    // expression gives false and the poll goes on. A width of 1920, not 2560, shows that the
    // compressed version was downloaded.
    await expect
      .poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState >= 1 && v.videoWidth), {
        timeout: 15_000,
      })
      .toBe(1920)
    await page.screenshot({ path: join(shots, '03-downloaded.png'), fullPage: true })

    await page.getByTestId('download').getByRole('button', { name: 'Delete' }).click()
    await expect.poll(() => page.getByTestId('download').count()).toBe(0)
    // This runs inside the page, since the private file system belongs to its origin.
    // `getDirectoryHandle` creates nothing by default, so a missing folder rejects and fails the
    // test. The cast supplies the `keys()` iterator for the type checker.
    const left = await page.evaluate(async () => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')
      const names: string[] = []
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name)
      return names
    })
    // An exact match proves that the deletion removed the files and not just the row: any leftover
    // video would appear as a second name.
    expect(left).toEqual(['myVideoDownloads.txt'])
    expect(errors).toEqual([])
  })
})
