/**
 * The discover screen as the root shows it, over the content world's real controllers and the memory
 * search: the top accounts and the favourite genres' projects of an empty text, the hits of a submitted one,
 * and the screens a tap pushes on the navigator's stack.
 */
import { fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MemorySearch } from '@/adapters/memory/memorySearch'
import { aUser, aVideo } from '@test/factories'
import { ContentWorld, type Account } from '@test/kit/contentWorld'
import { renderPlaylistScreen } from '@test/kit/playlistHarness'
import { bindVideoPlayerEnvironment } from '@/widgets/video-scroller/video-player/videoPlayerEnvironment'
import { constants } from '@/constants'
import { aPlayerWorld } from '@test/kit/players'
import { DiscoverScreen, tabAfterDrag } from './DiscoverScreen'

let world: ContentWorld
let me: Account
let search: MemorySearch
/**
 * Stays undefined in the tests that only call `tabAfterDrag`, which is why the cleanup uses
 * optional chaining.
 */
let ui: Awaited<ReturnType<typeof renderPlaylistScreen>> | undefined

beforeEach(async () => {
  // The project page a row opens plays its project inline, on the fake player.
  bindVideoPlayerEnvironment(aPlayerWorld())
  // The order matters: the search reads the world's store, and the account is then given that
  // search as a service. Projects and users put into the store afterwards are what it finds.
  world = new ContentWorld()
  search = new MemorySearch(world.store)
  // The follower count of 1 against Lina's 9 settles the order of the top accounts, and Comedy
  // before Drama settles the order of the genres.
  me = await world.account(
    { username: 'sam', fullName: 'Sam Rivera', favoriteGenre: ['Comedy', 'Drama'], followerCount: 1 },
    { services: { search } },
  )
  await world.putUser(
    aUser({ uid: 'lina', username: 'linahaddad', fullName: 'Lina Haddad', followerCount: 9 }).build(),
  )
  // The project of both genres lists Drama first, while the viewer's favourites begin with Comedy.
  // Its place in the list therefore shows whose order counts. The empty caption is for the row
  // that must show none.
  await world.putVideos(
    aVideo({
      id: 'both',
      uid: 'lina',
      title: 'Office Drama',
      caption: 'One take.',
      genres: ['Drama', 'Comedy'],
    }).build(),
    aVideo({ id: 'comedy', uid: 'lina', title: 'Parking Wars', caption: '', genres: ['Comedy'] }).build(),
    aVideo({
      id: 'drama',
      uid: 'lina',
      title: 'The Last Tram',
      caption: 'The final night.',
      genres: ['Drama'],
    }).build(),
  )
})

// The player environment is bound for the whole module and the search is opened anew for each
// test, so both have to be released here along with the rendered screen.
afterEach(() => {
  bindVideoPlayerEnvironment(null)
  ui?.dispose()
  ui = undefined
  search.close()
})

/**
 * Keeps the harness in `ui` as well as returning it, so that `submit` can settle it and the
 * cleanup can dispose of it.
 */
async function open() {
  ui = await renderPlaylistScreen(world, me, () => <DiscoverScreen flag={false} />)
  // The project page and the player time what they show: the launch has loaded the tier rates by then.
  constants.scoreAmounts = new Map(
    ['tierOnePPS', 'tierTwoPPS', 'tierThreePPS', 'tierFourPPS'].map((name) => [name, 1]),
  )
  return ui
}

/**
 * Needs `open` to have run. The text is changed first and the form submitted after, as the hits
 * belong to a submitted text; settling lets the search and its render finish.
 */
async function submit(text: string) {
  const field = screen.getByRole('searchbox', { name: 'Search accounts and projects' })
  fireEvent.change(field, { target: { value: text } })
  fireEvent.submit(field.closest('form') as HTMLFormElement)
  await ui?.settle()
}

/**
 * Both helpers read the DOM anew at each call and in document order, so comparing their result
 * with an array checks the ranking as well as the content.
 */
const rowTitles = () => [...document.querySelectorAll('.discover-row-title')].map((t) => t.textContent)
const accountNames = () => [...document.querySelectorAll('.discover-account-name')].map((t) => t.textContent)

