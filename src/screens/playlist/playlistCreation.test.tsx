/*
 * Renders the playlist screens in a test harness and drives them through clicks and typing, from
 * choosing playlists for a project to creating a new one. Each test gets a fresh world and
 * account; openAddToPlaylist mounts the harness, pushes the route and waits for it to settle. The
 * tests then check both the navigator's stack and what was stored. The harness sits in a module
 * variable so that afterEach can dispose of it even when a test stops halfway.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { imageFile } from '@/adapters/fake/fakeImagePicking'
import { Playlist } from '@/models/playlist'
import { aPlaylist } from '@test/factories'
import { ContentWorld, type Account } from '@test/kit/contentWorld'
import { renderPlaylistScreen } from '@test/kit/playlistHarness'
import { screenRoute } from '@/app/route-registry/screenRegistry'

let world: ContentWorld
let me: Account
let harness: Awaited<ReturnType<typeof renderPlaylistScreen>> | null

beforeEach(async () => {
  world = new ContentWorld()
  me = await world.account()
  harness = null
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  // Still null when rendering threw before the assignment, hence the optional call.
  harness?.dispose()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

async function openAddToPlaylist() {
  harness = await renderPlaylistScreen(world, me, () => <p>player</p>)
  const h = harness
  // The push promise is dropped because it settles when the pushed route closes; awaiting it here
  // would hold up the test.
  act(() => void h.navigator.push(screenRoute('AddToPlaylistScreen', { projectId: 'p1' })))
  await h.settle()
  return h
}

const stored = async () =>
  (await world.store.getDocs(world.store.collection('playlists').where('uid', '==', me.uid))).docs
    .map((d) => Playlist.fromSnap(d))
    .filter((p) => !p.isLikedPlaylist && !p.isViewedPlaylist)

describe('adding a project to playlists', () => {
  it('marks the chosen rows and adds the project to them on "Done", then closes', async () => {
    const a = aPlaylist({ title: 'Noir' }).ownedBy(me.uid).build()
    const b = aPlaylist({ title: 'Road trips' }).ownedBy(me.uid).build()
    await world.putPlaylist(a)
    await world.putPlaylist(b)
    const h = await openAddToPlaylist()
    fireEvent.click(screen.getByRole('button', { name: /Road trips/ }))
    // Exactly one tick also shows that the row for Noir stayed unmarked.
    expect(screen.getAllByRole('img', { name: 'Chosen' })).toHaveLength(1)
    fireEvent.click(screen.getByRole('button', { name: 'Done' }))
    await h.settle()
    expect((await world.playlist(b.id)).videos).toEqual(['p1'])
    expect((await world.playlist(a.id)).videos).toEqual([])
    expect(h.stack()).toEqual(['home'])
  })

  it('invites an account without playlists of its own to create one', async () => {
    const h = await openAddToPlaylist()
    expect(screen.getByText("You haven't made any playlists")).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Create Playlist' }))
    await h.settle()
    expect(h.stack()).toEqual(['home', 'add-to-playlist-screen', 'CreatePlaylistScreen'])
  })
})

describe('creating a playlist', () => {
  it('takes a name, a description and a cropped picture, then starts over on the main screen', async () => {
    const h = await openAddToPlaylist()
    fireEvent.click(screen.getByRole('button', { name: 'Create Playlist' }))
    await h.settle()
    const next = () => fireEvent.click(screen.getByRole('button', { name: /^(Next|Create)$/ }))
    // Pressed with an empty name: next() leaves step 0 only when a name is typed, so the name
    // prompt must still be there.
    next()
    expect(screen.getByText('Name your playlist')).toBeTruthy()
    fireEvent.change(screen.getByPlaceholderText('Playlist Name'), { target: { value: 'Noir' } })
    fireEvent.keyDown(screen.getByPlaceholderText('Playlist Name'), { key: 'Enter' })
    fireEvent.change(screen.getByPlaceholderText('Playlist Description'), {
      target: { value: 'Rain, smoke' },
    })
    next()
    expect(screen.getByText('Add your playlist thumbnail')).toBeTruthy()
    // Set before the tap, because the gallery opens within it.
    h.tools.picker.answer(imageFile('still.jpeg'))
    // CreatePlaylistState falls back to these two URL methods when it is given no
    // pictureAddresses, so they must exist before a cropped picture is previewed.
    vi.stubGlobal(
      'URL',
      Object.assign(URL, { createObjectURL: () => 'blob:preview', revokeObjectURL: () => {} }),
    )
    fireEvent.click(screen.getByRole('button', { name: 'Add a thumbnail' }))
    await h.settle()
    expect(screen.getByText('Tap to Change Thumbnail')).toBeTruthy()
    next()
    // The first press starts the creation; this second one meets isCreating and must not store
    // another playlist, which the single entry expected at the end confirms.
    next()
    expect(screen.getByRole('progressbar', { name: 'Creating the playlist' })).toBeTruthy()
    await h.settle()
    expect(screen.getByRole('img', { name: 'Playlist created' })).toBeTruthy()
    await h.advance(1000)
    expect(h.stack()).toEqual(['NewMainScreen'])
    expect((await stored()).map((p) => [p.title, p.description])).toEqual([['Noir', 'Rain, smoke']])
  })
})
