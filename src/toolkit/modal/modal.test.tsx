/*
 * Drives the modal openers through a real NavigatorController rendered by Navigator, with a fake
 * clock in place of real time. A test opens a modal, lets it settle, sends pointer, click, key or
 * history input, and then reads `nav.depth`, which is 0 when just the home page is left and 1 with
 * one route above it. Closing by the user goes through `maybePop`, which answers with a promise,
 * so those tests wait inside an async `act` before they look at the stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { FakeClock } from '../fakeClock'
import { bindBrowserHistory } from '../navigator/browserHistory'
import { Navigator } from '../navigator/Navigator'
import { NavigatorController } from '../navigator/navigatorController'
import { pageRoute } from '../navigator/route'
import { noTransition } from '../navigator/transitions'
import { showAlertDialog, showGeneralDialog, showLoadingDialog, showModalBottomSheet } from './showModal'

/**
 * Holds the cleanup of a test that binds the browser history. The arrow function in `afterEach`
 * reads the variable when it runs, so it calls the replacement and not this empty default.
 */
let unbind = () => {}
afterEach(() => unbind())

/**
 * The controller and the test share one clock, so advancing it moves both the transitions and the
 * timestamps of the sheet's drag samples.
 */
function setup() {
  const clock = new FakeClock()
  const nav = new NavigatorController({
    home: pageRoute(() => <p>home page</p>, { transition: noTransition }),
    clock,
  })
  render(<Navigator controller={nav} />)
  // Lets the modal's enter and exit transitions run their course.
  const settle = () => act(() => clock.advance(1000))
  return { nav, clock, settle }
}

/**
 * The promise is assigned inside `act` and handed back outside it, so a test can go on using the
 * sheet and await its closing value later.
 */
function openSheet(nav: NavigatorController, options: Parameters<typeof showModalBottomSheet>[2] = {}) {
  let closed: Promise<unknown> = Promise.resolve()
  act(() => {
    closed = showModalBottomSheet(nav, () => <p>sheet body</p>, options)
  })
  return closed
}

/** Drags the sheet with a pointer from y=100 down by `distance` in ten moves over `durationMs`. */
function dragSheet(clock: FakeClock, distance: number, sheetHeight: number, durationMs: number) {
  const sheet = screen.getByRole('dialog')
  // `onPointerUp` compares the distance with half of this height. A DOM without layout would
  // report 0, and every downward drag would then count as far enough.
  sheet.getBoundingClientRect = () => ({ height: sheetHeight }) as DOMRect
  const at = (y: number) => ({ pointerId: 1, clientY: y, button: 0, pointerType: 'touch' })
  fireEvent.pointerDown(sheet, at(100))
  for (let step = 1; step <= 10; step++) {
    // Time moves before each event because the sheet stamps its samples from this clock. Over 2000
    // ms the moves are 200 ms apart, so the 100 ms window keeps just the latest one.
    clock.advance(durationMs / 10)
    fireEvent.pointerMove(sheet, at(100 + (distance * step) / 10))
  }
  // The release shares its time and position with the last move. After a slow drag the two
  // remaining samples have equal times, so the speed comes out as 0 and distance alone decides.
  fireEvent.pointerUp(sheet, at(100 + distance))
}

describe('bottom sheet', () => {
  it('closes on a barrier tap with no value', async () => {
    const { nav, settle } = setup()
    const closed = openSheet(nav)
    settle()
    // 'Close' is the label the sheet layer falls back to when no `barrierLabel` is given.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }))
    await act(async () => expect(await closed).toBeUndefined())
    // The promise resolves before the exit transition has ended, so the clock must run on before
    // the content leaves the page.
    settle()
    expect(screen.queryByText('sheet body')).toBeNull()
  })

  it('stays open on a barrier tap when not dismissible', () => {
    const { nav, settle } = setup()
    void openSheet(nav, { dismissible: false })
    settle()
    // Found by test id because a barrier that cannot dismiss has no button role.
    fireEvent.click(screen.getByTestId('sheet-barrier'))
    expect(nav.depth).toBe(1)
  })

  // With a height of 300 the closing distance is 150: 160 passes and 100 does not. The fling
  // covers 100 px in 100 ms, which is 1 px/ms against the 0.7 needed. Upwards the distance is
  // negative, and both tests require it to be above 0.
  it.each([
    { drag: 'slowly past half its height', distance: 160, ms: 2000, closes: true },
    { drag: 'slowly a short way', distance: 100, ms: 2000, closes: false },
    { drag: 'a short way but flung', distance: 100, ms: 100, closes: true },
    { drag: 'quickly upwards', distance: -100, ms: 100, closes: false },
  ])('dragged $drag: closes $closes', async ({ distance, ms, closes }) => {
    const { nav, clock, settle } = setup()
    void openSheet(nav)
    settle()
    dragSheet(clock, distance, 300, ms)
    await act(async () => {
      await Promise.resolve()
    })
    expect(nav.depth).toBe(closes ? 0 : 1)
    // A sheet that stays open must have no leftover drag offset in its inline style.
    if (!closes) expect(screen.getByRole('dialog').style.transform).toBe('')
  })

  it('does not drag when dragging is off', async () => {
    const { nav, clock, settle } = setup()
    void openSheet(nav, { enableDrag: false })
    settle()
    // 250 of 300 is well past half, so only the `enableDrag` option can be what keeps the sheet
    // open.
    dragSheet(clock, 250, 300, 1000)
    await act(async () => {
      await Promise.resolve()
    })
    expect(nav.depth).toBe(1)
  })
})

