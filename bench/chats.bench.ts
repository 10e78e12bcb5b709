/**
 * A chat of 5,000 messages on one local cloud, in two Chromium contexts (two phones, 390×844), each signed
 * in as one side of the chat, beside bare pages in the same run:
 * - scrolling back 500 messages (the chat reads its older pages as it nears its top): the median frame
 *   time, against a bare page scrolling 500 plain rows the same way;
 * - A's send tap to the bubble painted on B's screen, against a bare pair of pages, one writing a message
 *   document through the same store client, the other painting it from its listener.
 * Each figure is a median, with its ratio to its baseline (goal ≤ 2×).
 */
import type { Page } from 'playwright-core'
import { bundleForPage } from '../e2e/kit/bundle.ts'
import { launchChromium } from '../e2e/kit/phone.ts'
import { LocalDocumentStore } from '../src/adapters/local/localDocumentStore.ts'
import { Chat } from '../src/models/chat.ts'
import { chatIdOf } from '../src/models/chatIds.ts'
import { Message } from '../src/models/message.ts'
import { WebSocket } from 'ws'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { allowAll, startCloud } from '../cloud/server/cloudServer.ts'
import { signIn } from './localCloud.ts'
import { median, ms } from './frameTiming.ts'

/**
 * Seeded one minute apart, so the history covers the last 5,000 minutes, about three and a half
 * days, and ends a minute before the run starts.
 */
const messageCount = 5000
/**
 * Counted on top of the 30 rows a mounted chat is waited for, so both scrolling runs aim at 530
 * rows.
 */
const scrollBack = 500
/**
 * Taps timed for the chat and again for the bare pair; an odd count gives the median one middle
 * sample.
 */
const sends = 7
/**
 * Highest ratio to the baseline that still passes: exactly 2.00 is within the goal, anything above
 * it fails the run.
 */
const goal = 2
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true }

/**
 * Types for the globals that the probe bundle and `pageScript` put on the page's window. The
 * callbacks given to `page.evaluate` are checked against it here but run in the page, so a name
 * changed on one side alone compiles and fails only at run time.
 */
interface ProbeWindow {
  zumraChat: {
    mountChat(baseUrl: string, token: string, chat: unknown, me: string, other: string): void
    mountBare(count: number): void
    listenBare(baseUrl: string, token: string, chatId: string): void
    mountBareWriter(baseUrl: string, token: string, chat: unknown, me: string, other: string): void
    unmount(): void
  }
  /**
   * Resolves when the list holds `wanted` rows and stands at its top, or when the frame limit runs
   * out, so `rows` can be short of `wanted` and the caller has to check it.
   */
  scrollBackFrames(
    selector: string,
    wanted: number,
    perFrame: number,
  ): Promise<{ frames: number[]; rows: number }>
  /**
   * Returns at once; the news comes later through `zumraPainted`, one animation frame after an
   * element's whole text equals `text`. Text already on the page counts as seen, so each send
   * needs wording of its own.
   */
  watchFor(selector: string, text: string): void
}

// Page script: a list is scrolled up by `perFrame` pixels a frame until it holds `wanted` rows and stands at
// its top (the chat reads older pages on the way); each frame's time is kept. Ends after 4,000 frames.
const pageScript = `
window.scrollBackFrames = async function (selector, wanted, perFrame) {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
  const list = document.querySelector(selector)
  const rows = () => list.children.length
  const atTop = () => list.scrollHeight - list.clientHeight + list.scrollTop < 1
  const frames = []
  let last = await frame()
  for (let i = 0; i < 4000 && !(rows() >= wanted && atTop()); i++) {
    list.scrollTop -= perFrame
    const now = await frame()
    frames.push(now - last)
    last = now
  }
  return { frames, rows: rows() }
}
window.watchFor = function (selector, text) {
  const seen = () => [...document.querySelectorAll(selector)].some((e) => e.textContent === text)
  const check = () => {
    if (!seen()) return false
    requestAnimationFrame(() => window.zumraPainted(text))
    return true
  }
  if (check()) return
  const observer = new MutationObserver(() => { if (check()) observer.disconnect() })
  observer.observe(document.body, { childList: true, subtree: true, characterData: true })
}
`

/**
 * Seeds the chat through A's store client, then takes the two measurements one after the other on
 * the same two pages, unmounting between the chat and its baseline so that one view at a time is
 * live in a page.
 */
