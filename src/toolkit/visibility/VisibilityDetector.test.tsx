/*
 * Runs a detector inside a real navigator, with a fake observer supplied through context in place
 * of browser measurement. Fractions set on the fake pass through the detector, which combines them
 * with whether its route is shown before adding to the reports array. The tests therefore see what
 * a consumer would receive, not the raw measurements.
 */
import { act, render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { FakeClock } from '../fakeClock'
import { Navigator } from '../navigator/Navigator'
import { NavigatorController } from '../navigator/navigatorController'
import { pageRoute } from '../navigator/route'
import { noTransition } from '../navigator/transitions'
import { showModalBottomSheet } from '../modal/showModal'
import { VisibilityDetector, VisibilityObserverContext } from './VisibilityDetector'
import { FakeVisibilityObserver } from './visibilityObserver'

function setup() {
  const observer = new FakeVisibilityObserver()
  const reports: number[] = []
  const nav = new NavigatorController({
    clock: new FakeClock(),
    home: pageRoute(
      () => (
        <VisibilityDetector onVisibilityChanged={(f) => reports.push(f)}>
          <p>player</p>
        </VisibilityDetector>
      ),
      { transition: noTransition },
    ),
  })
  render(
    <VisibilityObserverContext value={observer}>
      <Navigator controller={nav} />
    </VisibilityObserverContext>,
  )
  // The paragraph's parent is the detector's own div, the element it hands to the observer.
  const element = screen.getByText('player').parentElement as Element
  return { observer, reports, nav, element }
}

describe('VisibilityDetector', () => {
  it('reports each change of the visible fraction, once per change', () => {
    const { observer, reports, element } = setup()
    expect(observer.observed).toEqual([element])
    act(() => observer.setVisibleFraction(element, 0.42))
    // Equal to the fraction last reported, so the detector drops it.
    act(() => observer.setVisibleFraction(element, 0.42))
    act(() => observer.setVisibleFraction(element, 1))
    expect(reports).toEqual([0.42, 1])
  })

  it('reports 0 while a page covers its route and the measured fraction once uncovered', () => {
    const { observer, reports, nav, element } = setup()
    act(() => observer.setVisibleFraction(element, 0.8))
    act(() => void nav.push(pageRoute(() => <p>over</p>, { transition: noTransition })))
    // While covered, the detector stores 0.9 but its effective fraction is still 0, already
    // reported, so nothing is sent until the pop uncovers the route.
    act(() => observer.setVisibleFraction(element, 0.9))
    act(() => void nav.pop())
    expect(reports).toEqual([0.8, 0, 0.9])
  })

  it('keeps reporting under a sheet, which leaves the page on view', () => {
    const { observer, reports, nav, element } = setup()
    act(() => observer.setVisibleFraction(element, 1))
    act(() => void showModalBottomSheet(nav, () => <p>sheet</p>))
    // The 1 reported before the sheet opened stays the sole entry; a page on top would have added
    // a 0.
    expect(reports).toEqual([1])
  })

  it('stops observing when unmounted', () => {
    const { observer, nav } = setup()
    // A predicate that is false for each route removes the home page too, which unmounts the
    // detector and runs its observer cleanup.
    act(
      () =>
        void nav.pushAndRemoveUntil(
          pageRoute(() => <p>other</p>, { transition: noTransition }),
          () => false,
        ),
    )
    expect(observer.observed).toEqual([])
  })
})
