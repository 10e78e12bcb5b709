import { act, fireEvent, renderHook, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeUrlOpener } from '@/adapters/memory/memoryDevice'
import { constants } from '@/constants'
import type { FeedPage } from '@/controllers/feedPages'
import { User, type UserFields } from '@/models/user'
import { UserProvider } from '@/providers/userProvider'
import { EmbeddedServicesContext } from '@/widgets/embedded/embeddedServices'
import { bindVideoPlayerEnvironment } from '@/widgets/video-scroller/video-player/videoPlayerEnvironment'
import { aPost } from '@test/factories'
import { fakeEmbeddedServices } from '@test/kit/embeddedServices'
import { aPlayerWorld } from '@test/kit/players'
import { projectPageWorld, type ProjectPageWorld } from '@test/kit/projectPageWorld'
import { CreatorsScreen, FollowingScreen, useRowsBuilt } from './FeedLists'
import { feedInvitationText } from './feedServices'
import { FeedState, refreshFailed } from './feedState'

let w: ProjectPageWorld
beforeEach(async () => {
  bindVideoPlayerEnvironment(aPlayerWorld())
  w = await projectPageWorld()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  w.dispose()
  bindVideoPlayerEnvironment(null)
  vi.restoreAllMocks()
})

async function update(uid: string, fields: Partial<UserFields>) {
  await w.world.putUser(new User({ ...(await w.world.user(uid)).toJson(), ...fields }))
}

/** Ana and Bo friends, and as many more of Ana's friends as `more` names, each online or not. */
async function friends(online: { bo: boolean; more?: boolean[] }) {
  const others = []
  for (const [i, on] of (online.more ?? []).entries()) {
    const a = await w.world.account({ username: `friend${i}`, fullName: `Friend ${i}`, isCreator: true })
    await update(a.uid, { mutual: [w.me.uid], onlineStatus: on })
    others.push(a.uid)
  }
  await update(w.me.uid, { mutual: [w.owner.uid, ...others] })
  await update(w.owner.uid, { mutual: [w.me.uid], onlineStatus: online.bo })
  await w.holders.of(UserProvider).refreshUser()
}

async function post(uid: string, caption: string) {
  await w.world.putPost(
    aPost({ isRepost: false, repostId: '', caption })
      .by(await w.world.user(uid))
      .build(),
  )
}

async function show(node: () => React.ReactNode = () => <FollowingScreen />) {
  return w.renderOn(() => (
    <EmbeddedServicesContext value={fakeEmbeddedServices()}>{node()}</EmbeddedServicesContext>
  ))
}

const strip = () => screen.queryByTestId('friends-strip')

