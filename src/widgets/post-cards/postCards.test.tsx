/*
 * Renders the post cards against an in-memory world and checks what they show, what they store and
 * where their taps lead. Posts are put into the world's store first, since cards load quoted and
 * gifted items by id and the like and report tests read the counts back. A test then renders
 * through `show`, fires taps, waits with `w.settle()` for the promises behind them, and looks at
 * the DOM, the banners, the navigator's stack or the store. The world is rebuilt for each test,
 * while the controllers on `constants` are reached through spies that must be restored afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeHaptics } from '@/adapters/memory/memoryDevice'
import { constants } from '@/constants'
import { Post, type PostFields } from '@/models/post'
import { pageRoute, type Route } from '@/toolkit/navigator/route'
import type { Video } from '@/models/video'
import { EmbeddedServicesContext } from '@/widgets/embedded/embeddedServices'
import { bindVideoPlayerEnvironment } from '@/widgets/video-scroller/video-player/videoPlayerEnvironment'
import { aPost, aVideo } from '@test/factories'
import { fakeEmbeddedServices } from '@test/kit/embeddedServices'
import { aPlayerWorld } from '@test/kit/players'
import { projectPageWorld, type ProjectPageWorld } from '@test/kit/projectPageWorld'
import { PostCard } from './PostCard'
import { cardTint } from './PostCardParts'
import { postCardFor } from './postCardFor'

/**
 * Assigned anew before each test, so nothing may read it while the `describe` blocks and their
 * tables are being built.
 */
