/*
 * Renders the feed's project block and the whole main feed screen with fake services, and checks
 * what the viewer sees next to what the services were asked to do. `block` mounts a single project
 * on its own navigator, while `open` starts the full screen through the harness. The fakes record
 * dialogs and sheets instead of showing them, so `lastShown` renders a recorded dialog separately.
 * Likes, points and the feed's lists live in the global `constants`, which is why state is reset
 * after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { constants } from '@/constants'
import type { VideoFields } from '@/models/video'
import { Navigator } from '@/toolkit/navigator/Navigator'
import { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { pageRoute } from '@/toolkit/navigator/route'
import { noTransition } from '@/toolkit/navigator/transitions'
import { EmbeddedServicesContext } from '@/widgets/embedded/embeddedServices'
import { aComment, aScoreAmounts, aUser, aVideo } from '@test/factories'
import { fakeEmbeddedServices } from '@test/kit/embeddedServices'
import { fakeMainFeedServices, type FakeMainFeedServices } from '@test/kit/mainFeedServices'
import { settle } from '@test/kit/players'
import { renderScreen } from '@test/kit/screenHarness'
import { MainFeedServicesContext } from './mainFeedServices'
import { MainScreenVideoBlock } from './MainScreenVideoBlock'
import { NewMainScreen } from './NewMainScreen'
import { emptyFollowingText } from './newMainScreenState'

/**
 * Set by the tests that open the whole screen and left null by the block tests, hence the optional
 * call when it is disposed of.
 */
let harness: ReturnType<typeof renderScreen> | null = null
afterEach(() => {
  harness?.dispose()
  harness = null
  // Score amounts and pending points set by one test would otherwise still count in the next, and
  // the checks here compare exact totals.
  constants.resetAllForTests()
})

/**
 * Both contexts are supplied together, so the block and the embedded widgets inside it find fakes
 * and do not fall back to the root's services.
 */
function withServices(feed: FakeMainFeedServices, ui: ReactNode) {
  return (
    <MainFeedServicesContext value={feed}>
      <EmbeddedServicesContext value={fakeEmbeddedServices()}>{ui}</EmbeddedServicesContext>
    </MainFeedServicesContext>
  )
}

/**
 * The id is `p1` unless `fields` names another, because the spread comes last; the expected calls
 * such as `like p1` rely on it. Settling inside `act` lets the reads started by mounting land
 * before a test looks at the screen.
 */
async function block(fields: Partial<VideoFields>, feed = fakeMainFeedServices()) {
  const video = aVideo({ id: 'p1', ...fields }).build()
  const navigator = new NavigatorController({
    home: pageRoute(() => withServices(feed, <MainScreenVideoBlock video={video} index={0} />), {
      transition: noTransition,
    }),
    reducedMotion: () => true,
  })
  render(<Navigator controller={navigator} />)
  await act(settle)
  return { feed, video }
}

/** What the last dialog or sheet opened would show, on a route of its own. */
function lastShown(feed: FakeMainFeedServices) {
  // The fake keeps the builder of each dialog, and the newest is the last in the list. Throwing
  // here gives a clear message when a click opened nothing, where rendering would fail obscurely.
  const build = feed.shown.at(-1)
  if (!build) throw new Error('Nothing was opened')
  const navigator = new NavigatorController({
    home: pageRoute(() => null, { transition: noTransition }),
    reducedMotion: () => true,
  })
  // Not awaited, because the push resolves when the route closes, and nothing closes it in these
  // tests.
  void navigator.push(pageRoute(build, { transition: noTransition }))
  return render(<Navigator controller={navigator} />)
}