describe('the friends’ feed', () => {
  it('shows one’s own posts under "No Friends Online" without friends, and the no-friends view without posts', async () => {
    await post(w.me.uid, 'My own post')
    await show()
    expect(strip()?.textContent).toBe('No Friends Online')
    expect(screen.getByText('My own post')).toBeTruthy()
    w.dispose()
    w = await projectPageWorld()
    await show()
    expect(strip()).toBeNull()
    expect(screen.getByText('You are not friends with anyone')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Discover' }))
    await w.settle()
    expect(w.stack().at(-1)).toBe('discover-screen')
  })

  it.each<[string, boolean, boolean[], string, number]>([
    ['one friend online', true, [false], '1 Friend Online', 1],
    ['two friends online', true, [true, false], '2 Friends Online', 2],
  ])('counts %s and shows only them', async (_, bo, more, text, avatars) => {
    await friends({ bo, more })
    await post(w.owner.uid, 'From Bo')
    await show()
    expect(within(strip() as HTMLElement).getByRole('button', { name: text })).toBeTruthy()
    expect(screen.getAllByTestId('friend-avatar')).toHaveLength(avatars)
    expect(screen.getByText('From Bo')).toBeTruthy()
  })

  it('reloads on a refresh event only while refreshSent is false, scrolls up at a re-tap, and stops when it goes', async () => {
    await post(w.me.uid, 'Mine')
    const reads = vi.spyOn(constants.postController, 'getFollowingFeedPage')
    const view = await show()
    expect(reads).toHaveBeenCalledTimes(1)
    constants.refreshSent = true
    act(() => constants.refreshingStateController.add())
    await w.settle()
    expect(reads).toHaveBeenCalledTimes(1)
    constants.refreshSent = false
    act(() => constants.refreshingStateController.add())
    await w.settle()
    expect(reads).toHaveBeenCalledTimes(2)

    const list = document.querySelector('.feed-list') as HTMLElement
    list.scrollTop = 400
    act(() => constants.scrollUpFollowing.add())
    for (let i = 0; i < 5 && list.scrollTop > 0; i++) {
      w.world.clock.advance(100)
      await act(() => new Promise((resolve) => setTimeout(resolve, 30)))
    }
    expect(list.scrollTop).toBe(0)

    view.unmount()
    act(() => constants.refreshingStateController.add())
    await w.settle()
    expect(reads).toHaveBeenCalledTimes(2)
  })

  it('hands the invitation with the invite link to the messaging app', async () => {
    constants.appInviteLink = 'https://zumra.test/join?from=ana'
    await post(w.me.uid, 'Mine')
    await show()
    fireEvent.click(screen.getByRole('button', { name: 'Invite a Friend!' }))
    await w.settle()
    const sent = (w.app.device.urlOpener as FakeUrlOpener).opened
    expect(sent).toEqual([`sms:?&body=${encodeURIComponent(feedInvitationText(constants.appInviteLink))}`])
    expect(feedInvitationText('L')).toBe(
      "hey, I found this awesome app called zumra and I think you'll love it too. it could be the future of movies and entertainment.\nL",
    )
  })
})

describe('the all-posts feed', () => {
  it('lists what the viewer may read, and its empty view when there is nothing', async () => {
    await post(w.owner.uid, 'A filmmaker’s post')
    await show(() => <CreatorsScreen />)
    expect(screen.getByText('A filmmaker’s post')).toBeTruthy()
    w.dispose()
    w = await projectPageWorld()
    await show(() => <CreatorsScreen />)
    expect(screen.getByText('You are not following any creators')).toBeTruthy()
  })
})

describe('FeedState', () => {
  const page = (n: number, next: boolean): FeedPage => ({
    posts: Array.from({ length: n }, () => aPost().build()),
    next: next ? { chunks: [] } : null,
  })

  it('adds pages of 10, 10 and 5 and then stops asking', async () => {
    const pages = [page(10, true), page(10, true), page(5, false)]
    const read = vi.fn(() => Promise.resolve(pages.shift() ?? page(0, false)))
    const feed = new FeedState({
      page: read,
      refreshUser: async () => {},
      showBanner: () => {},
      log: () => {},
    })
    await feed.reload()
    await feed.loadMore()
    await feed.loadMore()
    await feed.loadMore()
    expect([feed.posts.length, feed.finished, read.mock.calls.length]).toEqual([25, true, 3])
  })

  it('closes a refresh whose user reload fails with a banner, and keeps the feed', async () => {
    const banners: string[] = []
    const read = vi.fn(() => Promise.resolve(page(3, false)))
    const feed = new FeedState({
      page: read,
      refreshUser: () => Promise.reject(new Error('offline')),
      showBanner: (title) => banners.push(title),
      log: () => {},
    })
    feed.start('all', () => {})
    await feed.reload()
    await feed.onRefresh()
    feed.stop()
    expect(banners).toEqual([refreshFailed.title])
    expect(feed.posts).toHaveLength(3)
  })
})

describe('the rows a feed builds', () => {
  it('shows a first page at once, builds a next page two rows a frame, and shows a shorter reload at once', () => {
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      frames[id - 1] = () => {}
    })
    try {
      const view = renderHook(({ total }) => useRowsBuilt(total), { initialProps: { total: 0 } })
      const built = [view.result.current]
      const next = (total: number) => {
        view.rerender({ total })
        built.push(view.result.current)
      }
      const frame = () => {
        const pending = frames.splice(0)
        act(() => pending.forEach((f) => f(0)))
        built.push(view.result.current)
      }
      next(10)
      next(20)
      for (let i = 0; i < 6; i++) frame()
      next(6)
      expect(built).toEqual([0, 10, 10, 12, 14, 16, 18, 20, 20, 6])
      expect(frames).toHaveLength(0)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
