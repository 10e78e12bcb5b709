/*
 * Drives the hub screen through a test world with two accounts, "me" and Bo: friend requests,
 * notifications, playlist cards and the staff button. A case calls world first, then writes
 * notices, playlists or account fields straight to the store, and calls showHub last, which
 * reloads the signed-in user before rendering. Clicks are followed by w.settle() where a stored
 * result is checked; a check placed before it looks at what the screen shows at once. Results are
 * read from the screen, the store, the navigation stack, the banners and the analytics events.
 */
import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { constants } from '@/constants'
import type { Notification, NotificationFields } from '@/models/notification'
import type { UserFields } from '@/models/user'
import { AnalyticsError } from '@/ports/analytics'
import { arrayUnion } from '@/ports/documentStore'
import { UserProvider } from '@/providers/userProvider'
import { BannerCenter } from '@/toolkit/banner/bannerCenter'
import { aNotification, aPlaylist, aPost, aVideo } from '@test/factories'
import { drag } from '@test/kit/gestures'
import { aPlayerWorld } from '@test/kit/players'
import { bindVideoPlayerEnvironment } from '@/widgets/video-scroller/video-player/videoPlayerEnvironment'
import { projectPageWorld, type ProjectPageWorld } from '@test/kit/projectPageWorld'
import { Ravediverid } from './Ravediverid'

let w: ProjectPageWorld
// The project pages a notification opens play on the fake player.
beforeEach(() => bindVideoPlayerEnvironment(aPlayerWorld()))
afterEach(() => {
  w.dispose()
  bindVideoPlayerEnvironment(null)
  vi.restoreAllMocks()
})

/** The hub's world: the signed-in "me" (casual unless told) and "bo", a filmmaker with a project. */
async function world(me: Partial<UserFields> = {}) {
  // The spread comes last, so a case can turn the casual default into a filmmaker or add other
  // fields.
  w = await projectPageWorld({ me: { isCreator: false, ...me } })
  // What the launch loads, for the project pages a notification opens.
  constants.scoreAmounts = new Map(
    ['videoLike', 'videoDislike', 'tierOnePPS', 'tierTwoPPS', 'tierThreePPS', 'tierFourPPS'].map((n) => [
      n,
      1,
    ]),
  )
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  return w
}

const users = () => w.world.store.collection('users')

/**
 * Writes a notice from Bo to "me" straight to the store; fields come last and override the
 * defaults. The id names the document, so notices written in a loop need different ids or they
 * would overwrite each other.
 */
async function putNotice(fields: Partial<NotificationFields>): Promise<Notification> {
  const n = aNotification({ uid: w.me.uid, fromUid: w.owner.uid, fromUsername: 'Bo Berg', ...fields }).build()
  await w.world.store.set(w.world.store.doc(`notifications/${n.id}`), n.toJson())
  return n
}

/** Bo asks "me" to be friends: Bo follows me one way, and the request waits. */
async function boRequests(): Promise<Notification> {
  // Each account holds its own half of the follow: Bo's following and my followers. arrayUnion
  // adds the id without replacing entries already there.
  await w.world.store.update(users().doc(w.owner.uid), { following: arrayUnion(w.me.uid) })
  await w.world.store.update(users().doc(w.me.uid), { followers: arrayUnion(w.owner.uid) })
  return putNotice({ isFollowRequest: true, notificationAction: 'has requested to be your friend.' })
}

async function showHub() {
  // Cases change the account's document directly in the store, so the provider has to read it
  // again before the hub renders; otherwise it would still hold the user from before those writes.
  await w.holders.of(UserProvider).refreshUser()
  await w.renderOn(() => <Ravediverid />)
}

/**
 * The result is null when the section is absent, which the cast hides from the type checker; the
 * filmmaker case relies on that null.
 */
const section = (name: string) => document.querySelector(`[data-section="${name}"]`) as HTMLElement
const panels = { 'Friend Requests': 'friend-requests', Notifications: 'notifications' } as const
/**
 * The button is looked up inside its own section, so the same name elsewhere on the page cannot
 * match. The panels map turns the visible heading into the data-section value.
 */
