/*
 * Renders the post screen and the post comments screen in a test world and works them as a reader
 * would, by typing, clicking and swiping. Each test builds its world, puts comments in the store,
 * opens a screen and lets it settle before looking at the rows, the store, the banners or the
 * navigation stack. The helpers share the world through `w`, so it must be assigned before any of
 * them is called. The two screens treat a reported comment differently, and each has its own test
 * for that.
 */
import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { constants } from '@/constants'
import { Comment } from '@/models/comment'
import { drag } from '@test/kit/gestures'
import { postScreenWorld, type PostScreenWorld } from '@test/kit/postScreenWorld'
import { CommentsScreenPost } from './CommentsScreenPost'
import { PostScreen } from './PostScreen'

let w: PostScreenWorld
afterEach(() => {
  // Runs after every test without a null check, so each test here must create a world.
  w.dispose()
  vi.restoreAllMocks()
})

async function open(which: 'post' | 'comments' = 'post') {
  const post = w.post
  await w.renderOn(() => (which === 'post' ? <PostScreen post={post} /> : <CommentsScreenPost post={post} />))
}

/**
 * Query results follow document order, so comparing `texts()` with a list checks the order of the
 * rows as well as their content.
 */
const rows = () => [...document.querySelectorAll('[data-testid="post-comment"]')] as HTMLElement[]
const texts = () => rows().map((r) => r.querySelector('.post-comment-text')?.textContent)
/**
 * Climbs from the text to the swipe wrapper, which also holds the "Delete" or "Report" label
 * behind the row.
 */
const rowOf = (text: string) => screen.getByText(text).closest('.swipe-to-remove') as HTMLElement
const field = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Comment' })

async function type(text: string) {
  fireEvent.change(field(), {
    target: { value: text, selectionStart: text.length, selectionEnd: text.length },
  })
  await w.settle()
}

async function send() {
  fireEvent.click(screen.getByRole('button', { name: 'Send' }))
  await w.settle()
}

/** A fast leftward swipe on the row of `text`, and the slide and collapse that follow. */
async function swipeAway(text: string) {
  // 300 px to the left within 100 ms. The test clock then moves 400 ms so that the row finishes
  // leaving, and settling lets the deletion or report that follows complete.
  drag(rowOf(text), { dx: -300, durationMs: 100 })
  act(() => w.world.clock.advance(400))
  await w.settle()
}

/**
 * Asks the store directly, so a row that is merely hidden on the screen still counts as stored.
 */
async function storedComments(): Promise<Comment[]> {
  const found = await w.world.store.getDocs(
    w.world.store.collection('comments').where('postId', '==', w.post.id),
  )
  return found.docs.map((d) => Comment.fromSnap(d))
}

