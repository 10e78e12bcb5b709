/*
 * Checks which covered and uncovered events a RouteObserver delivers as a NavigatorController's
 * stack changes. Each test builds its own navigator over a home page, subscribes routes through
 * `watch`, then pushes and pops and compares the shared `events` log, so both the events and their
 * order count.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '../fakeClock'
import { NavigatorController } from './navigatorController'
import { dialogRoute, isFirst, pageRoute, sheetRoute, type Route } from './route'
import { RouteObserver } from './routeObserver'
import { noTransition } from './transitions'

/**
 * The explicit `noTransition` replaces the slide that pageRoute would otherwise supply, because
 * the options are spread last; the route's transition lasts 0 ms.
 */
const page = (name: string) => pageRoute(() => null, { name, transition: noTransition })
const sheet = (name: string) => sheetRoute(() => null, {}, { name, transition: noTransition })

function setup(options: { pagesOnly?: boolean } = {}) {
  const observer = new RouteObserver(options)
  const home = page('home')
  const nav = new NavigatorController({ home, clock: new FakeClock(), observers: [observer] })
  const events: string[] = []
  const watch = (route: Route) =>
    observer.subscribe(route, {
      didPushNext: () => events.push(`${route.name} covered`),
      didPopNext: () => events.push(`${route.name} uncovered`),
    })
  return { nav, home, events, watch }
}

describe('RouteObserver', () => {
  it('reports a route pushed over a subscribed page and the page uncovered again', () => {
    const { nav, home, events, watch } = setup()
    watch(home)
    void nav.push(page('a'))
    const a = nav.top
    watch(a)
    void nav.push(page('b'))
    nav.pop()
    nav.pop()
    expect(events).toEqual(['home covered', 'a covered', 'a uncovered', 'home uncovered'])
  })

  it('reports only the route that ends on top when several go at once', () => {
    const { nav, home, events, watch } = setup()
    watch(home)
    void nav.push(page('a'))
    watch(nav.top)
    void nav.push(page('b'))
    nav.popUntil(isFirst)
    // The stack goes from [home, a, b] to [home]. Only home is in both the old and new stack and
    // now on top; a was subscribed too but left with b, so it hears nothing.
    expect(events).toEqual(['home covered', 'a covered', 'home uncovered'])
  })

  it('says nothing to the page beneath when the page over it is replaced', () => {
    const { nav, home, events, watch } = setup()
    void nav.push(page('a'))
    // Subscribing after the push keeps 'home covered' out of the log, so the empty result is about
    // the replacement alone: the top goes from a to b, and neither is in both stacks.
    watch(home)
    void nav.pushReplacement(page('b'))
    expect(events).toEqual([])
  })

  it('counts a sheet as covering when it tracks every route', () => {
    const { nav, home, events, watch } = setup()
    watch(home)
    void nav.push(sheet('sheet'))
    nav.pop()
    expect(events).toEqual(['home covered', 'home uncovered'])
  })

  it('over pages only: ignores a sheet or dialog over a page, but sees a page pushed over the sheet', () => {
    const { nav, home, events, watch } = setup({ pagesOnly: true })
    watch(home)
    void nav.push(sheet('sheet'))
    void nav.push(dialogRoute(() => null, {}, { transition: noTransition }))
    nav.pop()
    // With pages only, home stays the topmost tracked route under both the sheet and the dialog,
    // so before and after are equal and nothing is told.
    expect(events).toEqual([])
    void nav.push(page('over'))
    nav.pop()
    // This removes the sheet; home was already the topmost page, so no second 'home uncovered'
    // follows.
    nav.pop()
    expect(events).toEqual(['home covered', 'home uncovered'])
  })

  it('stops after unsubscribe', () => {
    const { nav, home, events, watch } = setup()
    const stop = watch(home)
    stop()
    void nav.push(page('a'))
    expect(events).toEqual([])
  })
})