const expand = async (name: keyof typeof panels) => {
  fireEvent.click(within(section(panels[name])).getByRole('button', { name }))
  await w.settle()
}
const stored = async (n: Notification) => w.world.exists(`notifications/${n.id}`)

describe('the friend request card', () => {
  it('accepts: "friends" at once, then the follow back, the request deleted and the sender a friend', async () => {
    await world()
    const request = await boRequests()
    await showHub()
    fireEvent.click(screen.getByRole('button', { name: 'accept' }))
    // Checked before settling: the new label must appear without waiting for the store.
    expect(screen.getByRole('button', { name: 'friends' })).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'decline' })).toBeNull()
    await w.settle()
    expect(await stored(request)).toBe(false)
    // Friendship is held on both sides: the provider's user lists Bo, and Bo's stored document
    // lists "me".
    expect(w.holders.of(UserProvider).user?.mutual).toEqual([w.owner.uid])
    expect((await w.world.user(w.owner.uid)).mutual).toEqual([w.me.uid])
  })

  it('puts "accept" back with a banner, the request kept, when the follow is not stored', async () => {
    await world()
    const request = await boRequests()
    // Bo blocking "me" is what keeps the follow from being stored. The request must survive, or
    // there would be nothing left to accept on a second try.
    await w.world.store.update(users().doc(w.owner.uid), { blockedUsers: [w.me.uid] })
    await showHub()
    fireEvent.click(screen.getByRole('button', { name: 'accept' }))
    await w.settle()
    expect(screen.getByRole('button', { name: 'accept' })).toBeTruthy()
    expect(w.banners()).toContain('Follow Failed / Your change could not be saved. Please try again')
    expect(await stored(request)).toBe(true)
  })

  it('only deletes a left-over request from someone already followed (a follow would undo it)', async () => {
    await world()
    const request = await boRequests()
    // Replaces both accounts' lists so that they are already friends while the request still
    // waits. Accepting must leave following as it is; a follow sent here would take Bo out of it.
    await w.world.store.update(users().doc(w.me.uid), { following: [w.owner.uid], mutual: [w.owner.uid] })
    await w.world.store.update(users().doc(w.owner.uid), { followers: [w.me.uid], mutual: [w.me.uid] })
    await showHub()
    fireEvent.click(screen.getByRole('button', { name: 'accept' }))
    await w.settle()
    expect(await stored(request)).toBe(false)
    expect((await w.world.user(w.me.uid)).following).toEqual([w.owner.uid])
  })

  it('declines: the card goes and the request with it; the sender still follows one way', async () => {
    await world()
    const request = await boRequests()
    await showHub()
    fireEvent.click(screen.getByRole('button', { name: 'decline' }))
    expect(screen.queryByTestId('follow-request-card')).toBeNull()
    await w.settle()
    expect(await stored(request)).toBe(false)
    // Declining touches the request alone, so Bo's half of the follow made in boRequests is still
    // stored.
    expect((await w.world.user(w.owner.uid)).following).toEqual([w.me.uid])
  })

  // Each row gives the flag's value on return and the number of cards then left: true hides the
  // card, false keeps it.
  it.each([
    [true, 0],
    [false, 1],
  ])(
    'after the profile it opened, hides itself when a request was answered there (%s)',
    async (changed, left) => {
      await world()
      await boRequests()
      await showHub()
      fireEvent.click(screen.getByText('Bo Berg'))
      await w.settle()
      expect(w.stack().at(-1)).toBe('ProfileScreen')
      expect(w.world.analytics.paramsOf('profile_access')).toEqual([{ accessed_from: 'follow_request_card' }])
      // Set by hand in place of answering on the profile. It has to happen while the profile is
      // open, before the pop, because the hub acts on the flag when it is shown again.
      constants.followStateChanged = changed
      act(() => void w.navigator.pop())
      await w.settle()
      expect(screen.queryAllByTestId('follow-request-card')).toHaveLength(left)
      // The flag must be used up on return; left true, it would hide a card after a later visit in
      // which nothing was answered.
      expect(constants.followStateChanged).toBe(false)
    },
  )
})

