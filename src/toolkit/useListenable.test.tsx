/*
 * Mounts small components over a real ChangeNotifier and checks when the hook makes them render
 * again. A reader without a selector follows the holder's revision, while a selecting one follows
 * just the value it picks. Changes are made inside act, so React has finished rendering before
 * each assertion.
 */
import { act, render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { ChangeNotifier } from './changeNotifier'
import { useListenable } from './useListenable'

class Profile extends ChangeNotifier {
  private readonly _name = this.field('Ana')
  private readonly _visits = this.field(0)
  get name(): string {
    return this._name.value
  }
  rename(name: string): void {
    this._name.value = name
  }
  get visits(): number {
    return this._visits.value
  }
  visit(): void {
    this._visits.value++
  }
}

describe('useListenable', () => {
  it('re-renders a reader of the whole holder on each change', () => {
    const profile = new Profile()
    function Card() {
      // The hook returns the same holder object each time; the new revision causes the render, and
      // the getters then read current values.
      const p = useListenable(profile)
      return (
        <p>
          {p.name} · {p.visits}
        </p>
      )
    }
    render(<Card />)
    act(() => profile.visit())
    act(() => profile.rename('Bea'))
    expect(screen.getByText('Bea · 1')).toBeTruthy()
  })

  it('re-renders a selecting reader only when its selection changes', () => {
    const profile = new Profile()
    let renders = 0
    function Name() {
      renders++
      return <p>{useListenable(profile, (p) => p.name)}</p>
    }
    render(<Name />)
    // Taken after mounting, so the later counts measure re-renders alone.
    const initial = renders
    act(() => profile.visit())
    // Renaming to the current name leaves the selection at 'Ana', as the visit did, so neither
    // step may render again.
    act(() => profile.rename('Ana'))
    expect(renders).toBe(initial)
    act(() => profile.rename('Cy'))
    expect(renders).toBe(initial + 1)
    expect(screen.getByText('Cy')).toBeTruthy()
  })

  it('unsubscribes when the reader unmounts', () => {
    const profile = new Profile()
    function Name() {
      return <p>{useListenable(profile, (p) => p.name)}</p>
    }
    const view = render(<Name />)
    expect(profile.hasListeners).toBe(true)
    view.unmount()
    expect(profile.hasListeners).toBe(false)
  })
})
