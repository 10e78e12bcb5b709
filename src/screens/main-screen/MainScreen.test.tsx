/*
 * Renders the real main screen on the home tab with fake home services, then walks the bottom bar
 * through other pages and back. The home tab must survive as the same DOM element, so the test
 * compares node identity, scroll offset and the number of video reads before and after the walk.
 * The page settles first, because the baseline is only meaningful once the first load has
 * finished.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { constants } from '@/constants'
import { HomeServicesContext } from '@/screens/bottom-nav-bar/home/homeServices'
import { aPlaylist, aVideo } from '@test/factories'
import { fakeHomeServices } from '@test/kit/homeServices'
import { renderScreen } from '@test/kit/screenHarness'
import { MainScreen } from './MainScreen'

// The uploader's card (the project page's user card) has its own tests and needs the root's follow states;
// here it stands as a marked box.
vi.mock('@/widgets/user-cards/NewProfileCard', () => ({
  NewProfileCard: ({ uid }: { readonly uid: string }) => <div data-testid="profile-card" data-uid={uid} />,
}))

/**
 * Held outside the test so that `afterEach` can dispose of the screen even when an assertion
 * throws.
 */
let harness: ReturnType<typeof renderScreen> | undefined

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
// Disposal comes before the mocks are restored, so warnings logged during unmounting stay muted.
afterEach(() => {
  harness?.dispose()
  harness = undefined
  vi.restoreAllMocks()
})

describe('the tabbed main screen', () => {
  it('keeps the home tab, its scroll place and its loaded blocks, across the other pages', async () => {
    const home = fakeHomeServices()
    const projects = Array.from({ length: 3 }, (_, i) => aVideo({ id: `p${i}`, title: `Film ${i}` }).build())
    for (const v of projects) home.videos.set(v.id, v)
    const reads: string[] = []
    const read = (id: string) => home.getVideoFromId(id)
    const services = {
      ...home,
      // Records each id before delegating, so a reload of the blocks would show up as a longer
      // `reads`.
      getVideoFromId: (id: string) => {
        reads.push(id)
        return read(id)
      },
    }
    const featured = aPlaylist({ videos: projects.map((v) => v.id) }).build()
    harness = renderScreen(() => {
      // The harness resets the globals before the first page is built, as a start does; the launch built this.
      constants.builtFeaturedPlaylist ??= featured
      return (
        <HomeServicesContext value={services}>
          <MainScreen selectedIndex={1} />
        </HomeServicesContext>
      )
    })
    const h = harness
    await h.settle()
    await h.advance(1600)
    await h.settle()

    expect(screen.getByText('Hello from the team')).toBeTruthy()
    expect(screen.getByText('Film 2')).toBeTruthy()
    const list = document.querySelector('[data-screen="NewHomeScreen"] .tk-refresh-list') as HTMLElement
    // A non-zero offset is needed here: a rebuilt list would start at 0 and could not match 640.
    list.scrollTop = 640
    const readsBefore = reads.length

    const bar = () => screen.getByRole('navigation', { name: 'Pages' })
    // Feed is visited twice and Profile once, so Home stays hidden through three page changes
    // before it returns.
    for (const [label, page] of [
      ['Feed', '2'],
      ['Profile', '3'],
      ['Feed', '2'],
      ['Home', '1'],
    ] as const) {
      await act(async () => {
        fireEvent.click(bar().querySelector(`[aria-label="${label}"]`) as Element)
        // Yields one microtask inside `act`, so promise callbacks queued by the tap run before the
        // page index is checked.
        await Promise.resolve()
      })
      expect(document.querySelector('[data-screen="MainScreen"]')?.getAttribute('data-selected-index')).toBe(
        page,
      )
    }
    await h.settle()

    const after = document.querySelector('[data-screen="NewHomeScreen"] .tk-refresh-list')
    // Identity, not equality: a remounted list would be a different element even with the same
    // content.
    expect(after).toBe(list)
    expect(list.scrollTop).toBe(640)
    expect(screen.getByText('Hello from the team')).toBeTruthy()
    expect(screen.getByText('Film 2')).toBeTruthy()
    expect(reads.length).toBe(readsBefore)
    // Exactly one entry may remain, since a second mount of the home tab could ask for permission
    // again.
    expect(home.calls.filter((c) => c === 'push permission')).toEqual(['push permission'])
    // The whole shell is built on a loaded machine: more time than a unit's default, nothing timed.
  }, 20_000)
})