describe('the hub', () => {
  it('shows a filmmaker no friend requests at all, and a casual account its empty panel', async () => {
    await world({ isCreator: true })
    await showHub()
    expect(section('friend-requests')).toBeNull()
    // This case builds two worlds. The first is disposed here because world() replaces w, and
    // afterEach disposes only the one w holds at the end.
    w.dispose()
    await world()
    await showHub()
    expect(screen.queryByTestId('request-badge')).toBeNull()
    await expand('Friend Requests')
    expect(screen.getByText('you currently have no friend requests')).toBeTruthy()
  })

  it('badges 150 requests "99" and shows two of them collapsed', async () => {
    await world()
    for (let i = 0; i < 150; i++) await putNotice({ isFollowRequest: true })
    await showHub()
    // The cap applies to the badge alone: 150 requests read "99", yet the expanded panel lists all
    // 150 cards.
    expect(screen.getByTestId('request-badge').textContent).toBe('99')
    expect(screen.getAllByTestId('follow-request-card')).toHaveLength(2)
    await expand('Friend Requests')
    expect(screen.getAllByTestId('follow-request-card')).toHaveLength(150)
  })

  it('lists three notifications collapsed and all expanded, newest first, never a 51st', async () => {
    await world()
    for (let i = 0; i < 7; i++) await putNotice({ notificationAction: `note ${i}` })
    await showHub()
    const shown = () => screen.getAllByTestId('hub-notification').map((r) => r.textContent)
    expect(shown()).toHaveLength(3)
    expect(shown()[0]).toContain('note 6')
    await expand('Notifications')
    expect(shown()).toHaveLength(7)
    // Adds notes 7 to 50 while the hub is open, making 51 in all. The live list stops at 50, and
    // the one left out is the oldest, note 0.
    for (let i = 7; i < 51; i++) await putNotice({ notificationAction: `note ${i}` })
    await w.settle()
    expect(shown()).toHaveLength(50)
    expect(shown().some((t) => t?.includes('note 0 '))).toBe(false)
  })

  it('opens what each action names, and says so when the post or project is gone', async () => {
    await world()
    const post = aPost({ id: 'post-1' })
      .by(await w.world.user(w.owner.uid))
      .build()
    await w.world.putPost(post)
    // Each row holds the action text, the id it refers to and the expected outcome, which is
    // either the screen on top of the stack or a banner as "title / message". No document is
    // stored under the id "gone", so those rows end in a banner.
    const rows: [string, string, string][] = [
      ['commented on your post.', post.id, 'PostScreen'],
      ['liked your post.', post.id, 'PostScreen'],
      ['reposted one of your posts.', post.id, 'PostScreen'],
      ['tagged you in a post comment.', post.id, 'PostScreen'],
      ['liked your project.', w.video.id, 'CommentsScreenProject'],
      ['commented on your project.', w.video.id, 'CommentsScreenProject'],
      ['tagged you in a project comment.', w.video.id, 'CommentsScreenProject'],
      ['tagged you in their project.', w.video.id, 'CommentsScreenProject'],
      ['Your film has been featured!', w.video.id, 'CommentsScreenProject'],
      ['uploaded a new project. Check it out!', w.video.id, 'CommentsScreenProject'],
      ['gifted Ridi to your project!', w.video.id, 'CommentsScreenProject'],
      ['started following you.', '', 'ProfileScreen'],
      ['A user is requesting ZUMRA support.', '', 'ProfileScreen'],
      ['commented on your post.', 'gone', 'Could not load post / this post may no longer exist'],
      ['liked your project.', 'gone', 'Could not load project / this project may no longer exist'],
      ['commented on your project.', 'gone', 'Could not load Project / this project may no longer exist'],
      ['tagged you in their project.', 'gone', 'Could not load project / this project may no longer exist'],
    ]
    for (const [action, id] of rows) {
      await putNotice({
        notificationAction: action,
        relevantPostOrProjectId: id,
        relevantPostOrProjectImage: '',
      })
    }
    await showHub()
    await expand('Notifications')
    // Spying on the prototype catches the banner whichever BannerCenter instance shows it, and the
    // real method still runs.
    const shown = vi.spyOn(BannerCenter.prototype, 'show')
    const opened: string[] = []
    const count = screen.getAllByTestId('hub-notification').length
    for (let i = 0; i < count; i++) {
      // The list is newest first while rows were written first to last, so it is walked from the
      // end: with 17 notices, i = 0 takes index 16, the first row. The elements are queried again
      // on each pass because opening and leaving a screen can redraw the list.
      const row = screen.getAllByTestId('hub-notification')[count - 1 - i] as HTMLElement
      // Cleared before each click, so that calls[0] below belongs to this row and not to an
      // earlier one.
      shown.mockClear()
      fireEvent.click(row)
      await w.settle()
      // The hub itself sits at depth 2, so a deeper stack means the click opened a screen, which
      // is popped before the next row. Otherwise the banner is recorded, or "nothing" if the click
      // had no visible effect.
      if (w.stack().length > 2) {
        opened.push(w.stack().at(-1) ?? '')
        act(() => void w.navigator.pop())
        await w.settle()
      } else {
        const banner = shown.mock.calls[0]
        opened.push(banner ? `${banner[0]} / ${banner[1]}` : 'nothing')
      }
    }
    expect(opened).toEqual(rows.map(([, , to]) => to))
    // Only the two rows that open a profile log this event; the post and project rows must add
    // none.
    expect(w.world.analytics.paramsOf('profile_access')).toEqual([
      { accessed_from: 'ravediverid_notification' },
      { accessed_from: 'ravediverid_notification' },
    ])
  })

  it('clears a notification swiped away: it is deleted, and the live list drops it', async () => {
    await world()
    const kept = await putNotice({ notificationAction: 'started following you.' })
    const cleared = await putNotice({ notificationAction: 'liked your project.' })
    await showHub()
    // The text sits inside the swipeable element, so the drag is sent to that ancestor.
    const row = screen.getByText('liked your project.').closest('.swipe-to-remove') as Element
    drag(row, { dx: -300, durationMs: 100 })
    // The world's clock is moved by hand, so time after the release passes only here; act lets
    // React apply the updates this causes.
    act(() => w.world.clock.advance(400))
    await w.settle()
    expect([await stored(cleared), await stored(kept)]).toEqual([false, true])
    expect(screen.getAllByTestId('hub-notification').map((r) => r.textContent)).toEqual([
      expect.stringContaining('started following you.'),
    ])
    // The depth is still the hub's own, so the swipe was not also taken as a tap that opens the
    // project.
    expect(w.stack()).toHaveLength(2)
  })

  it("opens a sender's profile from the picture, logged as the picture's", async () => {
    await world()
    await putNotice({ notificationAction: 'liked your project.', relevantPostOrProjectId: w.video.id })
    await showHub()
    fireEvent.click(screen.getByRole('button', { name: "Bo Berg's profile" }))
    await w.settle()
    expect(w.stack().at(-1)).toBe('ProfileScreen')
    // Exactly one event is expected: a tap on the picture must not also count as a tap on the row
    // around it, which logs a different source.
    expect(w.world.analytics.paramsOf('profile_access')).toEqual([
      { accessed_from: 'ravediverid_notification_profile_image' },
    ])
  })

  it('opens the profile even when its analytics event fails', async () => {
    await world()
    await putNotice({ notificationAction: 'started following you.', relevantPostOrProjectId: '' })
    // Makes the analytics port fail before the tap, so opening the profile must not depend on the
    // event being logged.
    w.world.analytics.failWith = new AnalyticsError('unavailable', 'offline')
    await showHub()
    fireEvent.click(screen.getByTestId('hub-notification'))
    await w.settle()
    expect(w.stack().at(-1)).toBe('ProfileScreen')
  })

  it("shows the Liked card with its last project's picture, and drops a pin whose playlist is gone", async () => {
    await world()
    const older = aVideo({ id: 'older', thumbnail: 'https://media.test/older.jpeg' }).build()
    const newest = aVideo({ id: 'newest', thumbnail: 'https://media.test/newest.jpeg' }).build()
    await w.world.putVideos(older, newest)
    // The order matters: the card takes its picture from the last id in the list, here "newest".
    await w.world.store.update(w.world.store.doc(`playlists/${w.me.likedPlaylistId}`), {
      videos: ['older', 'newest'],
    })
    await w.world.putPlaylist(aPlaylist({ id: 'kept', title: 'Kept' }).build())
    // No playlist is stored under "gone", so that pin must disappear from both the account's
    // document and the provider's user, while the other two keep their order.
    await w.world.store.update(users().doc(w.me.uid), {
      pinnedPlaylists: ['gone', 'kept', w.me.likedPlaylistId],
    })
    await showHub()
    const cards = screen.getAllByTestId('hub-playlist')
    // Liked and Watched lead, followed by the pins in their stored order. Liked is pinned as well,
    // so it is listed twice.
    expect(cards.map((c) => c.getAttribute('data-playlist-id'))).toEqual([
      w.me.likedPlaylistId,
      w.me.watchedPlaylistId,
      'kept',
      w.me.likedPlaylistId,
    ])
    expect(cards[0]?.querySelector('img')?.getAttribute('src')).toBe('https://media.test/newest.jpeg')
    expect((await w.world.user(w.me.uid)).pinnedPlaylists).toEqual(['kept', w.me.likedPlaylistId])
    expect(w.holders.of(UserProvider).user?.pinnedPlaylists).toEqual(['kept', w.me.likedPlaylistId])
    // The Liked and Watched cards never take a pin control, even when pinned.
    expect(
      screen.getAllByRole('button', { name: /^Unpin/ }).map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Unpin Kept'])
  })

  it('shows the Watched card alone when the Liked playlist is missing', async () => {
    await world()
    await w.world.store.delete(w.world.store.doc(`playlists/${w.me.likedPlaylistId}`))
    await showHub()
    expect(screen.getAllByTestId('hub-playlist').map((c) => c.getAttribute('data-playlist-id'))).toEqual([
      w.me.watchedPlaylistId,
    ])
  })

  it('unpins after "Yes" and reads the hub again', async () => {
    await world()
    await w.world.putPlaylist(aPlaylist({ id: 'kept', title: 'Kept' }).build())
    await w.world.store.update(users().doc(w.me.uid), { pinnedPlaylists: ['kept'] })
    await showHub()
    fireEvent.click(screen.getByRole('button', { name: 'Unpin Kept' }))
    await w.settle()
    fireEvent.click(screen.getByRole('button', { name: 'No' }))
    await w.settle()
    // "No" leaves all three cards: Liked, Watched and Kept. After "Yes" two remain, and the stored
    // pin list is empty.
    expect(screen.getAllByTestId('hub-playlist')).toHaveLength(3)
    fireEvent.click(screen.getByRole('button', { name: 'Unpin Kept' }))
    await w.settle()
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }))
    await w.settle()
    expect(screen.getAllByTestId('hub-playlist')).toHaveLength(2)
    expect((await w.world.user(w.me.uid)).pinnedPlaylists).toEqual([])
  })

  it.each([
    [false, 0],
    [true, 1],
  ])('shows "Admin Stats" to staff only (staff: %s)', async (isAdmin, pills) => {
    await world({ isAdmin })
    await showHub()
    // queryAllByRole gives an empty list where getAllByRole would throw, so one check covers both
    // the 0 and the 1 row.
    expect(screen.queryAllByRole('button', { name: 'Admin Stats' })).toHaveLength(pills)
  })
})
