/*
 * Checks the browser device adapters and the mail and URL rules they rely on, plus how the walking
 * strip reacts to the keyboard. The tests replace `visibilityState` and `visualViewport` with own
 * properties and dispatch the matching events by hand. Both globals are shared by the tests, so
 * `afterEach` puts them back.
 */
import { render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { WalkingAnimation } from '@/screens/auth/WalkingAnimation'
import { mailtoUrl } from '@/ports/mailComposer'
import { isOpenableUrl } from '@/ports/urlOpener'
import { BrowserAppLifecycle, BrowserUrlOpener } from './browserDevice'

/**
 * The own property shadows the document's built-in getter, and `configurable` lets the next call
 * redefine it. The value is set before the event because listeners read it synchronously during
 * the dispatch.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

afterEach(() => {
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
  Reflect.deleteProperty(window, 'visualViewport')
})

describe('the browser lifecycle', () => {
  it('reports hiding and page-hide once as inactive, and showing again as resumed', () => {
    setVisibility('visible')
    const lifecycle = new BrowserAppLifecycle(document)
    const seen: string[] = []
    lifecycle.addObserver((state) => seen.push(state))
    setVisibility('hidden')
    // The lifecycle is already inactive here, so `moveTo` returns early and `seen` gains no second
    // entry.
    window.dispatchEvent(new Event('pagehide'))
    setVisibility('visible')
    expect(seen).toEqual(['inactive', 'resumed'])
  })
})

describe('opening outside the app', () => {
  it('opens web and mail addresses, and sms links that carry only a body', async () => {
    expect(
      [
        'https://zumra.test/a',
        'mailto:a@b.test',
        'javascript:alert(1)',
        'file:///etc/passwd',
        'nonsense',
        'sms:?&body=Hello%20there',
        'sms:+15550100?body=x',
      ].map(isOpenableUrl),
    ).toEqual([true, true, false, false, false, true, false])
    const opened: string[] = []
    const opener = new BrowserUrlOpener({
      // Returns an object rather than null, so a call that got this far would resolve to true.
      // False with an empty `opened` shows the address was refused before the window was touched.
      open: (url: string) => (opened.push(url), {}),
    } as unknown as Window)
    await expect(opener.openUrl('javascript:alert(1)')).resolves.toBe(false)
    expect(opened).toEqual([])
  })

  it('writes the mail as a mailto address whose fields cannot spill into one another', () => {
    const url = mailtoUrl({
      recipients: ['access@zumra.test'],
      subject: 'Hi & welcome?',
      body: 'one\ntwo&cc=evil@x.test',
      cc: [],
      bcc: [],
    })
    // The newline becomes `%0D%0A`, and the `&` and `=` typed into the body are escaped, so the
    // parsed address has no `cc` field.
    expect(url).toBe(
      'mailto:access%40zumra.test?subject=Hi%20%26%20welcome%3F&body=one%0D%0Atwo%26cc%3Devil%40x.test',
    )
    const parsed = new URL(url)
    expect(parsed.searchParams.get('cc')).toBeNull()
  })
})

describe('the walking strip', () => {
  it('gives way to an empty box while the keyboard covers more than 120 px', () => {
    // A viewport 300 px shorter than the window is past the 120 px limit; the later 100 px is
    // under it.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight - 300, offsetTop: 0 })
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true })
    const { container, rerender } = render(<WalkingAnimation />)
    expect(container.querySelector('video')).toBeNull()
    viewport.height = window.innerHeight - 100
    viewport.dispatchEvent(new Event('resize'))
    rerender(<WalkingAnimation />)
    expect(container.querySelector('video')).not.toBeNull()
    expect(screen.queryByRole('img')).toBeNull()
  })
})
