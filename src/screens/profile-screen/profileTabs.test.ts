/*
 * Runs the content tabs and the access rule without the app. Arrays stand in for the paged reads:
 * `pagesOf` cuts them into pages and notes where each read started, and `tabsOver` puts those
 * readers into a `ProfileTabsState`. The tests then drive the state by selecting a filter or
 * restarting, loading more, and comparing the rows, the read positions and the reported errors.
 * The access tests call `profileAccess` directly with built users.
 */
import { describe, expect, it } from 'vitest'
import type { ProfilePage } from '@/controllers/profilePages'
import type { DocumentSnapshot } from '@/ports/documentStore'
import { aPost, aUser, aVideo } from '@test/factories'
import { ProfileTabsState, projectIndex, type ProfileTabsDeps, type TabRow } from './profileTabsState'
import { profileAccess } from './profileAccess'

/**
 * Months count from 0, so this is a day in January 2026 at noon local time. A larger number is a
 * newer item, which is why the lists below count down.
 */
const day = (n: number) => new Date(2026, 0, n, 12)

/** Pages of `items` (newest first already), `size` at a time, with the cursor a fake snapshot of the index. */
function pagesOf<T>(items: readonly T[], reads: number[], size = 10) {
  // The cursor's id is the index of the last item given out, so a cursor of "9" makes the next
  // read start at 10. Each start is pushed to `reads`, which lets a test prove that no further
  // read took place.
  return (after: DocumentSnapshot | null): Promise<ProfilePage<T>> => {
    const start = after ? Number(after.id) + 1 : 0
    reads.push(start)
    const page = items.slice(start, start + size)
    const last = start + page.length - 1
    // A page shorter than `size` is the sign of the end: 25 items give 10, 10 and 5, and the third
    // is done. A list of exactly 20 would need a third, empty read to learn the same. An empty
    // page has no last item, hence the null cursor.
    return Promise.resolve({
      items: page,
      cursor: page.length ? ({ id: String(last) } as DocumentSnapshot) : null,
      done: page.length < size,
    })
  }
}

/**
 * `pagesOf` is called anew for each read, but the arrays of starts live out here, so they gather
 * the reads of the whole test in order.
 */
function tabsOver(content: { videos?: unknown[]; posts?: unknown[]; failing?: boolean }) {
  const videoReads: number[] = []
  const postReads: number[] = []
  const errors: unknown[] = []
  const deps: ProfileTabsDeps = {
    sideVideosPage: (_uid, after) =>
      content.failing
        ? Promise.reject(new Error('offline'))
        : (pagesOf(content.videos ?? [], videoReads)(after) as never),
    postsPage: (_uid, after) => pagesOf(content.posts ?? [], postReads)(after) as never,
    // Activity and playlists are empty and done from the first read, so they add no rows to what
    // the tests compare.
    activityPage: () => Promise.resolve({ items: [], cursor: null, done: true }),
    playlistsPage: () => Promise.resolve({ items: [], cursor: null, done: true }),
    reportError: (e) => errors.push(e),
  }
  return { tabs: new ProfileTabsState('owner', 'other', deps), videoReads, postReads, errors }
}

const label = (r: TabRow) => (r.kind === 'project' ? r.video.title : r.kind === 'post' ? r.post.caption : '')