describe('the discover screen', () => {
  it('offers the most followed accounts and each favourite genre’s projects once, then the hits of a search', async () => {
    await open()
    expect(screen.getByRole('heading', { name: 'Top Accounts' })).toBeTruthy()
    // 9 followers come before 1, and the viewer's own account is listed too.
    expect(accountNames()).toEqual(['Lina Haddad', 'Sam Rivera'])
    // Comedy first, then Drama: the project of both genres stands at its first genre.
    expect(rowTitles()).toEqual(['Office Drama', 'Parking Wars', 'The Last Tram'])
    // An empty caption must leave the caption's element out, not render it blank.
    const parking = document.querySelector('[data-project-id="comedy"]') as HTMLElement
    expect(parking.querySelector('.discover-row-caption')).toBeNull()
    fireEvent.click(screen.getByRole('tab', { name: 'Videos' }))
    expect(screen.getByRole('button', { name: 'Add More Genres' })).toBeTruthy()

    // The Videos tab is selected by now, yet the accounts' empty message is found as well: the
    // contents of both tabs are in the document at once.
    await submit('tram')
    expect(rowTitles()).toEqual(['The Last Tram'])
    expect(screen.getByText('No accounts found')).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Add More Genres' })).toBeNull()
    // Matches Lina by name and not the viewer, so a search replaces the top accounts and does not
    // filter within their order.
    await submit('lina')
    expect(accountNames()).toEqual(['Lina Haddad'])
  })

  it('logs the visit from the search screen, then pushes the profile', async () => {
    const { navigator, settle } = await open()
    fireEvent.click(screen.getByText('Lina Haddad'))
    await settle()
    // Compares the whole list, so a visit logged twice would fail as well as a missing one.
    expect(world.analytics.paramsOf('profile_access')).toEqual([{ accessed_from: 'search_screen' }])
    expect(navigator.stack.at(-1)?.name).toBe('ProfileScreen')
    expect((navigator.stack.at(-1)?.arguments as { user: { uid: string } }).user.uid).toBe('lina')
  })

  it('opens a row’s project page from its text and its player from the rest', async () => {
    const { navigator, settle, orientation } = await open()
    fireEvent.click(screen.getByRole('tab', { name: 'Videos' }))
    fireEvent.click(screen.getByText('The Last Tram'))
    await settle()
    expect([navigator.stack.at(-1)?.name, navigator.stack.at(-1)?.arguments]).toMatchObject([
      'CommentsScreenProject',
      { startPosition: 0, startTimer: true },
    ])
    // Goes back to the discover screen first, so the second tap starts from the same row as the
    // first.
    navigator.pop()
    await settle()
    fireEvent.click(screen.getByRole('button', { name: 'Play The Last Tram' }))
    await settle()
    expect(navigator.stack.at(-1)?.name).toBe('SearchVideoFullscreen')
    // Opening the player must also ask for landscape, which the orientation fake records.
    expect(orientation.requested).toBe('landscapeRight')
  })

  it('turns to the other tab by a horizontal swipe across the tab view, as a tab tap does', async () => {
    await open()
    const body = document.querySelector('.discover-body') as HTMLElement
    // The test DOM does no layout and would report a width of 0. With 390 a third of the page is
    // 130, the distance a slow drag needs.
    Object.defineProperty(body, 'offsetWidth', { value: 390 })
    // The first x is the press, the last the release and those between are moves: `drag(300, 250,
    // 150, 100)` presses at 300, moves to 250 and 150 and lets go at 100, so dx is -200. The 2
    // pixels of vertical drift leave the gesture clearly horizontal.
    const drag = (...xs: number[]) => {
      const [first, ...rest] = xs
      fireEvent.pointerDown(body, { pointerId: 1, clientX: first, clientY: 400 })
      rest
        .slice(0, -1)
        .forEach((x) => fireEvent.pointerMove(body, { pointerId: 1, clientX: x, clientY: 402 }))
      fireEvent.pointerUp(body, { pointerId: 1, clientX: rest.at(-1), clientY: 402 })
    }
    const selected = () => screen.getByRole('tab', { selected: true }).textContent
    drag(300, 250, 150, 100)
    expect(selected()).toBe('Videos')
    expect(screen.getByRole('button', { name: 'Add More Genres' })).toBeTruthy()
    // A further swipe to the left has no tab to go to, so Videos stays selected.
    drag(300, 200, 100)
    expect(selected()).toBe('Videos')
    drag(100, 200, 300)
    expect(selected()).toBe('Accounts')
  })

  // Null means that the page stays. At a width of 390, -130 is exactly a third and already turns
  // the page, while -100 at a velocity of -50 is neither far nor fast enough. A fling of -400
  // turns it after only 20 pixels, but a velocity opposed to the movement does not.
  it.each([
    ['a third of the width to the left', 'accounts', { dx: -130, velocityX: 0 }, 'videos'],
    ['under a third, slowly', 'accounts', { dx: -100, velocityX: -50 }, null],
    ['a short fling to the left', 'accounts', { dx: -20, velocityX: -400 }, 'videos'],
    ['a fling against the movement', 'accounts', { dx: -20, velocityX: 400 }, null],
    ['past the last tab', 'videos', { dx: -300, velocityX: -900 }, null],
    ['back to the first', 'videos', { dx: 200, velocityX: 0 }, 'accounts'],
  ] as const)('a drag of %s turns the page as a tab view does', (_, from, end, to) => {
    expect(tabAfterDrag(from, end, 390)).toBe(to)
  })
})