describe('dialogs', () => {
  it('resolves an alert dialog with the chosen action', async () => {
    const { nav } = setup()
    let answer: Promise<string | undefined> = Promise.resolve(undefined)
    act(() => {
      answer = showAlertDialog(nav, {
        title: 'Delete video?',
        content: 'It cannot be brought back.',
        actions: [
          { label: 'Cancel', value: 'cancel' },
          { label: 'Delete', value: 'delete', destructive: true },
        ],
      })
    })
    expect(screen.getByRole('alertdialog', { name: 'Delete video?' })).toBeTruthy()
    // The action has no `onPressed`, so the press removes the route at once with the action's
    // value.
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }))
    await act(async () => expect(await answer).toBe('delete'))
  })

  it('gives a general dialog its barrier label and transition duration, and keeps it on a barrier tap', () => {
    const { nav, clock } = setup()
    act(() => {
      void showGeneralDialog(nav, () => <p>custom dialog</p>, {
        barrierLabel: 'Outside the dialog',
        transitionDurationMs: 400,
      })
    })
    // Entry 0 is the home page and entry 1 the dialog. The checks at 399 and 400 ms pin the end of
    // the transition to the given duration rather than the default 200.
    expect(nav.entries[1]?.phase).toBe('entering')
    act(() => clock.advance(399))
    expect(nav.entries[1]?.phase).toBe('entering')
    act(() => clock.advance(1))
    expect(nav.entries[1]?.phase).toBe('shown')
    // The label is set even when the barrier is not a button, but there is no click handler behind
    // it.
    fireEvent.click(screen.getByLabelText('Outside the dialog'))
    expect(nav.depth).toBe(1)
  })

  it('keeps the loading dialog through barrier taps and the back action; only close() takes it away', async () => {
    const { nav, settle } = setup()
    unbind = bindBrowserHistory(nav)
    let loading = { close: () => {} }
    act(() => {
      loading = showLoadingDialog(nav)
    })
    settle()
    fireEvent.click(screen.getByTestId('dialog-barrier'))
    // `popstate` arrives some time after `history.back()` returns, so the listener is registered
    // first and awaited before anything is checked.
    const landed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
    history.back()
    await landed
    await act(async () => {
      await Promise.resolve()
    })
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy()
    expect(nav.depth).toBe(1)

    act(() => loading.close())
    // The second call finds its route already gone. The depth of 0 below shows that it took
    // nothing else with it.
    act(() => loading.close())
    settle()
    expect(screen.queryByRole('progressbar')).toBeNull()
    expect(nav.depth).toBe(0)
  })
})

describe('the Escape key', () => {
  // Keyed by the names used as `top` in the table below; the two must match exactly for a case to
  // open its route.
  const openers: Record<string, (nav: NavigatorController) => void> = {
    'a bottom sheet': (nav) => void showModalBottomSheet(nav, () => <p>modal</p>),
    'a sheet that is not dismissible': (nav) =>
      void showModalBottomSheet(nav, () => <p>modal</p>, { dismissible: false }),
    'an alert dialog': (nav) => void showAlertDialog(nav, { title: 'Sure?', actions: [] }),
    'a general dialog': (nav) => void showGeneralDialog(nav, () => <p>modal</p>),
    'the loading dialog': (nav) => void showLoadingDialog(nav),
    'a page': (nav) => void nav.push(pageRoute(() => <p>page</p>, { transition: noTransition })),
  }

  // The outcome follows the barrier setting: sheets and alerts are dismissible by default, general
  // dialogs are not, and pages never close this way.
  it.each([
    { top: 'a bottom sheet', closes: true },
    { top: 'an alert dialog', closes: true },
    { top: 'a sheet that is not dismissible', closes: false },
    { top: 'a general dialog', closes: false },
    { top: 'the loading dialog', closes: false },
    { top: 'a page', closes: false },
  ])('over $top: closes it $closes', async ({ top, closes }) => {
    const { nav, settle } = setup()
    act(() => openers[top]?.(nav))
    settle()
    fireEvent.keyDown(window, { key: 'Escape' })
    await act(async () => {
      await Promise.resolve()
    })
    expect(nav.depth).toBe(closes ? 0 : 1)
  })

  it('closes only the top modal, and leaves a key another handler took alone', async () => {
    const { nav, settle } = setup()
    void openSheet(nav)
    act(() => void showAlertDialog(nav, { title: 'Sure?', actions: [] }))
    settle()
    // It must be cancelable, or `preventDefault` would have no effect and the navigator would
    // treat the key as unhandled.
    const taken = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true })
    taken.preventDefault()
    window.dispatchEvent(taken)
    expect(nav.depth).toBe(2)
    fireEvent.keyDown(window, { key: 'Escape' })
    await act(async () => {
      await Promise.resolve()
    })
    expect(nav.depth).toBe(1)
    expect(nav.top.config.kind).toBe('sheet')
  })
})
