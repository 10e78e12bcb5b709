/*
 * Renders the radio, featured and contest blocks and the radio playlists screen against fake
 * services, then checks what stands in the document and which calls the fake recorded. Each test
 * first fills the fake or the shared constants, since the views load when they are mounted, and
 * then passes its view to mount, which supplies the contexts and a navigator and lets the loads
 * finish. Taps follow as click events, and those that start another load are settled again before
 * their result is checked. The constants are module-wide, so they are reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { constants } from '@/constants'
import { RadiozumraCustomPlaylistScreen } from '@/screens/playlist/RadiozumraCustomPlaylistScreen'
import { Navigator } from '@/toolkit/navigator/Navigator'
import { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { pageRoute } from '@/toolkit/navigator/route'
import { noTransition } from '@/toolkit/navigator/transitions'
import { VisibilityObserverContext } from '@/toolkit/visibility/VisibilityDetector'
import { FakeVisibilityObserver } from '@/toolkit/visibility/visibilityObserver'
import { EmbeddedServicesContext } from '@/widgets/embedded/embeddedServices'
import { aPlaylist, aUser, aVideo } from '@test/factories'
import { fakeEmbeddedServices } from '@test/kit/embeddedServices'
import { fakeHomeServices, type FakeHomeServices } from '@test/kit/homeServices'
import { settle } from '@test/kit/players'
import { ContestBlock } from './ContestBlock'
import { FeaturedVideosBlock } from './FeaturedVideosBlock'
import { HomeServicesContext } from './homeServices'
import { RadioZumraBlock } from './RadioZumraBlock'

// The uploader's card (the project page's user card) has its own tests and needs the root's follow states;
// here it stands as a marked box.
vi.mock('@/widgets/user-cards/NewProfileCard', () => ({
  NewProfileCard: ({ uid }: { readonly uid: string }) => <div data-testid="profile-card" data-uid={uid} />,
}))

// Silences console.warn for each test; restoreAllMocks below puts the real one back.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
// One test puts a featured playlist into the module-wide constants, which would otherwise still be
// there for the tests after it.
afterEach(() => {
  constants.resetAllForTests()
  vi.restoreAllMocks()
})

/**
 * Anything the view loads at its start has to be in `s` before this call. The same fake is
 * returned, so a test that needs no setup can leave it out and still read the recorded calls.
 */
async function mount(ui: ReactNode, s: FakeHomeServices = fakeHomeServices()) {
  const embedded = fakeEmbeddedServices()
  // The view is the navigator's home route, and the navigator runs on the fake's own clock.
  const navigator = new NavigatorController({
    home: pageRoute(() => ui, { transition: noTransition }),
    clock: s.clock,
    observers: [embedded.routeObserver],
    reducedMotion: () => true,
  })
  render(
    <VisibilityObserverContext value={new FakeVisibilityObserver()}>
      <EmbeddedServicesContext value={embedded}>
        <HomeServicesContext value={s}>
          <Navigator controller={navigator} />
        </HomeServicesContext>
      </EmbeddedServicesContext>
    </VisibilityObserverContext>,
  )
  // Settling inside act applies the state updates of finished loads before the caller makes its
  // first check.
  await act(settle)
  return s
}

/**
 * Makes projects p0 to p(n-1) and stores them in the fake. `fields` is spread last, so an id
 * passed there would give all of them the same id. The returned list keeps every project even
 * after a test deletes one from the store, which is how a playlist comes to name an unreadable
 * project.
 */
function withProjects(s: FakeHomeServices, n: number, fields: Parameters<typeof aVideo>[0] = {}) {
  const list = Array.from({ length: n }, (_, i) =>
    aVideo({ id: `p${i}`, title: `Film ${i}`, ...fields }).build(),
  )
  for (const v of list) s.videos.set(v.id, v)
  return list
}

/**
 * Queries the document at each call and gives the project ids in document order, so a comparison
 * checks order as well as content.
 */
const entries = () =>
  [...document.querySelectorAll('[data-testid="radio-entry"]')].map((e) => e.getAttribute('data-project-id'))

describe('the radio block', () => {
  // The cut to five comes before unreadable projects are dropped: with six ids and p0 deleted,
  // positions p0 to p4 are taken and four remain; p5 does not move up to fill the gap.
  it.each([
    ['more than five ids', 8, [], ['p0', 'p1', 'p2', 'p3', 'p4']],
    ['three ids', 3, [], ['p0', 'p1', 'p2']],
    ['a deleted first project', 6, ['p0'], ['p1', 'p2', 'p3', 'p4']],
  ])('with %s shows its first five readable positions', async (_case, n, deleted, shown) => {
    const s = fakeHomeServices()
    const list = withProjects(s, n)
    // Only the store loses the project; the playlist built next still lists its id.
    for (const id of deleted) s.videos.delete(id)
    s.radioPlaylists = [aPlaylist({ videos: list.map((v) => v.id) }).build()]
    await mount(<RadioZumraBlock />, s)
    expect(entries()).toEqual(shown)
    // The first position plays inline; the others are rows.
    expect(screen.queryAllByTestId('radio-player')).toHaveLength(deleted.includes('p0') ? 0 : 1)
  })

  it('without a radio playlist shows its header, an empty card and the button', async () => {
    const s = await mount(<RadioZumraBlock />)
    expect(entries()).toEqual([])
    // The button has to work without any playlist loaded, so its call is checked on the same empty
    // block.
    fireEvent.click(screen.getByRole('button', { name: 'view full playlist' }))
    expect(s.calls).toContain('radio playlists')
  })

  it("opens a row's share sheet from its more icon, and the home player from the rest of the row", async () => {
    const s = fakeHomeServices()
    const list = withProjects(s, 3)
    s.radioPlaylists = [aPlaylist({ videos: list.map((v) => v.id) }).build()]
    await mount(<RadioZumraBlock />, s)
    // The inline player at the first position has no such button, so the buttons belong to p1 and
    // p2, and index 1 is p2.
    fireEvent.click(screen.getAllByRole('button', { name: 'More' })[1]!)
    // Comparing the whole list also proves that the tap on the icon did not reach the row and open
    // the player.
    expect(s.calls).toEqual(['share p2'])
    fireEvent.click(document.querySelector('[data-project-id="p1"]')!)
    await act(settle)
    // Opening the player records other calls before it navigates, so only the last one is
    // compared. All three projects are readable, so p1 stands at index 1.
    expect(s.calls.at(-1)).toBe('home player 1')
  })
})