async function main() {
  const bundle = await bundleForPage('e2e/probes/chatProbe.tsx', 'zumraChatProbe', { withCss: true })
  const dataDir = mkdtempSync(join(tmpdir(), 'zumra-bench-chat-'))
  // Port 0 lets the system pick a free port. With `allowAll`, A's client alone can write the whole
  // history, the messages from B included.
  const cloud = await startCloud({ port: 0, dataDir, rules: allowAll })
  const browser = await launchChromium()
  const clients: LocalDocumentStore[] = []
  try {
    const accounts = ['a', 'b'].map((k) => ({
      uid: `benchchat${k.repeat(19)}`,
      email: `bench-chat-${k}@example.test`,
      password: `bench chat password ${k}`,
    }))
    // Seeding answers false when the folder already holds data; old messages would change what is
    // measured, so the run stops.
    if (!(await cloud.seeding.load({ accounts, media: [], writes: [] })))
      throw new Error('The data folder was not empty')
    const tokens: string[] = []
    for (const a of accounts) tokens.push(await signIn(cloud.url, a.email, a.password))
    // The casts hold because both arrays are built from the same two keys, in the same order.
    const [a, b] = accounts as [(typeof accounts)[0], (typeof accounts)[0]]
    const [tokenA, tokenB] = tokens as [string, string]
    const store = new LocalDocumentStore({ baseUrl: cloud.url, token: () => tokenA, WebSocket })
    clients.push(store)
    const id = chatIdOf(a.uid, b.uid)
    // Message i is stamped `start` plus i minutes, so the last, 4,999, falls one minute before now
    // and the pings sent later sort after the whole history.
    const start = Date.now() - messageCount * 60_000
    const chat = new Chat({
      ...Chat.direct({ id, openerUid: a.uid, otherUid: b.uid, now: new Date(start) }),
      isVisibleOne: true,
      isVisibleTwo: true,
    })
    await store.set(store.doc(`chats/${id}`), chat.toJson())
    // Ten batches of 500, each awaited before the next is filled, so the history is complete
    // before a page opens.
    for (let from = 0; from < messageCount; from += 500) {
      const batch = store.batch()
      for (let i = from; i < Math.min(messageCount, from + 500); i++) {
        const m = new Message({
          id: `m${String(i).padStart(5, '0')}`,
          text: `Message ${i}: about the harbour scene and the light in it`,
          fromUid: i % 2 === 0 ? a.uid : b.uid,
          chatId: id,
          videoOrPostId: '',
          timeOfCreation: new Date(start + i * 60_000),
        })
        batch.set(store.doc(`messages/${m.id}`), m.toJson())
      }
      await batch.commit()
    }
    // `page.evaluate` serialises its arguments, so the chat crosses as plain JSON, with
    // `lastUpdated` set to a number of milliseconds.
    const chatJson: Record<string, unknown> = { ...chat.toJson(), lastUpdated: start }

    // Resolvers waiting for a text to be painted, keyed by that text and shared by both pages; a
    // text nobody waits for is ignored.
    const pending = new Map<string, () => void>()
    // Each page gets its own browser context, so the two sides share no storage, as two phones
    // would not.
    const openPage = async (): Promise<Page> => {
      const page = await (await browser.newContext(phone)).newPage()
      await page.exposeBinding('zumraPainted', (_source, text: string) => pending.get(text)?.())
      // The cloud's own origin, so the page's store client reaches it as the app does.
      await page.goto(`${cloud.url}/bench-chat-page`)
      await page.setContent(
        `<!doctype html><html><head><style>${bundle.css}</style></head><body><div id="root" style="position:fixed;inset:0"></div></body></html>`,
      )
      await page.addScriptTag({ content: bundle.script })
      await page.addScriptTag({ content: pageScript })
      page.on('pageerror', (e) => console.error('chat page:', e.message))
      return page
    }
    const pageA = await openPage()
    const pageB = await openPage()

    const mountChat = async (page: Page, token: string, me: string, other: string) => {
      await page.evaluate(
        ([url, t, c, m, o]) => (window as unknown as ProbeWindow).zumraChat.mountChat(url, t, c, m, o),
        [cloud.url, token, chatJson, me, other] as const,
      )
      // The first 30 messages must be on screen before anything is timed, which keeps loading and
      // first rendering out of the figures.
      await page.waitForFunction(() => document.querySelectorAll('.chat-item').length >= 30, undefined, {
        timeout: 20_000,
      })
    }
    const unmount = (page: Page) =>
      page.evaluate(() => (window as unknown as ProbeWindow).zumraChat.unmount())

    // Scrolling back 500 messages, against 500 plain rows.
    const perFrame = 60
    await mountChat(pageB, tokenB, b.uid, a.uid)
    const chatRun = await pageB.evaluate(
      ([want, step]) => (window as unknown as ProbeWindow).scrollBackFrames('.chat-list', want, step),
      [30 + scrollBack, perFrame] as const,
    )
    await unmount(pageB)
    await pageB.evaluate((n) => (window as unknown as ProbeWindow).zumraChat.mountBare(n), 30 + scrollBack)
    const bareRun = await pageB.evaluate(
      ([want, step]) =>
        (window as unknown as ProbeWindow).scrollBackFrames('[data-testid="bare-list"]', want, step),
      [30 + scrollBack, perFrame] as const,
    )
    await unmount(pageB)
    // A run cut off by the frame limit would give a median for a shorter scroll, so it fails
    // instead of being reported.
    if (chatRun.rows < 30 + scrollBack)
      throw new Error(`The chat held ${chatRun.rows} messages, not ${30 + scrollBack}`)

    // A's send tap to the bubble on B's screen, against a bare writer and listener.
    await mountChat(pageA, tokenA, a.uid, b.uid)
    await mountChat(pageB, tokenB, b.uid, a.uid)
    const painted = (text: string) => new Promise<void>((resolve) => pending.set(text, resolve))
    const sendTimes: number[] = []
    for (let i = 0; i < sends; i++) {
      const text = `ping ${i}`
      // The watcher goes in before the tap; set up afterwards, it would add its own start-up to
      // the time or report late.
      await pageB.evaluate(([sel, t]) => (window as unknown as ProbeWindow).watchFor(sel, t), [
        '.bubble-box',
        text,
      ] as const)
      const shown = painted(text)
      await pageA.fill('.chat-composer-field', text)
      // Read after the field is filled, so typing is not counted. Both readings come from this
      // process's clock, which spares comparing the clocks of two pages; the time includes driving
      // the click, in the bare pair as well.
      const t0 = performance.now()
      await pageA.click('.chat-send')
      await shown
      sendTimes.push(performance.now() - t0)
    }
    await unmount(pageA)
    await unmount(pageB)
    // B listens before A's writer is mounted, so the first bare message already has a listener to
    // reach.
    await pageB.evaluate(
      ([url, t, c]) => (window as unknown as ProbeWindow).zumraChat.listenBare(url, t, c),
      [cloud.url, tokenB, id] as const,
    )
    await pageA.evaluate(
      ([url, t, c, m, o]) => (window as unknown as ProbeWindow).zumraChat.mountBareWriter(url, t, c, m, o),
      [cloud.url, tokenA, chatJson, a.uid, b.uid] as const,
    )
    const bareTimes: number[] = []
    for (let i = 0; i < sends; i++) {
      const text = `bare ping ${i}`
      await pageB.evaluate(([sel, t]) => (window as unknown as ProbeWindow).watchFor(sel, t), [
        '[data-testid="bare-listener"] div',
        text,
      ] as const)
      const shown = painted(text)
      await pageA.fill('.bare-field', text)
      const t0 = performance.now()
      await pageA.click('.bare-send')
      await shown
      bareTimes.push(performance.now() - t0)
    }

    let over = false
    // Prints one figure beside its baseline and remembers a miss: 30 ms against 20 ms is 1.50× and
    // passes, 50 ms against 20 ms is 2.50× and sets `over`. Both reports are printed before the
    // exit code is decided.
    const report = (what: string, value: number, base: number, baseWhat: string) => {
      const ratio = value / base
      if (ratio > goal) over = true
      console.log(
        `chat of ${messageCount} messages: ${what} ${ms(value)} against ${baseWhat} ${ms(base)}: ratio ${ratio.toFixed(2)}× ` +
          `(goal ≤ ${goal}×${ratio <= goal ? '' : ': OVER GOAL'})`,
      )
    }
    report(
      `median frame scrolling back ${scrollBack} messages`,
      median(chatRun.frames),
      median(bareRun.frames),
      `a bare page of ${scrollBack} rows`,
    )
    report(
      'send tap to the bubble on the other phone',
      median(sendTimes),
      median(bareTimes),
      'a bare writer and listener',
    )
    if (over) process.exitCode = 1
  } finally {
    // Clients and browser go first, then the cloud, and its data folder last, once nothing is left
    // writing to it. Setting `exitCode` above, in place of exiting, is what lets this run after a
    // missed goal.
    for (const c of clients) c.terminate()
    await browser.close()
    await cloud.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// A run that breaks off ends with the same exit code as a missed goal; the printed error tells
// them apart.
main().catch((e: unknown) => {
  console.error('chats:', e)
  process.exitCode = 1
})
