/*
 * Drives CommentSheetState without rendering it, and checks both what the sheet shows and what its
 * calls leave behind: stored comments and counts, notifications, banners, the route stack and
 * analytics events. Each test first assigns a new world to the shared `w`, stores the rows it
 * needs, and only then opens a sheet, because the sheet reads its comments once, on load. Steps
 * are then called on the state as the UI would call them. Failures are staged by making the
 * store's next write fail just before the step under test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { constants } from '@/constants'
import type { Comment } from '@/models/comment'
import { Video } from '@/models/video'
import { ExpandableController } from '@/toolkit/expandableController'
import { aComment } from '@test/factories'
import { projectPageWorld, type ProjectPageWorld } from '@test/kit/projectPageWorld'
import { CommentSheetState, sheetSizes } from './commentSheetState'

/**
 * Shared by the tests and the `sheet` helper, so a test must assign it before calling `sheet`; the
 * hook below then disposes the world that test used.
 */
let w: ProjectPageWorld
afterEach(() => w.dispose())

/**
 * Opens a loaded sheet on the world's project. By default it starts at the smallest size, with no
 * previews and the opener's panel folded.
 */
async function sheet(
  options: { fullHeight?: boolean; previews?: Comment[]; expanded?: boolean } = {},
): Promise<{ state: CommentSheetState; refreshes: () => number; expander: ExpandableController }> {
  let refreshes = 0
  const expander = new ExpandableController(options.expanded ?? false)
  const state = new CommentSheetState(
    {
      video: w.video,
      expandableController: expander,
      commentPreviews: options.previews ?? [],
      refresh: () => refreshes++,
      fullHeight: options.fullHeight ?? false,
    },
    w.services.sheet,
  )
  // Waiting here means the comment lists are filled before a test looks up a row. Comments stored
  // after this point would not show up, as nothing reloads the top-level list.
  await state.load()
  // The count is handed out as a function because callers destructure the result: a plain number
  // would stay at 0 however often the sheet called `refresh`.
  return { state, refreshes: () => refreshes, expander }
}

/**
 * Fills the field and sends, returning once the comment is stored, counted and placed or the send
 * has failed. Markup and plain text are the same here, and only the plain text is uploaded.
 */
async function type(state: CommentSheetState, text: string) {
  state.fieldChanged(text, text)
  await state.send()
}