describe('the featured block', () => {
  it('captions a card with its caption, or with its views and date on two lines', async () => {
    const s = fakeHomeServices()
    s.videos.set('a', aVideo({ id: 'a', caption: 'A night in the city' }).build())
    // Months count from zero in the Date constructor, so month 1 is the February expected below.
    s.videos.set(
      'b',
      aVideo({ id: 'b', caption: '', viewCount: 42, timeOfCreation: new Date(2024, 1, 14) }).build(),
    )
    // No project is stored under 'gone', so its card is drawn without a caption: three cards, but
    // two captions.
    constants.builtFeaturedPlaylist = aPlaylist({ videos: ['a', 'b', 'gone'] }).build()
    await mount(<FeaturedVideosBlock />, s)
    const captions = screen.getAllByTestId('home-caption')
    expect(captions.map((c) => [c.textContent, c.className])).toEqual([
      ['A night in the city', 'home-caption'],
      ['42 views\nFebruary 14, 2024', 'home-caption home-caption--stats'],
    ])
    expect(document.querySelectorAll('.home-featured-card')).toHaveLength(3)
  })
})

describe('the contest block', () => {
  // A failed count must show a dash, so that it cannot be taken for zero submissions.
  it.each([
    ['12 contest ids', 12, '12'],
    ['a failed read', new Error('offline'), '–'],
  ])('with %s shows "Submissions: %s"', async (_case, submissions, shown) => {
    const s = fakeHomeServices()
    // The fake takes either a count to answer with or an Error to fail with.
    s.submissions = submissions
    await mount(<ContestBlock />, s)
    expect(screen.getByTestId('contest-submissions').textContent).toBe(shown)
  })
})

describe('the radio playlists screen', () => {
  it('shows nothing below the divider without radio playlists, not even a message', async () => {
    await mount(<RadiozumraCustomPlaylistScreen />)
    // Counting child elements also catches an empty-state message, which a query for entries would
    // miss.
    expect(screen.getByTestId('radio-playlists').childElementCount).toBe(0)
  })

  it('opens a panel onto its readable projects, and a row opens the radio player', async () => {
    const s = fakeHomeServices()
    // The shared uid makes the owner recognisable in the radio player call checked at the end.
    const list = withProjects(s, 3, { uid: 'owner' })
    s.videos.delete('p1')
    s.radioPlaylists = [aPlaylist({ title: 'Late Night Radio', videos: list.map((v) => v.id) }).build()]
    await mount(<RadiozumraCustomPlaylistScreen />, s)
    // Rows are absent from the document until their panel is opened, not merely hidden.
    expect(document.querySelectorAll('.radio-entry')).toHaveLength(0)
    fireEvent.click(screen.getByRole('button', { name: 'Late Night Radio' }))
    await act(settle)
    expect(
      [...document.querySelectorAll('.radio-entry')].map((e) => e.getAttribute('data-project-id')),
    ).toEqual(['p0', 'p2'])
    fireEvent.click(document.querySelector('.radio-entry[data-project-id="p2"]')!)
    await act(settle)
    // The index counts readable projects: with p1 gone the loaded list is p0, p2, so p2 opens at 1
    // although it is third among the playlist's ids.
    expect(s.calls).toContain('radio player owner 1')
  })

  // The account whose avatar is shown gets no profile page from its own tap; any other account
  // gets exactly one.
  it.each([
    ['the radio account', 'radio', []],
    ['another account', 'viewer', ['profile radio']],
  ])('signed in as %s, a tap on the avatar opens %j', async (_case, me, opened) => {
    const s = fakeHomeServices()
    s.signedIn = me
    // Answers for whatever uid is asked, with a fixed name, because the button below is found by
    // that name.
    s.getUserDetails = (uid) => Promise.resolve(aUser({ uid, fullName: 'Radio Zumra' }).build())
    await mount(<RadiozumraCustomPlaylistScreen />, s)
    fireEvent.click(screen.getByRole('button', { name: "Radio Zumra's profile" }))
    // Other calls made by the screen are filtered out, so the comparison covers profile openings
    // alone.
    expect(s.calls.filter((c) => c.startsWith('profile'))).toEqual(opened)
  })
})