describe('the post screen', () => {
  it('shows "Be the first to comment" until a comment written elsewhere arrives live', async () => {
    w = await postScreenWorld()
    await open()
    expect(screen.getByText('Be the first to comment')).toBeTruthy()
    expect(screen.getByRole('textbox', { name: 'Comment' }).getAttribute('placeholder')).toBe(
      'Comment as Ana Lima...',
    )
    await w.comment(w.owner, 'Thanks for looking')
    await w.settle()
    expect(screen.queryByText('Be the first to comment')).toBeNull()
    expect(texts()).toEqual(['Thanks for looking'])
  })

  it('labels each comment with its age: seconds, minutes, hours, days, then whole weeks', async () => {
    w = await postScreenWorld()
    // Listed oldest first, the order of the rows, so the labels can be compared as they stand.
    // Most ages sit exactly where a unit begins, and 59 seconds is the last value before minutes.
    // Twenty days are two weeks and six days; the rest is cut off, giving "2w".
    const ages: [number, string][] = [
      [20 * 86_400, '2w'],
      [604_800, '1w'],
      [86_400, '1d'],
      [3_600, '1h'],
      [60, '1m'],
      [59, '59s'],
    ]
    // The helper takes an age in minutes, hence the division by 60.
    for (const [seconds] of ages) await w.comment(w.owner, `aged ${seconds}`, seconds / 60)
    await open()
    expect(rows().map((r) => r.querySelector('.post-comment-age')?.textContent)).toEqual(
      ages.map(([, label]) => label),
    )
  })

  it('sends a comment: stored, counted once, notices sent, no score points; an empty field sends nothing', async () => {
    w = await postScreenWorld()
    // This counter lives in the shared `constants`, so it is reset for the check below to speak of
    // this comment alone.
    constants.pendingVideoScore = 0
    await open()
    // Two sends that must do nothing: one from an empty field, one from blanks, which `send` trims
    // before testing.
    await send()
    await type('   ')
    await send()
    expect(await storedComments()).toEqual([])

    await type('Lovely light @bo')
    await send()
    expect(field().value).toBe('')
    expect((await storedComments()).map((c) => [c.text, c.uid])).toEqual([['Lovely light @bo', w.me.uid]])
    expect(texts()).toEqual(['Lovely light @bo'])
    expect((await w.stored()).commentCount).toBe(1)
    expect(constants.pendingVideoScore).toBe(0)
    // Bo owns the post and is tagged in the text, so the one comment brings two notices, the tag's
    // first.
    const notices = (await w.world.notifications()).map(([to, action]) => [to, action])
    expect(notices).toEqual([
      [w.owner.uid, 'tagged you in a post comment.'],
      [w.owner.uid, 'commented on your post.'],
    ])
  })

  it('puts the text back with a banner when the comment was not stored, and counts nothing', async () => {
    w = await postScreenWorld()
    // Answering false without storing makes `send` return before it raises the count, which is why
    // the count below stays 0.
    vi.spyOn(w.services.comments, 'uploadPostComment').mockResolvedValue(false)
    await open()
    await type('Lost words')
    await send()
    expect(field().value).toBe('Lost words')
    expect(w.banners()).toContain('Comment Not Sent / Please try again')
    expect((await w.stored()).commentCount).toBe(0)
  })

  it("deletes one's own comment by a swipe, lowering the post's count (a failed deletion puts it back)", async () => {
    // The count starts at 2 to match the two comments, so the one successful deletion must leave
    // 1.
    w = await postScreenWorld({ post: { commentCount: 2 } })
    await w.comment(w.me, 'Mine to take back', 2)
    await w.comment(w.owner, 'Theirs', 1)
    await open()
    expect(rowOf('Mine to take back').textContent).toContain('Delete')
    // A deletion that fails puts the row back with a banner.
    vi.spyOn(w.services.comments, 'deleteCommentPost').mockResolvedValueOnce(false)
    // Only this swipe meets the mocked refusal. The row returns to its old place because a refused
    // deletion merely hid it; the comment stayed in the list.
    await swipeAway('Mine to take back')
    expect(texts()).toEqual(['Mine to take back', 'Theirs'])
    expect(w.banners()).toEqual(['Comment Not Deleted / Please try again'])
    // The one-time answer is used up, so this swipe reaches the real deletion.
    await swipeAway('Mine to take back')
    expect(texts()).toEqual(['Theirs'])
    expect((await storedComments()).map((c) => c.text)).toEqual(['Theirs'])
    expect((await w.stored()).commentCount).toBe(1)
  })

  it('reports comments one by one: the next comment still offers "Report ", a reported one leaves the view', async () => {
    w = await postScreenWorld()
    const first = await w.comment(w.owner, 'First take', 2)
    const second = await w.comment(w.owner, 'Second take', 1)
    await open()
    await swipeAway('First take')
    expect(w.banners()).toEqual([
      'Comment Reported / This comment will be reported to the Zumra Team to review',
    ])
    // This screen keeps reported rows out of view while it is open, unlike the comments screen
    // below.
    expect(texts()).toEqual(['Second take'])
    expect(rowOf('Second take').textContent).toContain('Report ')
    expect(rowOf('Second take').textContent).not.toContain('Unreport')
    await swipeAway('Second take')
    // Each count is 1, so the second swipe raised the second comment's count and left the first
    // one's alone.
    expect((await w.world.comment(first.id)).flaggedCount).toBe(1)
    expect((await w.world.comment(second.id)).flaggedCount).toBe(1)
  })

  it("opens another commenter's profile from the picture; one's own picture and tag do nothing", async () => {
    w = await postScreenWorld()
    await w.comment(w.me, 'Me here', 2)
    await w.comment(w.owner, 'Bo here, with @ana and @nobody', 1)
    await open()
    // Both clicks lead to the viewer's own account. The user is looked up and then dropped, so no
    // route is pushed and the stack below is unchanged.
    fireEvent.click(screen.getByRole('button', { name: "Ana Lima's profile" }))
    fireEvent.click(screen.getByRole('link', { name: '@ana' }))
    await w.settle()
    expect(w.stack()).toEqual(['home', 'under-test'])
    fireEvent.click(screen.getByRole('link', { name: '@nobody' }))
    await w.settle()
    expect(w.banners()).toEqual(['Error Finding User / Sorry, that username no longer exists'])
    fireEvent.click(screen.getByRole('button', { name: "Bo Berg's profile" }))
    await w.settle()
    expect(w.stack().at(-1)).toBe('ProfileScreen')
    // The label belongs to the picture tap on this screen; a profile opened from a tag would be
    // logged as `user_tag`.
    expect(w.world.analytics.events.at(-1)).toEqual({
      name: 'profile_access',
      params: { accessed_from: 'post_dashboard' },
    })
  })

  it('still opens the profile when the profile access cannot be logged', async () => {
    w = await postScreenWorld()
    await w.comment(w.owner, 'Bo here', 1)
    // Silences the warning that `PostCommentsState` writes when the logging fails.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(w.services.comments, 'submitProfileAccess').mockRejectedValue(new Error('offline'))
    await open()
    fireEvent.click(screen.getByRole('button', { name: "Bo Berg's profile" }))
    await w.settle()
    expect(w.stack().at(-1)).toBe('ProfileScreen')
  })

  it('lists 120 comments 50 at a time from the newest, oldest first, reading older ones at the top', async () => {
    w = await postScreenWorld()
    // Ages run from 199 minutes for note 1 down to 80 for note 120, so a higher number means a
    // newer comment.
    for (let n = 1; n <= 120; n++) await w.comment(w.owner, `note ${n}`, 200 - n)
    await open()
    // Cuts off "note ", five characters, and leaves the number.
    const numbers = () => texts().map((t) => Number(t?.slice(5)))
    const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
    // The live window holds the newest 50 of 120, notes 71 to 120. The first read of older ones
    // then brings 21 to 70.
    expect(numbers()).toEqual(span(71, 120))
    fireEvent.click(screen.getByRole('button', { name: 'Earlier comments' }))
    await w.settle()
    expect(numbers()).toEqual(span(21, 120))
    // A comment arriving live pushes the oldest out of the live window; it stays shown.
    await w.comment(w.me, 'note 121')
    await w.settle()
    // The window now holds notes 72 to 121. Note 71 is older than its oldest and so counts as
    // pushed out, not deleted, and joins the end of the older ones. The reading position stays at
    // note 21, since the window's oldest is newer than that.
    expect(numbers()).toEqual(span(21, 121))
    fireEvent.click(screen.getByRole('button', { name: 'Earlier comments' }))
    await w.settle()
    // Notes 1 to 20 are all that is left. A page of 20 is not full, so nothing older is expected
    // and the button goes.
    expect(numbers()).toEqual(span(1, 121))
    expect(screen.queryByRole('button', { name: 'Earlier comments' })).toBeNull()
  })
})

