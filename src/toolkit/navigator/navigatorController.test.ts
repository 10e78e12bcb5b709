/*
 * Checks the page stack without any DOM, by comparing two views of it: `stack`, which changes at
 * once, and `entries`, which also holds routes still drawn while they leave. The first two groups
 * use routes without a transition, so their results don't depend on time. The timing group uses
 * fades and moves a fake clock by hand to see the phases between push and settled. Promises
 * returned by pushes are checked where the result matters and discarded with `void` elsewhere.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeClock } from '../fakeClock'
import { NavigatorController, type NavigatorObserver } from './navigatorController'
import { dialogRoute, isFirst, pageRoute, sheetRoute, withName, type Route } from './route'
import { fadeTransition, noTransition } from './transitions'

/**
 * `options` is spread last, so a test can override the name or transition given here.
 */
const page = (name: string, options: Parameters<typeof pageRoute>[1] = {}) =>
  pageRoute(() => null, { name, transition: noTransition, ...options })

/**
 * The first name becomes the bottom route and the rest are pushed over it in order, so the last
 * name is the top. With no names the bottom route is 'home'.
 */
function navigatorWith(...names: string[]) {
  const clock = new FakeClock()
  const [home = 'home', ...rest] = names
  const nav = new NavigatorController({ home: page(home), clock })
  for (const name of rest) void nav.push(page(name))
  return { nav, clock }
}

const names = (routes: readonly Route[]) => routes.map((r) => r.name)

describe('NavigatorController stack operations', () => {
  it('resolves a push with the value it is popped with', async () => {
    const { nav } = navigatorWith('home')
    const result = nav.push(page('picker'))
    expect(nav.pop('blue')).toBe(true)
    await expect(result).resolves.toBe('blue')
    expect(names(nav.stack)).toEqual(['home'])
  })

  it('never pops the bottom route', () => {
    const { nav } = navigatorWith('home')
    expect(nav.canPop()).toBe(false)
    expect(nav.pop()).toBe(false)
    expect(names(nav.stack)).toEqual(['home'])
  })

  // Every row runs on its own home/a/b/c stack, so the rows don't affect one another.
  it.each([
    {
      op: 'popUntil a name',
      run: (n: NavigatorController) => n.popUntil(withName('a')),
      stack: ['home', 'a'],
    },
    { op: 'popUntil the first', run: (n: NavigatorController) => n.popUntil(isFirst), stack: ['home'] },
    {
      op: 'popUntil a missing name',
      // No route matches, so the loop ends on its other condition, one live route left, and the
      // bottom route survives.
      run: (n: NavigatorController) => n.popUntil(withName('x')),
      stack: ['home'],
    },
    {
      op: 'pushReplacement',
      run: (n: NavigatorController) => void n.pushReplacement(page('d')),
      stack: ['home', 'a', 'b', 'd'],
    },
    {
      op: 'pushAndRemoveUntil a name',
      // The walk goes down from the top: c and b fail the predicate and are collected, a matches
      // and stops it. Then d is pushed.
      run: (n: NavigatorController) => void n.pushAndRemoveUntil(page('d'), withName('a')),
      stack: ['home', 'a', 'd'],
    },
    {
      op: 'pushAndRemoveUntil nothing',
      // Unlike `popUntil`, this may take the bottom route too. The new route is pushed before the
      // old ones leave, so the stack is not empty when the snapshots are rebuilt.
      run: (n: NavigatorController) => void n.pushAndRemoveUntil(page('d'), () => false),
      stack: ['d'],
    },
  ])('$op from home/a/b/c gives $stack', ({ run, stack }) => {
    const { nav } = navigatorWith('home', 'a', 'b', 'c')
    run(nav)
    expect(names(nav.stack)).toEqual(stack)
    // With no transition a route that leaves is dropped at once, so the drawn entries must equal
    // the stack.
    expect(names(nav.entries.map((e) => e.route))).toEqual(stack)
  })

  it('resolves every route taken off the stack: the replaced one with the given result, removed ones empty', async () => {
    const { nav } = navigatorWith('home')
    const a = nav.push(page('a'))
    const b = nav.push(page('b'))
    const c = nav.pushReplacement(page('c'), 'replaced')
    await expect(b).resolves.toBe('replaced')
    // The stack is home/a/c here, since c replaced b. `isFirst` stops at home, so c and a are
    // removed and their pushes resolve with undefined.
    void nav.pushAndRemoveUntil(page('d'), isFirst)
    await expect(a).resolves.toBeUndefined()
    await expect(c).resolves.toBeUndefined()
  })

  it('pushes named routes from its table with their arguments, and names a missing one', async () => {
    const clock = new FakeClock()
    const nav = new NavigatorController({
      home: page('home'),
      clock,
      routes: { profile: (args) => page('profile', { arguments: args }) },
    })
    void nav.pushNamed('profile', { uid: 'u1' })
    expect(nav.top.name).toBe('profile')
    expect(nav.top.arguments).toEqual({ uid: 'u1' })
    // The unknown name throws synchronously rather than rejecting, which is why the call is
    // wrapped in a function.
    expect(() => nav.pushNamed('nowhere')).toThrow('No route named "nowhere"')
    await Promise.resolve()
  })

  it('refuses to push the same route object twice', () => {
    const { nav } = navigatorWith('home')
    const route = page('a')
    void nav.push(route)
    nav.pop()
    // Popping does not make a route reusable: the controller remembers each route object it has
    // recorded, and a second push of it throws.
    expect(() => nav.push(route)).toThrow('pushed before')
  })

  it('removes a route beneath the top without touching the top', async () => {
    const { nav } = navigatorWith('home')
    const sheet = sheetRoute(() => null, {}, { name: 'sheet', transition: noTransition })
    const closed = nav.push(sheet)
    void nav.push(page('over'))
    expect(nav.removeRoute(sheet, 'gone')).toBe(true)
    await expect(closed).resolves.toBe('gone')
    expect(names(nav.stack)).toEqual(['home', 'over'])
    // The sheet has already left the stack, so a second removal finds no record and changes
    // nothing.
    expect(nav.removeRoute(sheet)).toBe(false)
  })
})

