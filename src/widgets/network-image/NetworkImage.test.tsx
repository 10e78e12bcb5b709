/*
 * Checks that a loaded picture is remembered beyond the life of one `NetworkImage`, through the
 * module's set of addresses.
 */
import { fireEvent, render } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { NetworkImage } from './NetworkImage'

const shimmer = (host: HTMLElement) => host.querySelector('.network-image-shimmer')

describe('a network image', () => {
  it('shimmers until its picture loads, and a picture loaded once shows at once when built again', () => {
    const first = render(<NetworkImage src="/pictures/a.png" width={34} height={34} />)
    expect(shimmer(first.container)).not.toBeNull()
    // Firing the event by hand runs `onLoad`, which records the address and hides the shimmer.
    fireEvent.load(first.container.querySelector('img') as HTMLImageElement)
    expect(shimmer(first.container)).toBeNull()
    // Unmounting discards the component's own state, so the next render can know the address only
    // from the set.
    first.unmount()

    const again = render(<NetworkImage src="/pictures/a.png" width={34} height={34} />)
    expect(shimmer(again.container)).toBeNull()
    expect((again.container.querySelector('img') as HTMLImageElement).style.opacity).toBe('1')
    // Another address still shimmers: the memory is per address.
    const other = render(<NetworkImage src="/pictures/b.png" width={34} height={34} />)
    expect(shimmer(other.container)).not.toBeNull()
  })
})