describe('the comment sheet', () => {
  it('shows nothing to list for a project without comments, and an empty field sends nothing', async () => {
    w = await projectPageWorld()
    const { state } = await sheet()
    expect([state.loading, state.comments]).toEqual([false, []])
    // Three spaces trim to nothing, so `send` returns before any call; that is why the stored
    // count and the pending points stay at 0 too.
    await type(state, '   ')
    expect(state.comments).toEqual([])
    expect((await w.world.video(w.video.id)).commentCount).toBe(0)
    expect(constants.pendingVideoScore).toBe(0)
  })

  it('sends a comment, then replies to it: counted, scored, placed and told', async () => {
    w = await projectPageWorld()
    const { state, refreshes } = await sheet()
    await type(state, 'Lovely light')
    const [top] = state.comments
    expect(top?.text).toBe('Lovely light')
    expect([state.commentPreviews.length, refreshes()]).toEqual([1, 1])

    // Reply mode needs the author's user name first, so the prefix, the target and the unfolding
    // are all in place only after this call settles.
    await state.reply(top?.id ?? '')
    expect([state.text.plain, state.replyTargetId, state.isExpanded(0)]).toEqual(['@ana ', top?.id, true])
    await type(state, '@ana thanks @bo')
    expect(state.toggleText(0)).toBe('hide 1 reply')
    expect(state.replyTargetId).toBe('')
    // The comment is already unfolded, so this second reply loads nothing again; the new reply is
    // appended to the list in memory, which keeps the order checked below.
    await state.reply(top?.id ?? '')
    await type(state, '@ana one more')
    expect(state.toggleText(0)).toBe('hide 2 replies')
    expect(state.repliesOf(0).map((r) => r.text)).toEqual(['@ana thanks @bo', '@ana one more'])
    // Folding empties the reply list, yet the label still says 2, because it is built from the
    // comment's `replyCount` and not from the rows in view.
    await state.toggleReplies(top?.id ?? '')
    expect([state.toggleText(0), state.repliesOf(0)]).toEqual(['2 replies', []])

    expect((await w.world.video(w.video.id)).commentCount).toBe(3)
    expect((await w.world.comment(top?.id ?? '')).replyCount).toBe(2)
    // One comment and two replies at 50 points each: 3 × 50 = 150.
    expect(constants.pendingVideoScore).toBe(150)
    // The owner hears of each comment; a mention tells the user named.
    const told = (await w.world.notifications()).map(
      ([to, action]) => `${to === w.owner.uid ? 'owner' : to}: ${action}`,
    )
    expect(told).toEqual([
      'owner: commented on your project.',
      'owner: tagged you in a project comment.',
      'owner: commented on your project.',
      'owner: commented on your project.',
    ])
  })

  it('puts the text back with a banner when nothing was stored, and counts, scores and places nothing', async () => {
    w = await projectPageWorld()
    const { state, refreshes } = await sheet()
    // Only the next write fails, so it has to be set right before the send; any write in between
    // would use it up.
    w.world.store.failNextWrite('unavailable')
    await type(state, 'Lost words')
    await w.settle()
    expect(state.text.plain).toBe('Lost words')
    expect([state.comments.length, refreshes(), constants.pendingVideoScore]).toEqual([0, 0, 0])
    expect((await w.world.video(w.video.id)).commentCount).toBe(0)
    expect(w.banners()).toEqual(['Comment Not Sent / Please try again'])
  })

  it('ends reply mode when the comment replied to leaves the sheet, keeping the text as a new comment', async () => {
    w = await projectPageWorld()
    const theirs = aComment({ text: 'First!' })
      .onProject(w.video.id)
      .by(await w.world.user(w.owner.uid))
      .build()
    await w.world.putComment(theirs)
    const { state } = await sheet()
    await state.reply(theirs.id)
    state.fieldChanged('@bo agreed', '@bo agreed')
    // Swiping someone else's comment reports it and removes its row, and removing the row clears
    // the reply target. The send that follows therefore carries an empty `repliedOnId` and is
    // placed as a top-level comment.
    await state.swiped(theirs.id)
    expect([state.replyTargetId, state.replyTarget, state.text.plain]).toEqual(['', null, '@bo agreed'])
    await state.send()
    expect(state.comments.map((c) => [c.text, c.repliedOnId])).toEqual([['@bo agreed', '']])
  })

  it('deletes an unfolded comment with its replies out of view, keeping the next comment as it was', async () => {
    w = await projectPageWorld()
    const me = await w.world.user(w.me.uid)
    const mine = aComment({ text: 'mine', replyCount: 1 }).onProject(w.video.id).by(me).build()
    const reply = aComment({ text: 'reply to mine' }).replyTo(mine).by(me).build()
    const next = aComment({ text: 'next', replyCount: 1 }).onProject(w.video.id).by(me).build()
    const nextReply = aComment({ text: 'reply to next' }).replyTo(next).by(me).build()
    for (const c of [mine, reply, next, nextReply]) await w.world.putComment(c)
    // The stored total has to match the four comments put above, since the deletion is checked by
    // what it subtracts: the comment and its one reply, 4 − 2 = 2.
    await w.world.putVideo(new Video({ ...w.video, commentCount: 4 }))
    const { state, refreshes } = await sheet({ previews: [mine] })
    await state.toggleReplies(mine.id)
    // Both comments are unfolded so that a slip between the three parallel lists would show: once
    // index 0 is removed, `next` must move there with its own flag and its own replies.
    await state.toggleReplies(next.id)
    await state.swiped(mine.id)
    expect(state.comments.map((c) => c.text)).toEqual(['next'])
    expect([state.isExpanded(0), state.repliesOf(0).map((r) => r.text)]).toEqual([true, ['reply to next']])
    expect([state.commentPreviews, refreshes()]).toEqual([[], 1])
    expect((await w.world.video(w.video.id)).commentCount).toBe(2)
    // The reply is gone from view and from the count, but its document stays in the store.
    expect(await w.world.exists(`comments/${reply.id}`)).toBe(true)
  })

  it('puts a row back with a banner when its deletion fails', async () => {
    w = await projectPageWorld()
    const me = await w.world.user(w.me.uid)
    const [a, b] = [aComment({ text: 'a' }), aComment({ text: 'b' })].map((c) =>
      c.onProject(w.video.id).by(me).build(),
    ) as [Comment, Comment]
    for (const c of [a, b]) await w.world.putComment(c)
    const { state } = await sheet()
    w.world.store.failNextWrite('unavailable')
    // Two rows are needed to prove the position: `a` goes back at index 0, whereas appending it
    // would give b, a.
    await state.swiped(a.id)
    expect(state.comments.map((c) => c.text)).toEqual(['a', 'b'])
    expect(w.banners()).toEqual(['Comment Not Deleted / Please try again'])
  })

  it('reports every row of another user it is swiped on (a reported row leaves the sheet)', async () => {
    w = await projectPageWorld()
    const owner = await w.world.user(w.owner.uid)
    const me = await w.world.user(w.me.uid)
    const [one, two] = ['one', 'two'].map((text) =>
      aComment({ text }).onProject(w.video.id).by(owner).build(),
    ) as [Comment, Comment]
    const mine = aComment({ text: 'mine' }).onProject(w.video.id).by(me).build()
    for (const c of [one, two, mine]) await w.world.putComment(c)
    const { state } = await sheet()
    expect(state.comments.map((c) => state.swipeLabel(c))).toEqual(['Report ', 'Report ', 'Delete '])
    await state.swiped(one.id)
    await state.swiped(two.id)
    // `swiped` doesn't wait for the flag call of a report, so the stored counts can be read only
    // after the world settles.
    await w.settle()
    expect(state.comments.map((c) => c.text)).toEqual(['mine'])
    expect([
      (await w.world.comment(one.id)).flaggedCount,
      (await w.world.comment(two.id)).flaggedCount,
    ]).toEqual([1, 1])
    // Both swipes ask for a banner with the same text, and the list is expected to hold it once.
    expect(w.banners()).toEqual([
      'Comment Reported / This comment will be reported to the Zumra Team to review',
    ])
  })

  it('shows a like at once, ignores taps while it is stored, and takes it back with a banner on failure', async () => {
    w = await projectPageWorld()
    const theirs = aComment()
      .onProject(w.video.id)
      .by(await w.world.user(w.owner.uid))
      .build()
    await w.world.putComment(theirs)
    const { state } = await sheet()
    // Deliberately not awaited: the like is set before the first wait inside the toggle, so the
    // next line can see it while the call is still running.
    const liking = state.toggleLike(theirs.id)
    expect(state.comments[0]?.likedBy).toEqual([w.me.uid])
    // Ignored because the like of this comment is still marked as running. Without that guard this
    // tap would take the like back and the stored list would end up empty.
    await state.toggleLike(theirs.id)
    await liking
    expect((await w.world.comment(theirs.id)).likedBy).toEqual([w.me.uid])
    w.world.store.failNextWrite('unavailable')
    // The dislike is shown, fails and is removed again, while the earlier like survives since the
    // two marks are kept apart.
    await state.toggleDislike(theirs.id)
    expect([state.comments[0]?.likedBy, state.comments[0]?.dislikedBy]).toEqual([[w.me.uid], []])
    expect(w.banners()).toEqual(['Dislike Failed / Your dislike could not be saved. Please try again'])
  })

  // Each row gives a starting size, one step and the size expected after it. A duration of 0 means
  // that the step followed a finger or changed nothing, so the duration from the setup is still
  // there.
  it.each([
    ['a tap on the field', 0.4, (s: CommentSheetState) => s.fieldTapped(), { size: 1, durationMs: 300 }],
    [
      'the handle pressed at full height',
      1,
      (s: CommentSheetState) => s.handlePressed(),
      { size: 0.75, durationMs: 300 },
    ],
    [
      'the handle pressed below it',
      0.75,
      (s: CommentSheetState) => s.handlePressed(),
      { size: 0.75, durationMs: 0 },
    ],
    [
      'a pull at the top from 1.0',
      1,
      (s: CommentSheetState) => s.pulledDownAtTop(),
      { size: 0.75, durationMs: 150 },
    ],
    [
      'a pull at the top from 0.75',
      0.75,
      (s: CommentSheetState) => s.pulledDownAtTop(),
      { size: 0.4, durationMs: 150 },
    ],
    [
      'a pull at the top at 0.4',
      0.4,
      (s: CommentSheetState) => s.pulledDownAtTop(),
      { size: 0.4, durationMs: 0 },
    ],
    ['a drag past the top', 0.75, (s: CommentSheetState) => s.dragged(1.3), { size: 1, durationMs: 0 }],
    [
      'a drag below the minimum',
      0.75,
      (s: CommentSheetState) => s.dragged(0.1),
      { size: 0.4, durationMs: 0 },
    ],
  ])('sizes the sheet: %s', async (_, from, step, to) => {
    w = await projectPageWorld()
    const { state } = await sheet({ fullHeight: from === 1 })
    // The constructor can start only at 1 or 0.4, so 0.75 is reached by a drag. That also leaves
    // the duration at 0, which the rows without a change rely on.
    if (from !== 1 && from !== sheetSizes.min) state.dragged(from)
    step(state)
    expect(state.size).toEqual(to)
  })

  it('folds the opener’s panel when the field is tapped while it is unfolded', async () => {
    w = await projectPageWorld()
    const { state, expander } = await sheet({ expanded: true })
    state.fieldTapped()
    expect(expander.expanded).toBe(false)
  })
})