describe('NavigatorController back action (maybePop)', () => {
  // `maybePop` awaits the guard's answer, so plain booleans and promises must behave alike, and a
  // missing guard counts as consent.
  it.each([
    { label: 'absent', guard: undefined, pops: true },
    { label: 'true', guard: () => true, pops: true },
    { label: 'a promise of true', guard: () => Promise.resolve(true), pops: true },
    { label: 'false', guard: () => false, pops: false },
    { label: 'a promise of false', guard: () => Promise.resolve(false), pops: false },
  ])('with onWillPop $label, pops: $pops', async ({ guard, pops }) => {
    const { nav } = navigatorWith('home')
    void nav.push(page('form', { onWillPop: guard }))
    await expect(nav.maybePop()).resolves.toBe(pops)
    expect(nav.top.name).toBe(pops ? 'home' : 'form')
  })

  it('does not pop another route when the stack changed while the guard was deciding', async () => {
    const { nav } = navigatorWith('home')
    let decide: (ok: boolean) => void = () => {}
    void nav.push(page('form', { onWillPop: () => new Promise<boolean>((r) => (decide = r)) }))
    // `maybePop` runs synchronously up to its first await, so the guard has been called and
    // `decide` holds the real resolver before the next line.
    const back = nav.maybePop()
    void nav.push(page('confirm'))
    decide(true)
    // The guard agreed for 'form', but 'confirm' is on top by then. Popping now would close a
    // route that was not asked, so the answer is false.
    await expect(back).resolves.toBe(false)
    expect(names(nav.stack)).toEqual(['home', 'form', 'confirm'])
  })

  it('returns false at the bottom route, so the platform can handle the back action', async () => {
    const { nav } = navigatorWith('home')
    await expect(nav.maybePop()).resolves.toBe(false)
  })

  it('lets code pop a route that refuses the back action', () => {
    const { nav } = navigatorWith('home')
    // Neither the guard nor the barrier setting matters to `pop()`, which checks just that a route
    // lies beneath.
    void nav.push(dialogRoute(() => null, { barrierDismissible: false }, { onWillPop: () => false }))
    expect(nav.pop()).toBe(true)
    expect(nav.depth).toBe(0)
  })
})