describe('the content tabs', () => {
  it('reads 25 projects as pages of 10, 10 and 5, and reads nothing once finished', async () => {
    // Day 30 down to day 6, so v0 is the newest and the array already has the order the rows
    // should have.
    const videos = Array.from({ length: 25 }, (_, i) =>
      aVideo({ title: `v${i}`, timeOfCreation: day(30 - i) }).build(),
    )
    const { tabs, videoReads } = tabsOver({ videos })
    await tabs.selectFilter(1)
    expect(tabs.rows).toHaveLength(10)
    await tabs.loadMore()
    await tabs.loadMore()
    expect(tabs.rows.map(label)).toEqual(videos.map((v) => v.title))
    expect(tabs.finished).toBe(true)
    // One call too many, made on purpose: the starts must still be 0, 10 and 20 afterwards.
    await tabs.loadMore()
    expect(videoReads).toEqual([0, 10, 20])
    expect(tabs.rows.map((r) => (r.kind === 'project' ? r.projectsBefore : -1))).toEqual(
      videos.map((_, i) => i),
    )
  })

  it('merges All newest first, a project before a post of the same time, holding back across pages', async () => {
    // Two posts newer than every project, then projects and posts interleaved over page boundaries.
    const posts = [
      aPost({ caption: 'p0', timeOfCreation: day(28) }).build(),
      aPost({ caption: 'p1', timeOfCreation: day(27) }).build(),
    ]
    // q0 to q11 run from day 14 down to 3, and w0 to w10 below from 14 down to 4, so each w shares
    // its time with a q. Both lists pass ten items. After the first pages the oldest post is q7
    // (day 7), so w8 (day 6) cannot be placed until more posts are read.
    for (let i = 0; i < 12; i++) posts.push(aPost({ caption: `q${i}`, timeOfCreation: day(14 - i) }).build())
    const videos = [aVideo({ title: 'v0', timeOfCreation: day(20) }).build()]
    for (let i = 0; i < 11; i++) videos.push(aVideo({ title: `w${i}`, timeOfCreation: day(14 - i) }).build())
    const { tabs } = tabsOver({ videos, posts })
    await tabs.restart()
    // Ends only if `finished` turns true, so a state that never finishes would hang this test
    // instead of failing an assertion.
    while (!tabs.finished) await tabs.loadMore()
    // The expected order is computed apart from the state: newest time first, then `k`, where 0
    // for a project beats 1 for a post. For w0 and q0, both on day 14, the times cancel out and 0
    // - 1 puts w0 first.
    const expected = [
      ...videos.map((v) => ({ t: v.timeOfCreation.getTime(), k: 0, l: v.title })),
      ...posts.map((p) => ({ t: p.timeOfCreation.getTime(), k: 1, l: p.caption })),
    ]
      .sort((a, b) => b.t - a.t || a.k - b.k)
      .map((e) => e.l)
    expect(tabs.rows.map(label)).toEqual(expected)
    const first = tabs.rows.find((r) => r.kind === 'project')
    expect(first && label(first)).toBe('v0')
    // The project after two posts is the first project: index 0, or 1 under a pinned project; the next 1 or 2.
    expect(first && projectIndex(first, false)).toBe(0)
    // A pinned project takes place 0 in the player's order and moves the others down by one. The
    // posts above v0 do not count.
    expect(first && projectIndex(first, true)).toBe(1)
    const projects = tabs.rows.filter((r) => r.kind === 'project')
    expect(projects.map((r) => projectIndex(r, true))).toEqual(projects.map((_, i) => i + 1))
  })

  it('puts the index after two posts and one project at 1, or 2 with a pinned project', async () => {
    const posts = ['a', 'b'].map((caption, i) => aPost({ caption, timeOfCreation: day(9 - i) }).build())
    const videos = ['x', 'y'].map((title, i) => aVideo({ title, timeOfCreation: day(7 - i) }).build())
    const { tabs } = tabsOver({ videos, posts })
    await tabs.restart()
    expect(tabs.rows.map(label)).toEqual(['a', 'b', 'x', 'y'])
    // The rows are a, b, x, y, so y is fourth on screen but has just one project, x, above it:
    // index 1, or 2 under a pinned project.
    const y = tabs.rows[3] as TabRow & { kind: 'project' }
    expect([projectIndex(y, false), projectIndex(y, true)]).toEqual([1, 2])
  })

  // The tab must end up loaded and finished though the read was rejected; otherwise it would look
  // as if it were still loading. The error must be reported once.
  it('shows a failed first read as an empty tab and says so to the error report only', async () => {
    const { tabs, errors } = tabsOver({ failing: true })
    await tabs.selectFilter(1)
    expect(tabs.loaded).toBe(true)
    expect(tabs.rows).toEqual([])
    expect(tabs.finished).toBe(true)
    expect(errors).toHaveLength(1)
  })
})

describe('who sees another user’s profile', () => {
  const me = 'me'
  // The viewer always has the uid `me` and the table's shown user `b`, so the lists in the rows
  // refer to each other by these two.
  const viewer = (f: Partial<Parameters<typeof aUser>[0]> = {}) => aUser({ uid: me, ...f }).build()
  // Each row gives a name, the viewer, what is special about the shown user, and the expected
  // access. The blocked rows use people who would otherwise get in, a filmmaker or a friend, which
  // shows that a block is tested before anything else.
  it.each<[string, ReturnType<typeof viewer>, Partial<Parameters<typeof aUser>[0]>, 'full' | 'locked']>([
    ['a filmmaker stranger', viewer(), { isCreator: true }, 'full'],
    ['a casual stranger', viewer(), { isCreator: false }, 'locked'],
    [
      'a casual account followed one way',
      viewer({ following: ['b'] }),
      { isCreator: false, followers: [me] },
      'locked',
    ],
    ['a casual friend', viewer({ mutual: ['b'] }), { isCreator: false, mutual: [me] }, 'full'],
    ['a filmmaker I blocked', viewer({ blockedUsers: ['b'] }), { isCreator: true }, 'locked'],
    ['a filmmaker who blocked me', viewer(), { isCreator: true, blockedUsers: [me] }, 'locked'],
    [
      'a friend who blocked me',
      viewer({ mutual: ['b'] }),
      { isCreator: false, mutual: [me], blockedUsers: [me] },
      'locked',
    ],
    ['a filmmaker after an unblock', viewer(), { isCreator: true }, 'full'],
    [
      'a casual account after an unblock (the block ended the friendship)',
      viewer(),
      { isCreator: false },
      'locked',
    ],
  ])('%s', (_, mine, theirs, expected) => {
    expect(profileAccess(mine, me, aUser({ uid: 'b', ...theirs }).build())).toBe(expected)
  })

  it('judges one’s own account by the same rule', () => {
    // Nobody is special-cased here: the viewer's uid is not among their own `mutual`, so a casual
    // account is locked even to itself, and only `isCreator` opens it.
    expect(profileAccess(viewer({ isCreator: false }), me, viewer({ isCreator: false }))).toBe('locked')
    expect(profileAccess(viewer({ isCreator: true }), me, viewer({ isCreator: true }))).toBe('full')
  })
})