describe('the post comments screen', () => {
  it('shows "Comments" over "Be the first to comment" and the "Add a comment" field', async () => {
    w = await postScreenWorld()
    await open('comments')
    expect(screen.getByRole('heading', { name: 'Comments' })).toBeTruthy()
    expect(screen.getByText('Be the first to comment')).toBeTruthy()
    expect(field().getAttribute('placeholder')).toBe('Add a comment')
  })

  it('remembers each report: a reported row comes back offering "Unreport ", which withdraws that report alone', async () => {
    w = await postScreenWorld()
    const first = await w.comment(w.owner, 'First take', 2)
    await w.comment(w.owner, 'Second take', 1)
    await open('comments')
    await swipeAway('First take')
    // The row comes back at once in its old place, because this screen does not hide reported
    // comments.
    expect(texts()).toEqual(['First take', 'Second take'])
    expect(rowOf('First take').textContent).toContain('Unreport ')
    expect(rowOf('Second take').textContent).not.toContain('Unreport')
    // The same gesture now withdraws the report, since the screen remembers it by comment id. The
    // flag count goes from 1 back to 0 and the row stops offering "Unreport ".
    await swipeAway('First take')
    expect(w.banners().at(-1)).toBe('Comment Unreported / This comment has been marked as unreported')
    expect((await w.world.comment(first.id)).flaggedCount).toBe(0)
    expect(within(rowOf('First take')).queryByText(/Unreport/)).toBeNull()
  })
})
