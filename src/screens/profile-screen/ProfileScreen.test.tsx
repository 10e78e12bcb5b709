/*
 * Drives the rendered profile screen, its tabs and the follower dialogs through clicks, scrolls
 * and touches, then checks the page, the navigator's stack, the store and the spied services. A
 * test first awaits `world`, which builds the fake world into the shared `w`; `addProject`, `show`
 * and `thisYear` read `w` and so work only after it. Accounts and projects are written to the
 * store, `show` reads the account back and renders it, and `w.settle()` lets pending work finish
 * before the next check. A check made before settling is deliberate where the immediate effect of
 * a tap matters.
 */
import { fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { constants } from '@/constants'
import type { UserFields } from '@/models/user'
import type { Video, VideoFields } from '@/models/video'
import { OrientationService } from '@/toolkit/orientation'
import { find } from '@/toolkit/serviceLocator'
import { EmbeddedServicesContext } from '@/widgets/embedded/embeddedServices'
import { aPlaylist, aVideo } from '@test/factories'
import { fakeEmbeddedServices } from '@test/kit/embeddedServices'
import { aPlayerWorld } from '@test/kit/players'
import { bindVideoPlayerEnvironment } from '@/widgets/video-scroller/video-player/videoPlayerEnvironment'
import { projectPageWorld, type ProjectPageWorld } from '@test/kit/projectPageWorld'
import type { Account } from '@test/kit/contentWorld'
import { ProfileScreen } from './ProfileScreen'
import { BuildProfileFilter } from './BuildProfileFilter'
import { PinnedFlag } from './PinnedFlag'
import { ScoreTimerProvider } from '@/score-timer/scoreTimerProvider'
import { UserProvider } from '@/providers/userProvider'
import { followingList, onlineFollowingList } from './ViewFollowersFollowing'
import type { FakeUrlOpener } from '@/adapters/memory/memoryDevice'
import { useNavigator } from '@/toolkit/navigator/routeContext'

/**
 * Replaced by `world` in each test. The helpers and the cleanup below read whatever it holds, so a
 * test that skipped `world` would meet an undefined or an already disposed one.
 */
let w: ProjectPageWorld
// The profile player a thumbnail opens plays on the fake player.
beforeEach(() => bindVideoPlayerEnvironment(aPlayerWorld()))
// Undoes what would outlive a test: the world, the module-wide player environment, and the spies,
// several of which sit on shared objects such as `constants.videoController` and `performance`.
afterEach(() => {
  w.dispose()
  bindVideoPlayerEnvironment(null)
  vi.restoreAllMocks()
})

/** A profile world: the viewer "me" and the shown account "bo" (a filmmaker unless told), with projects. */
async function world(shown: Partial<UserFields> = {}, me: Partial<UserFields> = {}) {
  w = await projectPageWorld({ owner: shown, me })
  // What the launch loads: the like amounts and the watch tiers' rates.
  constants.scoreAmounts = new Map(
    ['videoLike', 'videoDislike', 'tierOnePPS', 'tierTwoPPS', 'tierThreePPS', 'tierFourPPS'].map((n) => [
      n,
      1,
    ]),
  )
  return w
}

/**
 * Stores a project by `owner`, whose user record is read from the world at that moment, and
 * returns the built video so that a test can address it later by its id, as the unpinning test
 * does.
 */
async function addProject(owner: Account, fields: Partial<VideoFields>): Promise<Video> {
  const video = aVideo(fields)
    .by(await w.world.user(owner.uid))
    .build()
  await w.world.putVideo(video)
  return video
}

/**
 * Reads the account's record once, before rendering, and hands that copy to the screen. Followers,
 * friendships or blocks the first render should know of must therefore be in the store before this
 * call.
 */
async function show(account: Account, landscapeReturn = false) {
  const user = await w.world.user(account.uid)
  await w.renderOn(() => (
    <EmbeddedServicesContext value={fakeEmbeddedServices()}>
      <ProfileScreen user={user} landscapeReturn={landscapeReturn} />
    </EmbeddedServicesContext>
  ))
}

/**
 * The year by the world's clock, not the machine's, so that dates built from it lie in the current
 * or an earlier year as seen by the world.
 */
const thisYear = () => new Date(w.world.clock.now()).getFullYear()

describe('another user’s profile', () => {
  it('shows a filmmaker stranger in full: the count, the pinned project above the cards, indices after it', async () => {
    await world({ isCreator: true, followers: ['x1', 'x2'] })
    const year = thisYear()
    await addProject(w.owner, { title: 'Pinned One', isPinned: true, timeOfCreation: new Date(year, 1, 1) })
    // Zero credits drop the Ridi part of the info row, the bucket flag without `isFeatured` gives
    // the white label, and month index 2 is March.
    await addProject(w.owner, {
      title: 'Older',
      credits: 0,
      viewCount: 1234,
      isFeaturedInBucket: true,
      timeOfCreation: new Date(year - 2, 2, 5),
    })
    await show(w.owner)
    // The viewer is no friend of this account; `isCreator` is what opens it. The locking test
    // below shows the same stranger shut out once that field is false.
    expect(document.querySelector('[data-access]')?.getAttribute('data-access')).toBe('full')
    expect(screen.getByRole('button', { name: /2 followers/ })).toBeTruthy()
    expect(screen.getByTestId('pinned-main')).toBeTruthy()
    // These two cards are the world's own project and "Older". The pinned project appears in its
    // own block and is not repeated among them.
    const cards = screen.getAllByTestId('project-card')
    // The listed projects start the player after the pinned one: at 1 and 2.
    expect(cards.map((c) => c.getAttribute('data-index'))).toEqual(['1', '2'])
    const older = cards.find((c) => c.textContent?.includes('Older')) as HTMLElement
    // The view count is printed ungrouped, unlike the Ridi amount, and cards leave `earlierYear`
    // at 'month', so a date two years back shows its month and year without the day.
    expect(within(older).getByTestId('info-row').textContent).toBe(`1234 views • Mar, ${year - 2}`)
    expect(within(older).queryByRole('img', { name: 'Ridi' })).toBeNull()
    expect(within(older).getByTestId('featured').style.color).toBe('rgb(255, 255, 255)')
  })

  it.each<[string, Partial<UserFields>, Partial<UserFields>]>([
    ['a casual stranger', { isCreator: false }, {}],
    ['a filmmaker who blocked the viewer', { isCreator: true, blockedUsers: ['__me__'] }, {}],
  ])('locks %s and reads none of its content', async (_, shown) => {
    await world(shown)
    // The viewer's uid is known only once the world is built, so the block list is written again
    // with the real uid here, before `show` reads the owner.
    if (shown.blockedUsers) {
      await w.world.store.update(w.world.store.collection('users').doc(w.owner.uid), {
        blockedUsers: [w.me.uid],
      })
    }
    // The spies must be in place before `show`, because reads made while rendering would otherwise
    // go uncounted and the zeros below would prove nothing.
    const pages = vi.spyOn(constants.videoController, 'getSideVideosPage')
    const pinned = vi.spyOn(constants.videoController, 'getPinnedVideo')
    await show(w.owner)
    expect(screen.getByText('You are not friends with this account')).toBeTruthy()
    expect(screen.getByText('Become friends with this user to access their content')).toBeTruthy()
    expect(screen.queryByRole('tablist')).toBeNull()
    expect([pages.mock.calls.length, pinned.mock.calls.length]).toEqual([0, 0])
    // The message and settings buttons stay; a block hides the follow area.
    expect(screen.getByRole('button', { name: 'Message' })).toBeTruthy()
    expect(screen.getByRole('button', { name: 'User settings' })).toBeTruthy()
    // Compares two booleans: the follow area must be missing when the owner blocked the viewer,
    // and present for the casual account, which is locked without any block.
    expect(document.querySelector('.pf-follow-area') === null).toBe(Boolean(shown.blockedUsers))
  })

  it('collapses every banner past 80 and back once per side, and turns landscape on back only with the flag', async () => {
    await world()
    const heard: boolean[] = []
    const stop = constants.profileScrollController.subscribe((v) => heard.push(v))
    const landscape = vi.spyOn(find(OrientationService), 'requestLandscape').mockResolvedValue(true)
    await show(w.owner, true)
    const scroller = screen.getByTestId('profile-scroll')
    // Only crossings of 80 are announced. 10 lies on the starting side and sends nothing, 90 sends
    // false (collapsed), 120 and 200 nothing, 40 sends true, 20 nothing, and 81 sends false, which
    // leaves the banner collapsed.
    for (const top of [10, 90, 120, 200, 40, 20, 81]) {
      scroller.scrollTop = top
      fireEvent.scroll(scroller)
    }
    await w.settle()
    expect(heard).toEqual([false, true, false])
    expect(document.querySelector('.pf-banner')?.getAttribute('data-expanded')).toBe('false')
    fireEvent.click(screen.getByRole('button', { name: 'Back' }))
    await w.settle()
    // The count covers the whole visit, so it also shows that neither rendering with the flag nor
    // scrolling asked for landscape; the one request comes with the way back.
    expect(landscape).toHaveBeenCalledTimes(1)
    expect(w.stack().at(-1)).toBe('home')
    // The scroll controller hangs on the module-wide `constants`, and restoring the mocks does not
    // remove a subscriber, so the test takes its own listener off.
    stop()
  })

  it('blocks behind "Are you sure…" and turns into the locked view; "Unblock" leaves a casual account locked', async () => {
    await world({ isCreator: false, mutual: ['__me__'] })
    // Friendship is kept on both user records, each with its own `mutual`, `following` and
    // `followers` lists, so both are written. With `isCreator` false, it is the friendship that
    // makes the tabs appear below.
    await w.world.store.update(w.world.store.collection('users').doc(w.owner.uid), {
      mutual: [w.me.uid],
      following: [w.me.uid],
      followers: [w.me.uid],
    })
    await w.world.store.update(w.world.store.collection('users').doc(w.me.uid), {
      mutual: [w.owner.uid],
      following: [w.owner.uid],
      followers: [w.owner.uid],
    })
    // The provider holds the signed-in user, so it is refreshed after the store writes and before
    // rendering; otherwise the screen could start from a viewer without the new friend.
    await w.holders.of((await import('@/providers/userProvider')).UserProvider).refreshUser()
    await show(w.owner)
    expect(screen.getByRole('tablist')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'User settings' }))
    await w.settle()
    fireEvent.click(screen.getByRole('button', { name: 'Block' }))
    await w.settle()
    const alert = screen.getByRole('alertdialog', { name: 'Are you sure you want to block this user?' })
    fireEvent.click(within(alert).getByRole('button', { name: 'Yes' }))
    await w.settle()
    expect(screen.queryByRole('dialog', { name: 'User Settings' })).toBeNull()
    expect(screen.getByText('You are not friends with this account')).toBeTruthy()
    expect((await w.world.user(w.me.uid)).blockedUsers).toEqual([w.owner.uid])
    fireEvent.click(screen.getByRole('button', { name: 'User settings' }))
    await w.settle()
    fireEvent.click(screen.getByRole('button', { name: 'Unblock' }))
    await w.settle()
    expect((await w.world.user(w.me.uid)).blockedUsers).toEqual([])
    // An empty block list does not bring back the access the friendship gave: the account is shown
    // as locked as it is to a stranger.
    expect(screen.getByText('You are not friends with this account')).toBeTruthy()
  })

  it('opens the one chat of the two from the message button, creating it once', async () => {
    await world()
    await show(w.owner)
    // The second round has to find the chat made by the first one. If each tap created its own,
    // the count after the loop would be 2.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByRole('button', { name: 'Message' }))
      await w.settle()
      const top = w.navigator.stack.at(-1)
      expect(top?.name).toBe('MessagesScreen')
      expect((top?.arguments as { otherUser: { uid: string } }).otherUser.uid).toBe(w.owner.uid)
      w.navigator.pop()
      await w.settle()
    }
    const chats = await w.world.store.getDocs(w.world.store.collection('chats'))
    expect(chats.docs).toHaveLength(1)
  })

  it('opens the profile feed at the tapped project’s place in the bucket, a flagged project between counted', async () => {
    await world()
    const year = thisYear()
    await addProject(w.owner, { title: 'Newest', timeOfCreation: new Date(year, 5, 3) })
    await addProject(w.owner, { title: 'Flagged', isFlagged: true, timeOfCreation: new Date(year, 5, 2) })
    await addProject(w.owner, { title: 'Oldest', timeOfCreation: new Date(year, 5, 1) })
    const lock = vi.spyOn(find(OrientationService), 'requestLandscape').mockResolvedValue(true)
    await show(w.owner)
    // The world's own project is the newest of all; the tabs leave the flagged one out.
    const titles = screen
      .getAllByTestId('project-card')
      .map((c) => c.querySelector('.pf-card-title')?.textContent)
    expect(titles).not.toContain('Flagged')
    // The expected start index is looked up in the bucket instead of being taken from a card's
    // `data-index`, because the bucket also holds the flagged project, which no card shows.
    const bucket = await constants.videoController.buildProfileBucketFeed(w.owner.uid)
    fireEvent.click(screen.getByRole('button', { name: 'Play Oldest' }))
    // This tap arrives while the first one's read still runs. `ProfileFeedOpener.open` sets
    // `reading` before its first await, so the second call returns false and a single player is
    // pushed.
    fireEvent.click(screen.getByRole('button', { name: 'Play Oldest' }))
    await w.settle()
    const opened = w.navigator.stack.filter((r) => r.name === 'ProfileScroller')
    expect(opened).toHaveLength(1)
    expect((opened[0]?.arguments as { startIndex: number }).startIndex).toBe(
      bucket.findIndex((v) => v.title === 'Oldest'),
    )
    expect(constants.profileVideos.map((v) => v.title)).toContain('Flagged')
    expect(lock).toHaveBeenCalled()
  })

  it('puts back a failed like on a side row with a banner', async () => {
    await world()
    await addProject(w.owner, { title: 'Liked Later', likeCount: 7 })
    vi.spyOn(constants.videoController, 'likeProject').mockRejectedValue(new Error('offline'))
    await show(w.owner)
    fireEvent.click(screen.getByRole('tab', { name: 'Projects' }))
    await w.settle()
    fireEvent.click(screen.getByRole('button', { name: 'Side view' }))
    await w.settle()
    // Picked by its title, because the world's own project has a row here too, with a like button
    // of the same name.
    const row = screen
      .getAllByTestId('project-row')
      .find((r) => r.textContent?.includes('Liked Later')) as HTMLElement
    fireEvent.click(within(row).getByRole('button', { name: 'Like' }))
    // Checked before settling on purpose: the tap must show 7 + 1 = 8 at once, while the rejected
    // call is still unhandled. After settling the same button is back at 7 and named "Like" again.
    expect(within(row).getByRole('button', { name: 'Unlike' }).textContent).toBe('8')
    await w.settle()
    expect(within(row).getByRole('button', { name: 'Like' }).textContent).toBe('7')
    expect(w.banners().join()).toContain('Like Failed')
  })

  it('drops the pinned block and its shifted indices when the project is unpinned; a stacked profile keeps its own', async () => {
    await world()
    const pinned = await addProject(w.owner, { title: 'Pinned', isPinned: true })
    await show(w.owner)
    expect(screen.getByTestId('pinned-main')).toBeTruthy()
    // The pinned project takes place 0 in the player, so the first card starts at 1. Once nothing
    // is pinned the same card moves to 0.
    expect(screen.getAllByTestId('project-card')[0]?.getAttribute('data-index')).toBe('1')
    // A second profile with nothing pinned, pushed on top, leaves the one below as it was.
    const other = await w.world.account({ username: 'cy', isCreator: true })
    const cy = await w.world.user(other.uid)
    void w.navigator.push(
      w.app.screens.route('ProfileScreen', {
        user: cy,
        landscapeReturn: false,
        furtherFlagOne: false,
        furtherFlagTwo: false,
      }),
    )
    await w.settle()
    w.navigator.pop()
    await w.settle()
    expect(screen.getAllByTestId('project-card')[0]?.getAttribute('data-index')).toBe('1')
    // Nothing is refreshed or rendered again by hand after this write, so the missing block and
    // the shifted indices below must follow from the change in the store alone.
    await w.world.store.update(w.world.store.collection('videos').doc(pinned.id), { isPinned: false })
    await w.settle()
    expect(screen.queryByTestId('pinned-main')).toBeNull()
    expect(screen.getAllByTestId('project-card')[0]?.getAttribute('data-index')).toBe('0')
  })

  it('shows the empty texts 20 % down with nothing at all, and another’s playlists pinned then unpinned', async () => {
    await world({ isCreator: true })
    // The world comes with a project by this owner, which has to go before the empty text can
    // show.
    await w.world.store.delete(w.world.store.collection('videos').doc(w.video.id))
    const made = aPlaylist({ title: 'Night Films' }).ownedBy(w.owner.uid).build()
    await w.world.putPlaylist(made)
    await show(w.owner)
    expect(screen.getByText('This user has not uploaded any posts or projects')).toBeTruthy()
    fireEvent.click(screen.getByRole('tab', { name: 'Activity' }))
    await w.settle()
    expect(screen.getByText('This user has no activity')).toBeTruthy()
    fireEvent.click(screen.getByRole('tab', { name: 'Playlists' }))
    await w.settle()
    const rows = screen.getAllByTestId('playlist-row')
    expect(rows).toHaveLength(1)
    expect(rows[0]?.textContent).toContain('Night Films')
    // The entry's name follows the state: the first pass pins, and the second can find "Unpin from
    // Notifications" only because the first one worked.
    for (const entry of ['Pin to Notifications', 'Unpin from Notifications']) {
      fireEvent.click(screen.getByRole('button', { name: 'Playlist options' }))
      await w.settle()
      fireEvent.click(screen.getByRole('button', { name: entry }))
      await w.settle()
    }
    // An empty list alone would also fit two taps that did nothing; together with the unpin entry
    // found in the loop it shows that the pin was made and then removed.
    expect((await w.world.user(w.me.uid)).pinnedPlaylists).toEqual([])
    fireEvent.click(screen.getByRole('button', { name: 'Playlist options' }))
    await w.settle()
    expect(screen.getByRole('button', { name: 'Pin to Notifications' })).toBeTruthy()
  })

  it('opens another’s followers in the list dialog, which a rightward fling closes and a slow drag does not', async () => {
    await world({ isCreator: true })
    const fans = await Promise.all([1, 2, 3].map((i) => w.world.account({ username: `fan${i}` })))
    // The viewer is added as the fourth follower, so the header counts 4 while the dialog shows
    // only the three fans as cards.
    await w.world.store.update(w.world.store.collection('users').doc(w.owner.uid), {
      followers: [...fans.map((f) => f.uid), w.me.uid],
    })
    await show(w.owner)
    fireEvent.click(screen.getByRole('button', { name: /4 followers/ }))
    await w.settle()
    const dialog = screen.getByRole('dialog', { name: 'Followers' })
    // The viewer's own row is read first and shows nothing.
    expect(dialog.querySelectorAll('.profile-card')).toHaveLength(3)
    // Both drags move the same 2 px to the right and differ only in time: over 1000 ms that is 2
    // px per second, over 10 ms it is 200. Speed, not distance, therefore decides whether the
    // dialog closes.
    const drag = (ms: number) => {
      let t = 0
      // The mock reads `t` at each call, so assigning `ms` between the pointer going down and
      // moving is what makes time pass.
      vi.spyOn(performance, 'now').mockImplementation(() => t)
      fireEvent.pointerDown(dialog, { clientX: 10, clientY: 100 })
      t = ms
      fireEvent.pointerMove(dialog, { clientX: 12, clientY: 100 })
      fireEvent.pointerUp(dialog, { clientX: 12, clientY: 100 })
    }
    drag(1000)
    await w.settle()
    expect(screen.queryByRole('dialog', { name: 'Followers' })).not.toBeNull()
    drag(10)
    await w.settle()
    expect(screen.queryByRole('dialog', { name: 'Followers' })).toBeNull()
  })

  it('lists online friends only, and without any offers the invitation as an sms with only a body', async () => {
    await world({}, { isCreator: true })
    const friend = await w.world.account({ username: 'on', fullName: 'Online Friend', onlineStatus: true })
    const hidden = await w.world.account({ username: 'hid', onlineStatus: true, appearOffline: true })
    // The list functions take a navigator, and `useNavigator` is a hook, so a small component
    // inside the rendered tree fetches it and hands it over from two buttons.
    const opener = () => {
      function Opener() {
        const navigator = useNavigator()
        return (
          <>
            <button type="button" onClick={() => void onlineFollowingList(navigator)}>
              online
            </button>
            <button type="button" onClick={() => void followingList(navigator)}>
              following
            </button>
          </>
        )
      }
      return <Opener />
    }
    await w.renderOn(opener)
    fireEvent.click(screen.getByRole('button', { name: 'online' }))
    await w.settle()
    expect(screen.getByText('No Friends Online')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Invite a Friend!' }))
    await w.settle()
    const sent = (w.app.device.urlOpener as FakeUrlOpener).opened
    expect(sent).toHaveLength(1)
    // Taking off the prefix, which has no recipient between "sms:" and "?", leaves the
    // percent-encoded body, so it is decoded before the text is compared.
    expect(decodeURIComponent(sent[0]?.replace('sms:?&body=', '') ?? '')).toContain(
      'You have been invited to download and test Zumra (beta) before it goes live!',
    )
    // Closes the first dialog, so that the next tap opens a new one that takes in the friends
    // written to the store in between.
    w.navigator.pop()
    await w.settle()
    // Friends with both: one shows, the one appearing offline does not.
    await w.world.store.update(w.world.store.collection('users').doc(w.me.uid), {
      mutual: [friend.uid, hidden.uid],
    })
    fireEvent.click(screen.getByRole('button', { name: 'online' }))
    await w.settle()
    const dialog = screen.getByRole('dialog', { name: 'Online Friends' })
    expect(within(dialog).getByText('Online Friend')).toBeTruthy()
    expect(dialog.querySelectorAll('.profile-card')).toHaveLength(1)
    w.navigator.pop()
    await w.settle()
    // An empty own list reads nothing and says so.
    fireEvent.click(screen.getByRole('button', { name: 'following' }))
    await w.settle()
    expect(screen.getByText('No Followings')).toBeTruthy()
  })

  it('shows gold FEATURED and 1,234 Ridi, the download control on side rows only, and times another’s project', async () => {
    await world()
    await addProject(w.owner, { title: 'Gold', isFeatured: true, credits: 1234 })
    const started = vi.spyOn(w.holders.of(ScoreTimerProvider), 'startTimer')
    vi.spyOn(find(OrientationService), 'requestLandscape').mockResolvedValue(true)
    await show(w.owner)
    const card = screen
      .getAllByTestId('project-card')
      .find((c) => c.textContent?.includes('Gold')) as HTMLElement
    // The browser-style form of `featuredGold`: #ffcc66 is 255, 204 and 102.
    expect(within(card).getByTestId('featured').style.color).toBe('rgb(255, 204, 102)')
    // The coin icon adds no text, so the row starts with the grouped amount. The view count is
    // left open because this test does not set it.
    expect(within(card).getByTestId('info-row').textContent).toMatch(/^1,234 • \d+ views • /)
    // The main card offers the download button to admins only and the options to the owner only.
    // This viewer is neither, so the corner is there but empty.
    expect(card.querySelector('.pf-card-corner')?.children).toHaveLength(0)
    fireEvent.click(within(card).getByRole('button', { name: 'Play Gold' }))
    await w.settle()
    // One start, for the tapped project. `ProfileFeedOpener` calls `startTimer` only in the
    // 'other' variant and passes just the video, so the label is added on the way to the provider.
    expect(started.mock.calls.map(([v, label]) => [v.title, label])).toEqual([['Gold', 'PROFILE SCREEN']])
    w.navigator.pop()
    await w.settle()
    fireEvent.click(screen.getByRole('tab', { name: 'Projects' }))
    await w.settle()
    fireEvent.click(screen.getByRole('button', { name: 'Side view' }))
    await w.settle()
    // Rows in the 'other' variant render the download button without asking for an admin, in the
    // place where an own row has its options button, hence one child in each.
    for (const row of screen.getAllByTestId('project-row'))
      expect(row.querySelector('.pf-row-top > span')?.children.length).toBe(1)
  })

  it('closes a failed pull to refresh with a banner', async () => {
    await world()
    await show(w.owner)
    // Mocked only after `show`, so that the screen comes up normally and just the refresh started
    // by the pull fails.
    vi.spyOn(w.holders.of(UserProvider), 'refreshUser').mockRejectedValue(new Error('offline'))
    const scroller = screen.getByTestId('profile-scroll')
    // A pull of 260 - 100 = 160 px, started with the page at its top; the refresh has run by the
    // time the release has settled.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] })
    fireEvent.touchMove(scroller, { touches: [{ clientY: 260 }] })
    fireEvent.touchEnd(scroller)
    await w.settle()
    expect(w.banners()).toContain('Refresh Failed / Your profile could not be refreshed. Please try again')
    // The header has closed: no spinner is left turning.
    expect(document.querySelector('.pf-refresh--on')).toBeNull()
  })

  it('lists the own playlists with Liked Projects and Watch History first, menus on made ones, "Create Playlist" last', async () => {
    await world()
    await w.world.putPlaylist(aPlaylist({ title: 'Mine' }).ownedBy(w.me.uid).build())
    const me = await w.world.user(w.me.uid)
    const flag = new PinnedFlag()
    // The tabs are rendered without the profile screen around them, so the test itself supplies
    // the pinned flag, the refresh count and the near-end callback.
    await w.renderOn(() => (
      <EmbeddedServicesContext value={fakeEmbeddedServices()}>
        <BuildProfileFilter user={me} variant="own" flag={flag} refreshes={0} onNearEnd={() => {}} />
      </EmbeddedServicesContext>
    ))
    // The world's own project belongs to the other account, so the viewer's list is empty and the
    // own variant offers an upload button with its text.
    expect(screen.getByText('You have not uploaded any posts or projects')).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Upload' })).toBeTruthy()
    fireEvent.click(screen.getByRole('tab', { name: 'Playlists' }))
    await w.settle()
    const rows = screen.getAllByTestId('playlist-row')
    expect(rows.map((r) => r.querySelector('.pf-playlist-title')?.textContent)).toEqual([
      'Liked Projects',
      'Watch History',
      'Mine',
    ])
    // Only "Mine" was stored as a playlist. The two rows ahead of it are there without being
    // stored by this test, and have no options button.
    expect(rows.map((r) => within(r).queryByRole('button', { name: 'Playlist options' }) !== null)).toEqual([
      false,
      false,
      true,
    ])
    fireEvent.click(screen.getByRole('button', { name: 'Create Playlist' }))
    await w.settle()
    expect(w.stack().at(-1)).toBe('CreatePlaylistScreen')
  })

  it('opens the project page from an own side row with a watch timer of its own, paused on return', async () => {
    await world()
    await addProject(w.me, { title: 'My Own' })
    const me = await w.world.user(w.me.uid)
    const paused = vi.spyOn(w.holders.of(ScoreTimerProvider), 'pauseTimer')
    await w.renderOn(() => (
      <EmbeddedServicesContext value={fakeEmbeddedServices()}>
        <BuildProfileFilter
          user={me}
          variant="own"
          flag={new PinnedFlag()}
          refreshes={0}
          onNearEnd={() => {}}
        />
      </EmbeddedServicesContext>
    ))
    fireEvent.click(screen.getByRole('tab', { name: 'Projects' }))
    await w.settle()
    fireEvent.click(screen.getByRole('button', { name: 'Side view' }))
    await w.settle()
    // `getByTestId` throws on more than one match, so this also checks that the viewer's single
    // project is the only row listed.
    const row = screen.getByTestId('project-row')
    // The click goes to the row's body, which opens the project page; the thumbnail beside it
    // would open the profile player instead.
    fireEvent.click(row.querySelector('.pf-row-body') as HTMLElement)
    await w.settle()
    const page = w.navigator.stack.at(-1)
    expect([page?.name, (page?.arguments as { startTimer: boolean }).startTimer]).toEqual([
      'CommentsScreenProject',
      true,
    ])
    w.navigator.pop()
    await w.settle()
    // `openProjectPage` waits for the page to close and then pauses, and only if it was opened
    // with the start flag. The count is therefore taken after the pop has settled.
    expect(paused).toHaveBeenCalledTimes(1)
  })

  it('reads the tabs again on a pull, not at every change of the signed-in user', async () => {
    await world()
    const reads = vi.spyOn(constants.videoController, 'getSideVideosPage')
    await show(w.owner)
    // Taken as a baseline instead of a fixed number, so the test does not depend on how many pages
    // the first rendering reads.
    const first = reads.mock.calls.length
    await w.holders.of(UserProvider).refreshUser()
    await w.settle()
    expect(reads.mock.calls.length).toBe(first)
    const scroller = screen.getByTestId('profile-scroll')
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] })
    fireEvent.touchMove(scroller, { touches: [{ clientY: 260 }] })
    fireEvent.touchEnd(scroller)
    await w.settle()
    // The pull adds exactly one page read, whereas refreshing the signed-in user above added none.
    // If the tabs read again on every change of that user, the earlier check would already fail.
    expect(reads.mock.calls.length).toBe(first + 1)
  })
})
