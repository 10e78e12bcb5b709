/**
 * Renders the creation flow as the root does, over the content world: the playlist harness's root (the
 * real navigator, holders, banners and thumbnail tools on the world's fake clock) with the route registry's
 * opener and the root's shared holders registered for the controllers, the views' players bound to a fake
 * player whose videos load at once, and object addresses for the picked files. The device's gallery,
 * probe player, cutter and frame extractor are the fakes of the signed-in account (`me.fakes`).
 */
import { act } from '@testing-library/react'
import { vi } from 'vitest'
import { FakeVideoPlayer, type FakeMedia } from '@/adapters/memory/fakeVideoPlayer'
import { AppScreenOpener } from '@/app/route-registry/screenRegistry'
import { constants } from '@/constants'
import { SharedHolders } from '@/controllers/sharedHolders'
import { ScreenOpener } from '@/ports/screenOpener'
import { RootSharedHolders } from '@/providers/rootSharedHolders'
import { NavigatorKey } from '@/toolkit/navigator/navigatorKey'
import { register } from '@/toolkit/serviceLocator'
import {
  bindVideoPlayerEnvironment,
  steadyLifecycle,
} from '@/widgets/video-scroller/video-player/videoPlayerEnvironment'
import type { Account, ContentWorld } from './contentWorld'
import { renderPlaylistScreen } from './playlistHarness'

/** The video every view's player loads: ten seconds of 1920 × 1080. */
export const formVideo: FakeMedia = { durationMs: 10_000.4, size: { width: 1920, height: 1080 } }

export async function renderCreationFlow(world: ContentWorld, me: Account) {
  let addresses = 0
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: () => `blob:file-${++addresses}`, revokeObjectURL: () => {} }),
  )
  const players = new FakeVideoPlayer(world.clock, { autoLoad: formVideo })
  bindVideoPlayerEnvironment({ platform: players, clock: world.clock, lifecycle: steadyLifecycle })
  const h = await renderPlaylistScreen(world, me, () => <p>home</p>)
  register(ScreenOpener, new AppScreenOpener(() => h.navigator))
  register(SharedHolders, new RootSharedHolders(h.holders))
  register(NavigatorKey, new NavigatorKey()).attach(h.navigator)
  return {
    ...h,
    players,
    /** Opens the create sheet as the app bars' create button does. */
    async openCreateSheet() {
      await act(() => constants.createUpload.showOptionsModalBottomSheet(h.navigator))
      await h.settle()
    },
    dispose() {
      h.dispose()
      bindVideoPlayerEnvironment(null)
      vi.unstubAllGlobals()
    },
  }
}