let w: ProjectPageWorld
beforeEach(async () => {
  bindVideoPlayerEnvironment(aPlayerWorld())
  w = await projectPageWorld()
  // The cards' `log` service writes to `console.warn`, so the failures these tests provoke would
  // otherwise fill the output.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
// Restoring the mocks matters beyond the console: the spies sit on controllers shared through
// `constants`, and a leftover rejection would make a later test fail.
afterEach(() => {
  w.dispose()
  bindVideoPlayerEnvironment(null)
  vi.restoreAllMocks()
})

/**
 * Counts back from the world's clock, which the cards also read, so an age such as 3,600 seconds
 * is exactly one hour however long the test takes.
 */
const secondsAgo = (s: number) => new Date(w.world.clock.now() - s * 1000)

/** A stored post of Bo (the world's other account), `seconds` old. */
async function storedPost(fields: Partial<PostFields> = {}, seconds = 30): Promise<Post> {
  // `fields` is spread last and so overrides the defaults. These make a plain post, which
  // `postCardFor` would give to `PostCard`; a test for another card must set `isRepost` or
  // `isTransactionPost`.
  const post = aPost({
    isRepost: false,
    repostId: '',
    caption: 'Out on the water',
    timeOfCreation: secondsAgo(seconds),
    ...fields,
  })
    .by(await w.world.user(w.owner.uid))
    .build()
  await w.world.putPost(post)
  return post
}

/**
 * Takes a function so that the elements are made during the render, inside the embedded services'
 * context.
 */
async function show(node: () => React.ReactNode) {
  await w.renderOn(() => (
    <EmbeddedServicesContext value={fakeEmbeddedServices()}>{node()}</EmbeddedServicesContext>
  ))
}

/**
 * The first card in document order. The frame of a quoted item is a `div`, so it is not counted
 * among the articles.
 */
const card = () => screen.getAllByRole('article')[0] as HTMLElement
/**
 * In document order: a repost yields its quoted post's date before its own, because its date label
 * comes after the quoted frame.
 */
const dates = () => screen.getAllByTestId('post-date').map((d) => d.textContent)

describe('the date labels', () => {
  // The same 60-second-old post appears twice, as its own card and inside the repost, so the two
  // wordings are compared on one age.
  it('uses the singular forms on post and gift cards, the plural on repost and quoted cards, a date from a week', async () => {
    const quoted = await storedPost({ caption: 'Quoted' }, 60)
    const repost = await storedPost({ isRepost: true, repostId: quoted.id }, 3_600)
    const gift = await storedPost({ isTransactionPost: true, transactionToVideoId: w.video.id }, 60)
    // The month, day and year are taken in the local time zone, as `toLocaleString` does by
    // default.
    const project = new Date(w.video.timeOfCreation)
    await show(() => (
      <>
        {postCardFor(quoted)}
        {postCardFor(repost)}
        {postCardFor(gift)}
      </>
    ))
    const month = project.toLocaleString('en-US', { month: 'short' })
    // The year is expected only when it differs from that of the world's clock, so the test holds
    // whatever date the factory gives the project.
    const projectDate =
      project.getFullYear() === new Date(w.world.clock.now()).getFullYear()
        ? `${month} ${project.getDate()}`
        : `${month} ${project.getDate()}, ${project.getFullYear()}`
    // Post card; repost card's quoted post, then the repost; the gift card.
    expect(dates()).toEqual(['1 minute ago', '1 minutes ago', '1 hours ago', '1 minute ago'])
    expect(
      within(screen.getByTestId('transaction-post-card')).getByTestId('project-stats').textContent,
    ).toContain(projectDate)
  })

  it('gives last year’s post of eight days in early January its year', async () => {
    // The world's clock stands on 1 January.
    const post = await storedPost({}, 8 * 86_400)
    // Eight days before 1 January is 24 December, so the label needs the previous year although
    // the post is barely a week old.
    await show(() => <PostCard post={post} />)
    expect(dates()).toEqual([`Dec 24, ${new Date(w.world.clock.now()).getFullYear() - 1}`])
  })
})

describe('the post card', () => {
  // Each row gives the post's fields, whether the card is on a profile, and the media expected;
  // the number after `post-video` is the volume.
  it.each<[string, Partial<PostFields>, boolean, string[]]>([
    ['a photo and a video: only the photo', { photoUrl: 'p.jpeg', videoUrl: 'v.mp4' }, false, ['post-photo']],
    ['neither: no media', {}, false, []],
    ['a video in a feed: sound on', { videoUrl: 'v.mp4' }, false, ['post-video:1']],
    ['a video on a profile: muted', { videoUrl: 'v.mp4' }, true, ['post-video:0']],
  ])('shows %s', async (_, fields, onProfile, media) => {
    const post = await storedPost(fields)
    await show(() => <PostCard post={post} shownOnProfile={onProfile} />)
    // The prefix also matches other parts of the card, such as the like button and the date, hence
    // the filter. The volume is looked up by position after filtering, which works because a card
    // shows at most one medium here.
    const shown = [...card().querySelectorAll('[data-testid^="post-"]')]
      .map((el) => el.getAttribute('data-testid') ?? '')
      .filter((id) => id === 'post-photo' || id === 'post-video')
      .map((id, i) =>
        id === 'post-video'
          ? `${id}:${card().querySelectorAll('[data-volume]')[i]?.getAttribute('data-volume')}`
          : id,
      )
    expect(shown).toEqual(media)
  })

  it('lays out the tint: transparent outside for opaque black, white at 5 % else, lighter inside the post screen', () => {
    // Colours are numbers in the order alpha, red, green, blue. For 0xff224466 the parts 22, 44
    // and 66 are 34, 68 and 102, and the tint puts its own alpha of 0.2 in place of ff.
    expect(cardTint(0xff000000).outer).toBe('transparent')
    expect(cardTint(0)).toMatchObject({ outer: 'rgba(255, 255, 255, 0.05)', middle: 'rgba(0, 0, 0, 0.2)' })
    expect(cardTint(0xff224466).middle).toBe('rgba(34, 68, 102, 0.2)')
    const inside = cardTint(0xff224466, 0.01, 'rgba(0, 0, 0, 0)')
    expect(inside.outer).toBe('rgba(255, 255, 255, 0.01)')
    // The last parenthesis in the expected ending closes the gradient itself, so this checks that
    // the third argument is its final stop.
    expect(inside.gradient.endsWith('rgba(0, 0, 0, 0))')).toBe(true)
  })

  // The fill is the tint at 0.2 painted over white at the outer alpha. For the first row the alpha
  // is 0.2 + 0.05 × 0.8 = 0.24, and red is (34 × 0.2 + 255 × 0.04) / 0.24, about 71. The last row
  // gives 0.2 + 0.01 × 0.8 = 0.208. Opaque black has a transparent outer layer, so its 0.2 stays.
  it.each<[string, number, number, string]>([
    ['a colour over white at 5 %', 0xff224466, 0.05, 'rgba(71, 99, 128, 0.24)'],
    ['opaque black over nothing', 0xff000000, 0.05, 'rgba(0, 0, 0, 0.2)'],
    ['a colour over white at 1 %', 0xffffffff, 0.01, 'rgba(255, 255, 255, 0.208)'],
  ])('paints %s as one colour, and the gradient as its two ends', (_, colour, outer, fill) => {
    const tint = cardTint(colour, outer)
    expect(tint.fill).toBe(fill)
    // The two ends together are the whole gradient's stops, its clear middle left out.
    const stops = (g: string) => g.replace(/^linear-gradient\(to bottom, |\)$/g, '').split(/, (?=rgb)/)
    // The gradient is cut only at commas followed by a colour, which keeps the commas inside each
    // `rgba` intact. The two clear stops are put back between the ends before comparing.
    expect([
      ...stops(tint.edges.top),
      'rgba(0, 0, 0, 0)',
      'rgba(0, 0, 0, 0)',
      ...stops(tint.edges.bottom),
    ]).toEqual(stops(tint.gradient))
  })

  it('calls the owner’s callback on the own profile, and drops the comments inside the post screen', async () => {
    const post = await storedPost()
    const more = vi.fn()
    await show(() => (
      <>
        <PostCard post={post} shownOnProfile ownProfile more={more} />
        <PostCard post={post} inPostScreen />
      </>
    ))
    const [own, inScreen] = screen.getAllByRole('article') as [HTMLElement, HTMLElement]
    // "Post settings" opens the report sheet and "Post options" calls `more`; the owner's card
    // must offer only the second.
    expect(within(own).queryByRole('button', { name: 'Post settings' })).toBeNull()
    fireEvent.click(within(own).getByRole('button', { name: 'Post options' }))
    expect(more).toHaveBeenCalledTimes(1)
    expect(within(inScreen).queryByRole('button', { name: 'Comments' })).toBeNull()
    expect(within(inScreen).getByRole('button', { name: 'Repost' })).toBeTruthy()
    expect(w.stack()).toEqual(['home', 'under-test'])
  })

  it('opens nothing for one’s own tag and says a missing one no longer exists', async () => {
    const me = await w.world.user(w.me.uid)
    const post = await storedPost({ caption: `with @${me.username} and @nobody_here` })
    await show(() => <PostCard post={post} />)
    fireEvent.click(screen.getByText(`@${me.username}`))
    await w.settle()
    // `openTag` returns for the signed-in user before it logs an access or opens a page, so the
    // stack stays as it was.
    expect(w.stack()).toEqual(['home', 'under-test'])
    fireEvent.click(screen.getByText('@nobody_here'))
    await w.settle()
    expect(w.banners()).toContain('Error Finding User / Sorry, that username no longer exists')
  })

  it('opens the author’s profile even when the access cannot be logged, and one’s own as the profile tab', async () => {
    // `openAuthor` awaits this call before it opens the profile, so an uncaught rejection here
    // would keep the page from opening.
    vi.spyOn(constants.analyticsController, 'submitProfileAccess').mockRejectedValue(new Error('offline'))
    // The shell itself is not drawn here: only where the stack goes.
    const route = w.app.screens.route.bind(w.app.screens) as (name: string, args: unknown) => Route
    // Other names still go to the real method, which was bound before the spy replaced it; calling
    // it through `w.app.screens` here would recurse.
    vi.spyOn(w.app.screens, 'route').mockImplementation((name: string, args: unknown) =>
      name === 'MainScreen' ? pageRoute(() => null, { name, arguments: args }) : route(name, args),
    )
    const theirs = await storedPost()
    // Not put into the store: the tap needs only the post's `uid`, and the user behind it exists
    // in the world.
    const mine = aPost({ isRepost: false, repostId: '', timeOfCreation: secondsAgo(5) })
      .by(await w.world.user(w.me.uid))
      .build()
    await show(() => (
      <>
        <PostCard post={theirs} />
        <PostCard post={mine} />
      </>
    ))
    fireEvent.click(screen.getByRole('button', { name: `Open ${theirs.username}` }))
    await w.settle()
    expect(w.stack().at(-1)).toBe('ProfileScreen')
    // `openAuthor` is still waiting for the opened page, so the pop lets it finish with the
    // refresh hand-back before the next tap.
    w.navigator.pop()
    await w.settle()
    fireEvent.click(screen.getByRole('button', { name: `Open ${mine.username}` }))
    await w.settle()
    // One's own page replaces the whole stack, so even the home route is gone.
    expect(w.stack()).toEqual(['MainScreen'])
    expect(w.navigator.stack[0]?.arguments).toEqual({ selectedIndex: 3 })
  })
})

describe('likes and reports', () => {
  it('shows a like on both cards of a post at once, ignores taps while it runs, and puts a failed one back', async () => {
    const post = await storedPost({ likeCount: 4 })
    // Holds the reject function of the pending like, so the test decides when the store fails and
    // can look at the cards while the like is still running.
    let fail!: (e: Error) => void
    const like = vi
      .spyOn(constants.postController, 'likePost')
      .mockImplementation(() => new Promise<void>((_, reject) => (fail = reject)))
    await show(() => (
      <>
        <PostCard post={post} />
        <PostCard post={post} />
      </>
    ))
    const counts = () => screen.getAllByTestId('post-like').map((b) => b.textContent)
    const [first, second] = screen.getAllByTestId('post-like') as [HTMLElement, HTMLElement]
    fireEvent.click(first)
    fireEvent.click(second)
    // Both cards show 5 before the store has answered. The second tap, on the other card, neither
    // sends a like nor vibrates, so the running state belongs to the post and not to one card.
    expect(counts()).toEqual(['5', '5'])
    expect(like).toHaveBeenCalledTimes(1)
    expect((w.app.device.haptics as FakeHaptics).pulses).toEqual(['medium'])
    act(() => fail(new Error('offline')))
    await w.settle()
    expect(counts()).toEqual(['4', '4'])
    expect(w.banners()).toContain('Like Failed / Your like could not be saved. Please try again')
  })

  it('likes another’s post in the store and vibrates on every tap of a repost card', async () => {
    const quoted = await storedPost()
    const repost = await storedPost({ isRepost: true, repostId: quoted.id, likeCount: 0 })
    await show(() => postCardFor(repost))
    const button = () =>
      within(screen.getByTestId('repost-card')).getAllByTestId('post-like')[0] as HTMLElement
    fireEvent.click(button())
    await w.settle()
    expect((await w.world.post(repost.id)).likeCount).toBe(1)
    // The second tap withdraws the like. It must wait for the `settle` above, because a tap during
    // a running like is ignored.
    fireEvent.click(button())
    await w.settle()
    expect((await w.world.post(repost.id)).likeCount).toBe(0)
    expect((w.app.device.haptics as FakeHaptics).pulses).toEqual(['medium', 'medium'])
  })

  it('says "Post Reported" only once stored; a failed report keeps the card unreported', async () => {
    const post = await storedPost()
    // Only the first call fails; the spy is removed before the second report so that this one
    // reaches the store.
    const flag = vi.spyOn(constants.postController, 'flagPost').mockRejectedValueOnce(new Error('offline'))
    await show(() => <PostCard post={post} />)
    const report = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Post settings' }))
      await w.settle()
      const sheet = screen.getByRole('dialog', { name: 'Post Settings' })
      // The label is read before the tap, since it shows the flag's state at the moment the sheet
      // was opened.
      const label = within(sheet).getAllByRole('button')[0]?.textContent
      fireEvent.click(within(sheet).getAllByRole('button')[0] as HTMLElement)
      await w.settle()
      return label
    }
    expect(await report()).toBe('Report')
    expect(w.banners()).toEqual(['Report Failed / Your report could not be saved. Please try again'])
    expect(card().getAttribute('data-reported')).toBeNull()
    flag.mockRestore()
    // Still "Report": `PostReport` changes its flag only after the write has succeeded. The stored
    // count then goes to 1, the label becomes "Unreport", and the next tap brings the count back
    // to 0.
    expect(await report()).toBe('Report')
    expect(w.banners()).toContain('Post Reported / This post will be reported to the Zumra Team to review')
    expect((await w.world.post(post.id)).flaggedCount).toBe(1)
    expect(await report()).toBe('Unreport')
    expect((await w.world.post(post.id)).flaggedCount).toBe(0)
  })
})

describe('quoted and gifted items', () => {
  it('shows a gone box for a deleted quoted post and a deleted gifted project', async () => {
    // `useQuoted` turns both a failed load and a null result into null, so either way of missing
    // an item ends in the gone box.
    const repost = await storedPost({ isRepost: true, repostId: 'no-such-post' })
    const gift = await storedPost({ isTransactionPost: true, transactionToVideoId: 'no-such-project' })
    await show(() => (
      <>
        {postCardFor(repost)}
        {postCardFor(gift)}
      </>
    ))
    expect(screen.getAllByTestId('quoted-gone').map((b) => b.textContent)).toEqual([
      'This post no longer exists',
      'This video no longer exists',
    ])
  })

  it('opens a quoted post on the post screen, and plays a quoted project or opens its page', async () => {
    const quoted = await storedPost({ caption: 'The original' })
    const ofPost = await storedPost({ isRepost: true, repostId: quoted.id })
    // A repost's `repostId` may name a project as well as a post; the card tells them apart by
    // whether the loaded item is an instance of `Post`.
    const ofProject = await storedPost({ isRepost: true, repostId: w.video.id })
    await show(() => (
      <>
        {postCardFor(ofPost)}
        {postCardFor(ofProject)}
      </>
    ))
    // The tap lands on the quoted caption and bubbles up to the frame around it, which opens the
    // post.
    fireEvent.click(screen.getByText('The original'))
    await w.settle()
    expect(w.navigator.stack.at(-1)).toMatchObject({
      name: 'PostScreen',
      arguments: { post: { id: quoted.id } },
    })
    w.navigator.pop()
    await w.settle()
    // A string name must match in full, so this finds the title button and not the thumbnail,
    // whose label is "Play" followed by the title.
    fireEvent.click(screen.getByRole('button', { name: w.video.title }))
    await w.settle()
    expect(w.navigator.stack.at(-1)).toMatchObject({
      name: 'CommentsScreenProject',
      arguments: { video: { id: w.video.id }, startPosition: 0, startTimer: true },
    })
  })

  it('shows a project’s Ridi grouped, and none at 0', async () => {
    const rich: Video = aVideo({ title: 'Rich', credits: 1234, viewCount: 7 })
      .by(await w.world.user(w.owner.uid))
      .build()
    await w.world.putVideo(rich)
    const gifts = [rich.id, w.video.id].map(async (id) =>
      storedPost({ isTransactionPost: true, transactionToVideoId: id }),
    )
    // `Promise.all` keeps the order of the ids, so the first stats line is the rich project's even
    // if its post was stored last.
    const posts = await Promise.all(gifts)
    await show(() => <>{posts.map((p) => postCardFor(p))}</>)
    const stats = screen.getAllByTestId('project-stats').map((s) => s.textContent ?? '')
    expect(stats[0]).toMatch(/^1,234 • 7 views • /)
    // Anchored at the start, so a leading "0 • " would fail the match.
    expect(stats[1]).toMatch(/^\d+ views • /)
  })
})

// The model's own class decides which card a list shows.
it('chooses a repost marked as a gift as a repost', async () => {
  // The `repostId` need not exist: the card is chosen from the post's flags, with `isRepost`
  // tested first, before anything is loaded.
  const both = await storedPost({ isRepost: true, isTransactionPost: true, repostId: 'x' })
  await show(() => postCardFor(both))
  expect(screen.getByTestId('repost-card')).toBeTruthy()
  expect(both).toBeInstanceOf(Post)
})