describe('NavigatorController timing and visibility', () => {
  it('hides the page beneath only once the incoming page has entered', () => {
    const { nav, clock } = navigatorWith('home')
    void nav.push(pageRoute(() => null, { name: 'next', transition: fadeTransition(300) }))
    const [home, next] = nav.entries
    expect(next).toMatchObject({ phase: 'entering', current: true })
    // While 'next' is entering, home must stay visible behind the half-faded page, yet it has
    // already stopped being current.
    expect(home).toMatchObject({ covered: false, current: false })
    clock.advance(300)
    expect(nav.entries.map((e) => [e.route.name, e.phase, e.covered])).toEqual([
      ['home', 'shown', true],
      ['next', 'shown', false],
    ])
  })

  it('keeps a popped page drawn while its exit plays, with the page beneath shown and current at once', () => {
    const { nav, clock } = navigatorWith('home')
    void nav.push(pageRoute(() => null, { name: 'next', transition: fadeTransition(200) }))
    // Finishes the entrance first, so that the pop starts from a shown page that covers home.
    clock.advance(200)
    nav.pop()
    // The pop changes phases at once: 'next' no longer counts as shown, so home is uncovered, and
    // it is current before the exit has played.
    expect(nav.entries.map((e) => [e.route.name, e.phase, e.covered, e.current])).toEqual([
      ['home', 'shown', false, true],
      ['next', 'leaving', false, false],
    ])
    expect(nav.entries[1]?.animateExit).toBe(true)
    clock.advance(200)
    expect(names(nav.entries.map((e) => e.route))).toEqual(['home'])
  })

  it('keeps a replaced page drawn, still, until its replacement has entered', () => {
    const { nav, clock } = navigatorWith('home', 'a')
    // The replaced page waits for the incoming route's 100 ms, not for its own transition, which
    // takes no time. Without that wait home would show through while 'b' fades in.
    void nav.pushReplacement(pageRoute(() => null, { name: 'b', transition: fadeTransition(100) }))
    expect(nav.entries.map((e) => [e.route.name, e.phase, e.animateExit])).toEqual([
      ['home', 'shown', false],
      ['a', 'leaving', false],
      ['b', 'entering', false],
    ])
    clock.advance(100)
    expect(names(nav.entries.map((e) => e.route))).toEqual(['home', 'b'])
  })

  it('leaves the route beneath a sheet or dialog on view', () => {
    const { nav } = navigatorWith('home')
    void nav.push(sheetRoute(() => null, {}, { transition: noTransition }))
    void nav.push(dialogRoute(() => null, {}, { transition: noTransition }))
    // Both routes are already shown, so it is their not being opaque that keeps the ones beneath
    // uncovered.
    expect(nav.entries.map((e) => e.covered)).toEqual([false, false, false])
    expect(nav.entries.map((e) => e.current)).toEqual([false, false, true])
  })

  it('skips every transition while the user asks for less motion, and plays them again after', () => {
    let reduced = true
    const clock = new FakeClock()
    // The callback closes over `reduced` and is read again at each change, so flipping the
    // variable later affects the same navigator.
    const nav = new NavigatorController({ home: page('home'), clock, reducedMotion: () => reduced })
    void nav.push(pageRoute(() => null, { name: 'a', transition: fadeTransition(300) }))
    expect(nav.entries.map((e) => [e.route.name, e.phase, e.covered])).toEqual([
      ['home', 'shown', true],
      ['a', 'shown', false],
    ])
    void nav.pushReplacement(pageRoute(() => null, { name: 'b', transition: fadeTransition(300) }))
    void nav.push(sheetRoute(() => null, {}, { name: 'sheet' }))
    nav.pop()
    nav.pop()
    expect(nav.entries.map((e) => e.route.name)).toEqual(['home'])
    // A duration of zero schedules nothing, so no timer is left behind by the pushes, the
    // replacement or the pops.
    expect(clock.pendingTimers).toBe(0)

    reduced = false
    void nav.push(pageRoute(() => null, { name: 'c', transition: fadeTransition(300) }))
    expect(nav.entries[1]?.phase).toBe('entering')
  })

  it('tells observers about stack changes only', () => {
    const { nav, clock } = navigatorWith('home')
    const didChangeStack = vi.fn<NavigatorObserver['didChangeStack']>()
    // Added after construction, so the initial stack of just home is not reported.
    nav.addObserver({ didChangeStack })
    void nav.push(pageRoute(() => null, { name: 'a', transition: fadeTransition(100) }))
    clock.advance(100)
    nav.pop()
    clock.advance(100)
    // The snapshots are rebuilt four times here: push, entered, popped, exit finished. The second
    // and fourth leave the stack as it was, so two calls are expected.
    expect(didChangeStack.mock.calls.map(([before, after]) => [names(before), names(after)])).toEqual([
      [['home'], ['home', 'a']],
      [['home', 'a'], ['home']],
    ])
  })
})