describe('the project block', () => {
  it('shows "No comments available." and the count for a project without comments', async () => {
    await block({ commentCount: 0 })
    expect(screen.getByText('No comments available.')).toBeTruthy()
    expect(screen.getByText('0 Comments')).toBeTruthy()
  })

  it('shows the most replied comment, and reads it again only when the sheet says comments changed', async () => {
    const feed = fakeMainFeedServices()
    feed.comments = [aComment({ text: 'Lovely light', projectId: 'p1' }).build()]
    await block({ commentCount: 3 }, feed)
    expect(screen.getByText('Lovely light')).toBeTruthy()
    // The baseline is one read from mounting; the final check of two then proves that the refresh
    // caused exactly one more.
    expect(feed.calls.filter((c) => c.startsWith('comment previews'))).toHaveLength(1)
    fireEvent.click(screen.getByText('3 Comments'))
    const sheet = feed.sheets.at(-1)
    expect(sheet?.fullHeight).toBe(true)
    // Changing the fake's list does not by itself alter the screen. The new text can appear only
    // after `refresh`, the callback the block handed to the sheet, makes the block read again.
    feed.comments = [aComment({ text: 'Even better now', projectId: 'p1' }).build()]
    act(() => sheet?.refresh())
    await act(settle)
    expect(screen.getByText('Even better now')).toBeTruthy()
    expect(feed.calls.filter((c) => c.startsWith('comment previews'))).toHaveLength(2)
  })

  it.each<[string, Partial<VideoFields>, string[], string[]]>([
    [
      'an empty caption and no tagged users',
      { caption: '', genres: ['Drama'] },
      ['No Description', 'Genres:'],
      ['Tagged:'],
    ],
    [
      'tagged users',
      { caption: 'Shot at dawn', taggedUsernames: ['ana', 'bo'], genres: ['Drama', 'Music'] },
      ['Shot at dawn', 'Tagged:', 'ana', 'bo', 'Music'],
      ['No Description'],
    ],
  ])('opens the description dialog with %s', async (_, fields, shown, absent) => {
    const { feed, video } = await block({ fullName: 'Ana Lima', ...fields })
    // The button is found by the caption itself, and `getByRole` throws unless exactly one button
    // carries that name.
    fireEvent.click(screen.getByRole('button', { name: video.caption || '' }))
    const dialog = lastShown(feed)
    const text = dialog.container.textContent ?? ''
    for (const t of shown) expect(text).toContain(t)
    for (const t of absent) expect(text).not.toContain(t)
    // Only the shape of the date is checked (a word, a day of one or two digits, a four-digit
    // year), since the test sets no posting time.
    expect(text).toMatch(/Posted on: \w+ \d{1,2}, \d{4} by Ana Lima/)
  })

  it('groups the Ridi and leaves the other counts ungrouped', async () => {
    // Credits and views get the same number on purpose: 1234567 must come out as 1,234,567 in one
    // place and without commas in the other.
    await block({ credits: 1_234_567, viewCount: 1_234_567, shareCount: 2_500, likeCount: 1_200 })
    expect(within(screen.getByRole('button', { name: 'Gift Ridi' })).getByText('1,234,567')).toBeTruthy()
    expect(within(screen.getByRole('group', { name: 'Views' })).getByText('1234567')).toBeTruthy()
    expect(within(screen.getByRole('button', { name: 'Share' })).getByText('2500')).toBeTruthy()
    expect(screen.getByTestId('like-count').textContent).toBe('1200')
  })

  it('opens the project page from the title', async () => {
    const { feed } = await block({ title: 'Night Swim' })
    fireEvent.click(screen.getByRole('link', { name: 'Night Swim' }))
    expect(feed.calls).toContain('project page p1')
  })
})

