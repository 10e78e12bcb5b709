/*
 * Runs AddToPlaylistState against PlaylistController and a ContentWorld, so the tests check the
 * stored playlists as well as the state's own answer. Each test starts with one signed-in account;
 * mine() stores playlists for it and opened() returns a state that has finished loading. A
 * playlist has to be stored before opened() to appear in the answer, because load() reads the list
 * once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { constants } from '@/constants'
import { PlaylistController } from '@/controllers/playlistController'
import { reset } from '@/toolkit/serviceLocator'
import { aPlaylist, minutesAfterBase } from '@test/factories'
import { ContentWorld, type Account } from '@test/kit/contentWorld'
import { additionFailed, AddToPlaylistState } from './addToPlaylistState'

let world: ContentWorld
let me: Account
let banners: string[]

beforeEach(async () => {
  world = new ContentWorld()
  me = await world.account()
  world.actAs(me)
  banners = []
  // load() warns on the console when its query fails, which the offline test provokes on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  reset()
  constants.resetAllForTests()
  vi.restoreAllMocks()
})

/**
 * load() catches its own failures, so this resolves even offline, and the answer is then 'failed'
 * and no longer 'waiting'.
 */
async function opened(projectId = 'p1') {
  const state = new AddToPlaylistState(projectId, {
    playlists: PlaylistController.instance,
    signedInUid: () => me.uid,
    showBanner: (title) => banners.push(title),
    reportError: () => {},
  })
  await state.load()
  return state
}

/**
 * A larger minutes value means a newer playlist, so 5 is listed before 1.
 */
async function mine(title: string, minutes: number, videos: string[] = []) {
  const playlist = aPlaylist({ title, timeOfCreation: minutesAfterBase(minutes), videos })
    .ownedBy(me.uid)
    .build()
  await world.putPlaylist(playlist)
  return playlist
}

describe('the playlists offered', () => {
  it('leaves out Liked Projects and Watch History: an account with only those is invited to create one', async () => {
    expect((await opened()).answer).toEqual({ kind: 'loaded', playlists: [] })
  })

  it('lists the account’s own playlists newest first', async () => {
    await mine('Old', 1)
    await mine('New', 5)
    await world.putPlaylist(aPlaylist({ title: 'Theirs' }).ownedBy('someone-else').build())
    const answer = (await opened()).answer
    expect(answer.kind === 'loaded' && answer.playlists.map((p) => p.title)).toEqual(['New', 'Old'])
  })

  it('a failed query is shown as having none', async () => {
    world.store.goOffline()
    expect((await opened()).answer).toEqual({ kind: 'failed' })
  })
})

describe('Done', () => {
  it('adds the project to every chosen playlist, in the order chosen, and once only', async () => {
    // B already holds p1, which tests that it is not added twice. The choice below runs C, A, B,
    // which is neither creation order nor newest first, so only the order of the taps can satisfy
    // the assertion.
    const [a, b, c] = [await mine('A', 1), await mine('B', 2, ['p1']), await mine('C', 3)]
    const state = await opened('p1')
    const order: string[] = []
    const controller = PlaylistController.instance
    // Bound before the spy is installed; calling controller.addVideoToPlayList inside the mock
    // would call the mock again without end.
    const add = controller.addVideoToPlayList.bind(controller)
    vi.spyOn(controller, 'addVideoToPlayList').mockImplementation((projectId, playlistId) => {
      order.push(playlistId)
      return add(projectId, playlistId)
    })
    for (const p of [c, a, b]) state.toggle(p.id)
    expect(await state.done()).toBe(true)
    expect(order).toEqual([c.id, a.id, b.id])
    for (const p of [a, b, c]) expect((await world.playlist(p.id)).videos).toEqual(['p1'])
  })

  it('writes nothing for a playlist tapped twice', async () => {
    const a = await mine('A', 1)
    const state = await opened()
    state.toggle(a.id)
    // The second tap removes the id, so done() loops over an empty list and still resolves true.
    state.toggle(a.id)
    expect(await state.done()).toBe(true)
    expect((await world.playlist(a.id)).videos).toEqual([])
  })

  it('on a failed addition keeps the playlists already done, stays open and says so', async () => {
    const [a, b] = [await mine('A', 1), await mine('B', 2)]
    const state = await opened('p1')
    state.toggle(a.id)
    state.toggle(b.id)
    // B is no longer the account's: the controller refuses it.
    await world.putPlaylist(aPlaylist({ ...b, uid: 'someone-else' }).build())
    expect(await state.done()).toBe(false)
    // A was written before B was refused, and that write is not rolled back.
    expect([(await world.playlist(a.id)).videos, (await world.playlist(b.id)).videos]).toEqual([['p1'], []])
    expect(banners).toEqual([additionFailed.title])
    expect(state.selectedPlaylistIds).toEqual([a.id, b.id])
  })
})
