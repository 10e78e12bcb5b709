/*
 * Mounts Navigator over a real controller with a fake clock and checks what the stack does to the
 * DOM. Routes are pushed and popped on the controller inside `act`, and the tests then read the
 * layer around a page's text for its visibility and inertness. Other tests follow the same stack
 * through a route observer, the navigator key and the context hook.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { describe, expect, it } from 'vitest'
import { FakeClock } from '../fakeClock'
import { showModalBottomSheet } from '../modal/showModal'
import { Navigator } from './Navigator'
import { NavigatorController } from './navigatorController'
import { NavigatorKey } from './navigatorKey'
import { pageRoute, type Route } from './route'
import { useNavigator, useRouteAware } from './routeContext'
import { RouteObserver } from './routeObserver'
import { fadeTransition, noTransition } from './transitions'

/**
 * The count lives in component state, so it would fall back to 0 if the layer were ever remounted.
 * The label keeps texts and buttons of different pages apart.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0)
  return (
    <section aria-label={label}>
      <p>
        {label} count {count}
      </p>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        count on {label}
      </button>
    </section>
  )
}

/**
 * Without a transition a pushed page covers the one beneath at once; a test passes a fade when it
 * needs the state in between.
 */
const counterPage = (label: string, transition = noTransition) =>
  pageRoute(() => <Counter label={label} />, { name: label, transition })

function renderNavigator(home: Route, observers: RouteObserver[] = []) {
  const clock = new FakeClock()
  const controller = new NavigatorController({ home, clock, observers })
  const navigatorKey = new NavigatorKey()
  const view = render(<Navigator controller={controller} navigatorKey={navigatorKey} />)
  // Matches part of the text, then climbs to the element on which RouteLayer sets `inert`,
  // `aria-hidden` and the hidden style. Text queries also find hidden elements, so this works for
  // covered pages.
  const layerOf = (text: string) => screen.getByText(text, { exact: false }).closest('.tk-layer')
  return { controller, clock, navigatorKey, view, layerOf }
}

describe('Navigator', () => {
  it('keeps a covered page mounted, hidden and inert, and its state intact after pop', () => {
    const { controller, clock, layerOf } = renderNavigator(counterPage('home'))
    fireEvent.click(screen.getByRole('button', { name: 'count on home' }))
    fireEvent.click(screen.getByRole('button', { name: 'count on home' }))
    act(() => void controller.push(counterPage('next', fadeTransition(300))))

    // While the new page fades in, the one beneath is still on view (but no longer takes input).
    expect(layerOf('home count 2')?.getAttribute('style')).toBeNull()
    expect(layerOf('home count 2')?.hasAttribute('inert')).toBe(true)
    act(() => clock.advance(300))
    const covered = layerOf('home count 2')
    expect(covered?.getAttribute('aria-hidden')).toBe('true')
    expect((covered as HTMLElement | null)?.style.visibility).toBe('hidden')
    // Role queries skip inaccessible elements, so the button is not found although it is still
    // mounted.
    expect(screen.queryByRole('button', { name: 'count on home' })).toBeNull()

    act(() => void controller.pop())
    expect(screen.getByText('home count 2')).toBeTruthy()
    // Home takes input again as soon as the pop happens, while the popped page is still fading
    // out; that page leaves the DOM 300 ms later.
    expect(layerOf('home count 2')?.hasAttribute('inert')).toBe(false)
    fireEvent.click(screen.getByRole('button', { name: 'count on home' }))
    expect(screen.getByText('home count 3')).toBeTruthy()
    act(() => clock.advance(300))
    expect(screen.queryByText('next count', { exact: false })).toBeNull()
  })

  it('leaves an open sheet open beneath a page pushed over it, and shows it again when that page is popped', async () => {
    const { controller, layerOf } = renderNavigator(counterPage('home'))
    let sheetResult: Promise<unknown> = Promise.resolve()
    act(() => {
      sheetResult = showModalBottomSheet(controller, () => <Counter label="sheet" />)
    })
    fireEvent.click(screen.getByRole('button', { name: 'count on sheet' }))
    // This page has no transition, so the sheet is hidden without any clock step.
    act(() => void controller.push(counterPage('over')))
    expect((layerOf('sheet count 1') as HTMLElement | null)?.style.visibility).toBe('hidden')

    act(() => void controller.pop())
    // A role query finds the sheet only when it is visible, so this proves more than that it
    // stayed mounted.
    expect(screen.getByRole('dialog')).toBeTruthy()
    expect(screen.getByText('sheet count 1')).toBeTruthy()
    expect(controller.stack.map((r) => r.config.kind)).toEqual(['page', 'sheet'])
    // The page beneath the sheet stays on view behind the barrier, inert.
    expect((layerOf('home count 0') as HTMLElement | null)?.style.visibility).toBe('')
    expect(layerOf('home count 0')?.hasAttribute('inert')).toBe(true)

    // The sheet's promise is still pending here: covering the sheet did not settle it, and this
    // pop supplies its value.
    act(() => void controller.pop('done'))
    await expect(sheetResult).resolves.toBe('done')
  })

  it('tells a page through useRouteAware when a page is pushed over it and when it is uncovered', () => {
    // The same instance goes to the controller, which reports stack changes to it, and to the
    // hook, which subscribes the page. With two instances no event would arrive.
    const observer = new RouteObserver({ pagesOnly: true })
    const events: string[] = []
    function Watched() {
      useRouteAware(observer, {
        didPushNext: () => events.push('covered'),
        didPopNext: () => events.push('uncovered'),
      })
      return <p>watched</p>
    }
    const { controller } = renderNavigator(
      pageRoute(() => <Watched />, { transition: noTransition }),
      [observer],
    )
    act(() => void controller.push(counterPage('over')))
    act(() => void controller.pop())
    expect(events).toEqual(['covered', 'uncovered'])
  })

  it('puts pages in the phone column unless they ask for the full window', () => {
    const { controller, layerOf } = renderNavigator(counterPage('home'))
    act(
      () =>
        void controller.push(pageRoute(() => <p>player</p>, { transition: noTransition, fullWidth: true })),
    )
    // Compares the whole class name, so an unwanted `tk-frame--full` on an ordinary page fails
    // too.
    expect(layerOf('home count 0')?.querySelector('.tk-frame')?.className).toBe('tk-frame')
    expect(layerOf('player')?.querySelector('.tk-frame')?.className).toBe('tk-frame tk-frame--full')
  })

  it('gives code without a view the navigator through its key while mounted', () => {
    const { controller, navigatorKey, view } = renderNavigator(counterPage('home'))
    expect(navigatorKey.currentState).toBe(controller)
    view.unmount()
    // Reading the property throws once the key is detached, so the read is wrapped in a function
    // for `toThrow` to call.
    expect(() => navigatorKey.currentState).toThrow('No navigator is attached')
  })

  it('lets a page reach its navigator to go back', () => {
    // A component of its own, because `useNavigator` reads the context that Navigator provides
    // around its layers.
    function Leaf() {
      const navigator = useNavigator()
      return (
        <button type="button" onClick={() => navigator.pop('picked')}>
          pick
        </button>
      )
    }
    const { controller } = renderNavigator(counterPage('home'))
    let result: Promise<unknown> = Promise.resolve()
    act(() => {
      result = controller.push(pageRoute(() => <Leaf />, { transition: noTransition }))
    })
    fireEvent.click(screen.getByRole('button', { name: 'pick' }))
    // The test is not async, so it returns the assertion's promise; otherwise it would end before
    // the result was checked.
    return expect(result).resolves.toBe('picked')
  })
})