describe('the pill row', () => {
  // `constants.scoreAmounts` takes a map by name, so the built model is turned into its JSON
  // entries first.
  const amounts = new Map(
    Object.entries(aScoreAmounts({ videoLike: 100, videoDislike: -40 }).build().toJson()),
  )

  it('likes at once with the points and undoes both; a dislike moves them down by the like amount', async () => {
    constants.scoreAmounts = amounts
    const { feed } = await block({ likeCount: 7 })
    // A function and not a stored value, so each check reads the count from the page as it is at
    // that moment.
    const count = () => screen.getByTestId('like-count').textContent
    fireEvent.click(screen.getByRole('button', { name: 'Like' }))
    // Nothing is awaited between the click and this check, so the count of 8 and the 100 points
    // must be in place before the service has answered.
    expect([count(), constants.pendingVideoScore]).toEqual(['8', 100])
    expect(feed.haptics.pulses).toEqual(['medium'])
    await act(settle)
    fireEvent.click(screen.getByRole('button', { name: 'Like' }))
    expect([count(), constants.pendingVideoScore]).toEqual(['7', 0])
    await act(settle)
    fireEvent.click(screen.getByRole('button', { name: 'Dislike' }))
    // The result is -100, not the -40 given as `videoDislike`: a dislike takes away the like
    // amount of 100. Undoing it below brings the total back to 0.
    expect(constants.pendingVideoScore).toBe(-100)
    await act(settle)
    fireEvent.click(screen.getByRole('button', { name: 'Dislike' }))
    expect(constants.pendingVideoScore).toBe(0)
    await act(settle)
    // Undoing sends the same call as doing, so two taps on each button make two equal entries.
    expect(feed.calls.filter((c) => /like|dislike/.test(c))).toEqual([
      'like p1',
      'like p1',
      'dislike p1',
      'dislike p1',
    ])
  })

  it('puts a failed like back with a banner', async () => {
    constants.scoreAmounts = amounts
    const feed = fakeMainFeedServices()
    // The failure comes from the service, after the block has already counted the tap. The like
    // therefore has to be taken back: 7 to 8 and back to 7, with the points back at 0.
    feed.failReaction = new Error('offline')
    await block({ likeCount: 7 }, feed)
    fireEvent.click(screen.getByRole('button', { name: 'Like' }))
    await act(settle)
    expect([screen.getByTestId('like-count').textContent, constants.pendingVideoScore]).toEqual(['7', 0])
    expect(feed.banners).toEqual(['Like Failed'])
  })
})

describe('the main feed screen', () => {
  // Storing the harness in the outer variable is what lets `afterEach` dispose of the screen, even
  // when a check in the test fails.
  function open(feed: FakeMainFeedServices) {
    harness = renderScreen(() => withServices(feed, <NewMainScreen />), {
      user: aUser({ uid: 'me' }).build(),
    })
    return harness
  }

  it('shows the chips, and after "Following" with nobody followed its text and the close button', async () => {
    // The harness starts from a new process's state: the algorithm list is empty, its one load adds nothing.
    const feed = fakeMainFeedServices()
    // Entry 1 is what the "Following" chip loads. An empty list is a load that succeeds with
    // nothing, which is a different case from a failed load.
    feed.channels[1] = []
    const h = open(feed)
    await h.settle()
    expect(screen.getByText(/Sorry, no new videos to view at this moment/)).toBeTruthy()
    // The `pressed` filter matches buttons that declare a pressed state, so other buttons are left
    // out. All four chips unpressed means that the algorithm list is on view.
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual([
      'Featured',
      'Following',
      'RadioZUMRA',
      'Top 25',
    ])
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: 'Following' }))
    await h.settle()
    expect(screen.getByText(emptyFollowingText)).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Following', pressed: true })).toBeTruthy()
    // Entry -1 is the algorithm list, which the close button loads. It is filled only now, so
    // finding `t1` afterwards shows that closing loaded the list anew.
    feed.channels[-1] = [aVideo({ id: 't1' }).build()]
    fireEvent.click(screen.getByRole('button', { name: 'Close' }))
    await h.settle()
    expect(screen.queryByText(emptyFollowingText)).toBeNull()
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull()
    expect(document.querySelector('[data-video-id="t1"]')).toBeTruthy()
  })
})
