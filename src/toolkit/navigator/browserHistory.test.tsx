/*
 * Drives a NavigatorController and the browser's real `history` object together and checks that
 * they agree on depth. A test binds a fresh controller, pushes routes, then moves through the
 * history or pops in code. Traversals land asynchronously, so assertions wait for `popstate`
 * first. The `history` object is shared by the tests, so the binding is released after each one.
 */
import { act } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { FakeClock } from '../fakeClock'
import { bindBrowserHistory } from './browserHistory'
import { NavigatorController } from './navigatorController'
import { pageRoute, type RouteOptions } from './route'
import { noTransition } from './transitions'

const page = (name: string, options: RouteOptions = {}) =>
  pageRoute(() => null, { name, transition: noTransition, ...options })

let unbind = () => {}
// The arrow looks up `unbind` when it runs, so it releases the binding stored by the latest
// `bound()`.
afterEach(() => unbind())

function bound() {
  const nav = new NavigatorController({ home: page('home'), clock: new FakeClock() })
  unbind = bindBrowserHistory(nav)
  return nav
}

/** Runs a history traversal and waits until the browser has fired its popstate and the app has handled it. */
async function traverse(move: () => void) {
  // Listening starts before `move()`, and after the binding added its own listener, so the binding
  // has already run when this resolves.
  const landed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
  move()
  await landed
  await act(async () => {
    await Promise.resolve()
  })
}

const depthOfHistory = () => (history.state as { toolkitNavigator: { depth: number } }).toolkitNavigator.depth

describe('bindBrowserHistory', () => {
  it('pops the top route on the browser back action', async () => {
    const nav = bound()
    void nav.push(page('a'))
    void nav.push(page('b'))
    expect(depthOfHistory()).toBe(2)
    await traverse(() => history.back())
    expect(nav.stack.map((r) => r.name)).toEqual(['home', 'a'])
    await traverse(() => history.back())
    expect(nav.stack.map((r) => r.name)).toEqual(['home'])
    expect(depthOfHistory()).toBe(0)
  })

  it('keeps a route that refuses the back action and gives it its history entry back', async () => {
    const nav = bound()
    // The browser has already moved to depth 0 when the guard answers false; `sync` then sees 0 <
    // 1 and pushes the entry for depth 1 again.
    void nav.push(page('form', { onWillPop: () => Promise.resolve(false) }))
    await traverse(() => history.back())
    expect(nav.top.name).toBe('form')
    expect(depthOfHistory()).toBe(1)
    // A second back is asked again rather than leaving the app.
    await traverse(() => history.back())
    expect(nav.top.name).toBe('form')
  })

  it('moves the history back when code pops, so the next back action pops the right route', async () => {
    const nav = bound()
    void nav.push(page('a'))
    void nav.push(page('b'))
    // Here `nav.pop()` itself starts the traversal: depth 1 against history depth 2 gives
    // `go(-1)`.
    const landed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
    nav.pop()
    await landed
    expect(depthOfHistory()).toBe(1)
    expect(nav.stack.map((r) => r.name)).toEqual(['home', 'a'])
    await traverse(() => history.back())
    expect(nav.stack.map((r) => r.name)).toEqual(['home'])
  })

  it('sends the forward button back: there is no route to go forward to', async () => {
    const nav = bound()
    void nav.push(page('a'))
    await traverse(() => history.back())
    expect(nav.depth).toBe(0)
    await traverse(() => history.forward())
    // The navigator answers the forward step by going back to where its stack is.
    await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
    expect(depthOfHistory()).toBe(0)
    expect(nav.depth).toBe(0)
  })
})
