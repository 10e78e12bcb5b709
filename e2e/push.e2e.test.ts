/**
 * Push between two signed-in browsers: A pushes to B through the local relay; B sees it as an in-app banner
 * (notifications not allowed) or as a system notification (allowed), and tapping it puts its routing id
 * into the opened-push stream that the push lab lists.
 */
import { execFileSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type Page, type Worker } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startCloudProcess, type CloudProcess } from './kit/cloudProcess.ts'

/**
 * An environment variable that is set and not empty wins. Otherwise the shell looks for
 * `chromium`, then `chromium-browser`; if it finds neither it exits with an error, `execFileSync`
 * throws and `beforeAll` fails. The trim takes off the newline that would otherwise end the path.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim()
}

const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }

describe('push between two accounts', () => {
  let cloud: CloudProcess
  let browser: Browser
  // Holds each context from the moment it is opened, so `afterAll` closes it even when its test
  // failed halfway.
  const contexts: BrowserContext[] = []

  // One cloud process and one browser serve all the tests, so each test signs up with addresses
  // that no other uses.
  beforeAll(async () => {
    cloud = await startCloudProcess()
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true })
  })

  afterAll(async () => {
    for (const c of contexts) await c.close()
    // The optional calls cover a `beforeAll` that threw before it assigned the browser or the
    // cloud.
    await browser?.close()
    await cloud?.close()
  })

  /** A new browser signed up in the push lab as `email`; gives its page and its account's uid. */
  async function signedUpLab(email: string, options: { notifications: boolean }) {
    // A context has its own cookies and storage, which lets two accounts be signed in at once in
    // one browser.
    const context = await browser.newContext({
      ...phone,
      permissions: options.notifications ? ['notifications'] : [],
    })
    contexts.push(context)
    const page = await context.newPage()
    await page.goto(`${cloud.url}/?lab=push`)
    await page.getByLabel('E-mail').fill(email)
    await page.getByLabel('Password').fill('correct horse battery')
    await page.getByRole('button', { name: 'Create account' }).click()
    const uid = (await page.getByTestId('my-uid').textContent()) ?? ''
    expect(uid).not.toBe('')
    // Signing up is not enough: the test goes on only when the lab reports that this device
    // receives, so no push is sent too early.
    await expect
      .poll(() => page.getByTestId('device-status').textContent())
      .toBe('Receiving pushes for this account')
    return { context, page, uid }
  }

  // Returns once the sender's page reads "Sent". That says nothing about arrival, so callers wait
  // for it on the receiver's page.
  async function push(from: Page, toUid: string, message: string, id: string) {
    await from.getByLabel('To (uid)').fill(toUid)
    await from.getByLabel('Message').fill(message)
    await from.getByLabel('Routing id').fill(id)
    await from.getByRole('button', { name: 'Send push' }).click()
    await expect.poll(() => from.getByTestId('send-status').textContent()).toBe('Sent')
  }

  // Does not wait: it gives an empty array while nothing is listed, so callers poll it.
  const openedIds = (page: Page) => page.getByTestId('opened-pushes').locator('li').allTextContents()

  it("shows A's push as a banner in B's page, and B's tap opens it", async () => {
    const a = await signedUpLab('ann@example.test', { notifications: false })
    const b = await signedUpLab('bo@example.test', { notifications: false })

    await push(a.page, b.uid, 'liked your project.', 'n-42')

    const banner = b.page.getByTestId('push-banner')
    await banner.waitFor()
    expect(await banner.locator('.tk-banner-title').textContent()).toBe('Zumra')
    expect(await banner.locator('.tk-banner-message').textContent()).toBe('liked your project.')
    await banner.click()
    await expect.poll(() => openedIds(b.page)).toEqual(['n-42'])
    expect(await a.page.getByTestId('opened-pushes').count()).toBe(0)
  })

  it("shows A's push as a system notification in B's browser, and its tap opens it in B's page", async () => {
    const a = await signedUpLab('cy@example.test', { notifications: false })
    const b = await signedUpLab('di@example.test', { notifications: true })
    // The worker may have started during the sign-up, and `waitForEvent` reports only later ones,
    // so the running workers are looked at first.
    const worker: Worker = b.context.serviceWorkers()[0] ?? (await b.context.waitForEvent('serviceworker'))

    await push(a.page, b.uid, 'started following you.', 'n-7')

    // Runs inside the worker and maps each notification to a plain object, because a Notification
    // itself cannot be handed back to the test.
    const shown = () =>
      worker.evaluate(
        `self.registration.getNotifications().then((all) => all.map((n) => ({ title: n.title, body: n.body, id: n.data && n.data.id })))`,
      )
    // The whole list is compared, so a second copy of the notification would fail too.
    await expect.poll(shown).toEqual([{ title: 'Zumra', body: 'started following you.', id: 'n-7' }])
    expect(await b.page.getByTestId('push-banner').count()).toBe(0)

    // The tap, as the browser delivers it to the worker.
    await worker.evaluate(
      `self.registration.getNotifications().then(([n]) => self.dispatchEvent(new NotificationEvent('notificationclick', { notification: n })))`,
    )
    await expect.poll(() => openedIds(b.page)).toEqual(['n-7'])
  })

  it('takes the push that opened the app from its address', async () => {
    const context = await browser.newContext(phone)
    contexts.push(context)
    const page = await context.newPage()
    await page.goto(`${cloud.url}/?lab=push&push=n-9`)
    await expect.poll(() => page.getByTestId('starting-push').textContent()).toBe('n-9')
    // With the parameter gone from the address, a reload cannot take the same push again.
    expect(new URL(page.url()).searchParams.has('push')).toBe(false)
  })
})
