/*
 * Tests the loading, failed and ready states of a lazy screen with a loader that settles only when
 * told to. Each `lazyScreen` call also registers its loader in a module-wide list, which the tests
 * here share.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { lazyScreen, preloadScreens } from './lazyScreen'

function Greeting({ name }: { readonly name: string }) {
  return <p>Hello {name}</p>
}

/** A loader the test settles by hand, counting its calls. */
function handLoader() {
  const calls: Array<{ resolve: () => void; reject: () => void }> = []
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      calls.push({ resolve: () => resolve(Greeting), reject: () => reject(new Error('offline')) })
    })
  return { load, calls }
}

describe('a lazily loaded screen', () => {
  it('shows its background until the code arrives, then the screen with its props', async () => {
    const { load, calls } = handLoader()
    const Lazy = lazyScreen(load)
    const { container } = render(<Lazy name="Ada" />)
    expect(container.querySelector('.tk-screen-loading')).not.toBeNull()
    // Awaiting inside `act` lets the promise callbacks set the phase and React render it before
    // the next check.
    await act(() => Promise.resolve(calls[0]!.resolve()))
    expect(screen.getByText('Hello Ada')).toBeTruthy()
  })

  it('says when the code could not be fetched, and "Try Again" fetches it again', async () => {
    const { load, calls } = handLoader()
    const Lazy = lazyScreen(load)
    render(<Lazy name="Ada" />)
    await act(() => Promise.resolve(calls[0]!.reject()))
    expect(screen.getByRole('alert').textContent).toContain('Could not open this screen')
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }))
    // The rejection cleared the remembered promise, so returning to the loading phase calls the
    // loader again.
    expect(calls).toHaveLength(2)
    await act(() => Promise.resolve(calls[1]!.resolve()))
    expect(screen.getByText('Hello Ada')).toBeTruthy()
  })

  it('draws at once when preloaded, and a failed preload leaves the screen to fetch again', async () => {
    const { load, calls } = handLoader()
    const Lazy = lazyScreen(load)
    // This also runs the loaders of the earlier tests; theirs have already loaded, so their
    // remembered promises don't hold up the await.
    const preloaded = preloadScreens()
    calls[0]!.reject()
    await preloaded
    render(<Lazy name="Ada" />)
    expect(calls).toHaveLength(2)
    await act(() => Promise.resolve(calls[1]!.resolve()))
    // The code is now held, so a new mount draws on its first render and the count stays at two.
    const again = render(<Lazy name="Bea" />)
    expect(again.getByText('Hello Bea')).toBeTruthy()
    expect(calls).toHaveLength(2)
  })
})
