/**
 * The comment sheet of a project with 1,000 comments in Chromium, at full height on a 390×844 phone, beside
 * a bare page listing the same rows as plain text in the same page (the baseline):
 * - from mounting to the first rows painted;
 * - a fling to the end: the list scrolled to its last row over twenty frames.
 * Each is the median of five alternating runs, reported with its ratio to the baseline (goal ≤ 2×).
 */
import { bundleForPage } from '../e2e/kit/bundle.ts'
import { launchChromium } from '../e2e/kit/phone.ts'
import { median, ms } from './frameTiming.ts'

const comments = 1000
const runs = 5
const goal = 2
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true }

interface MeasureWindow {
  measureSheet(
    kind: 'sheet' | 'bare',
    count: number,
  ): Promise<{ opened: number; fling: number; rows: number }>
}

const measureScript = `
window.measureSheet = async function (kind, count) {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
  const start = performance.now()
  window.zumraCommentSheet.mount(kind, count)
  while (!document.querySelector('[data-testid="comment-row"]')) await frame()
  await frame()
  const opened = performance.now() - start
  const list = document.querySelector('[data-testid="comment-list"]')
  const flingStart = performance.now()
  // Twenty frames from the top to the last row (a list still growing is followed to its end).
  const rowsShown = () => document.querySelectorAll('[data-testid="comment-row"]').length
  const atEnd = () => list.scrollTop + list.clientHeight >= list.scrollHeight - 1
  for (let step = 1; step <= 20 || rowsShown() < count || !atEnd(); step++) {
    list.scrollTop = Math.min(1, step / 20) * (list.scrollHeight - list.clientHeight)
    await frame()
  }
  const fling = performance.now() - flingStart
  const rows = document.querySelectorAll('[data-testid="comment-row"]').length
  window.zumraCommentSheet.unmount()
  await frame()
  return { opened, fling, rows }
}
`

declare global {
  interface Window {
    zumraCommentSheet: { mount(kind: 'sheet' | 'bare', count: number): void; unmount(): void }
  }
}

async function main() {
  const bundle = await bundleForPage('e2e/probes/commentSheetProbe.tsx', 'zumraCommentSheet', {
    withCss: true,
  })
  const browser = await launchChromium()
  try {
    const page = await (await browser.newContext(phone)).newPage()
    await page.setContent(
      `<!doctype html><html><head><style>${bundle.css}</style></head><body><div id="root"></div></body></html>`,
    )
    await page.addScriptTag({ content: bundle.script })
    // Written as page script: functions compiled here would carry helpers the page does not have.
    await page.addScriptTag({ content: measureScript })
    const measure = (kind: 'sheet' | 'bare') =>
      page.evaluate(([k, count]) => (window as unknown as MeasureWindow).measureSheet(k, count), [
        kind,
        comments,
      ] as const)
    const sheet: { opened: number[]; fling: number[] } = { opened: [], fling: [] }
    const bare: { opened: number[]; fling: number[] } = { opened: [], fling: [] }
    await measure('bare')
    await measure('sheet')
    for (let i = 0; i < runs; i++) {
      for (const [kind, into] of [
        ['bare', bare],
        ['sheet', sheet],
      ] as const) {
        const r = await measure(kind)
        if (r.rows !== comments) throw new Error(`The ${kind} list showed ${r.rows} rows, not ${comments}`)
        into.opened.push(r.opened)
        into.fling.push(r.fling)
      }
    }
    let over = false
    for (const [what, key] of [
      ['open to the first rows', 'opened'],
      ['a fling to the end', 'fling'],
    ] as const) {
      const s = median(sheet[key])
      const b = median(bare[key])
      const ratio = s / b
      if (ratio > goal) over = true
      console.log(
        `comment sheet, ${comments} comments: ${what} ${ms(s)} against a bare page ${ms(b)}: ratio ${ratio.toFixed(2)}× ` +
          `(goal ≤ ${goal}×${ratio <= goal ? '' : ': OVER GOAL'})`,
      )
    }
    if (over) process.exitCode = 1
  } finally {
    await browser.close()
  }
}

main().catch((e: unknown) => {
  console.error('comment sheet:', e)
  process.exitCode = 1
})