describe('profiles from a comment', () => {
  // Each row lists the tag, the route stack, the sources logged and the banners. Only one's own
  // tag logs an access here; opening another user's profile from a tag logs none.
  it.each([
    ['one’s own tag', '@ana', ['NewMainScreen'], ['user_tag'], []],
    ['another’s tag', '@bo', ['home', 'ProfileScreen'], [], []],
    [
      'an unknown name',
      '@nobody',
      ['home'],
      [],
      ['Error Finding User / Sorry, that username no longer exists'],
    ],
  ])('%s', async (_, tag, stack, events, banners) => {
    w = await projectPageWorld()
    const { state } = await sheet()
    await state.openTag(tag)
    // Opening a profile is started but not awaited by `openTag`, so the stack is read after things
    // settle.
    await w.settle()
    expect(w.stack()).toEqual(stack)
    expect(w.world.analytics.events.map((e) => e.params?.accessed_from)).toEqual(events)
    expect(w.banners()).toEqual(banners)
  })

  // The logging is the other way round from tags: another user's picture logs `user_comment`,
  // one's own logs nothing.
  it.each([
    ['one’s own picture', 'me', ['NewMainScreen'], []],
    ['another’s picture', 'owner', ['home', 'ProfileScreen'], ['user_comment']],
  ] as const)('%s', async (_, whose, stack, events) => {
    w = await projectPageWorld()
    const { state } = await sheet()
    await state.openAuthor(whose === 'me' ? w.me.uid : w.owner.uid)
    await w.settle()
    expect(w.stack()).toEqual(stack)
    expect(w.world.analytics.events.map((e) => e.params?.accessed_from)).toEqual(events)
  })
})
