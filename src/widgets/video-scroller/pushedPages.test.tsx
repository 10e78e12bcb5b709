/*
 * Mounts the winner, search and post pages one at a time over fake services and checks how they
 * lie on a portrait phone whose browser refuses the landscape lock. The refusal is provoked first,
 * through an `OrientationService` registered in the service locator; only then is the page
 * rendered and its landscape layer inspected. The locator and the app-wide constants are shared
 * state, so both are reset before each test.
 */
import { render } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { constants } from '@/constants'
import { OrientationService } from '@/toolkit/orientation'
import { register, reset } from '@/toolkit/serviceLocator'
import { VisibilityObserverContext } from '@/toolkit/visibility/VisibilityDetector'
import { FakeVisibilityObserver } from '@/toolkit/visibility/visibilityObserver'
import { aPost, aVideo } from '@test/factories'
import { fakeOverlayServices } from '@test/kit/overlayServices'
import { fakePlayerPageServices } from '@test/kit/playerPageServices'
import { OverlayServicesContext } from './overlay/overlayServices'
import { PlayerPageServicesContext } from './player-page/playerPageServices'
import { PostVideoFullscreen } from './post-fullscreen/PostVideoFullscreen'
import { SearchVideoFullscreen } from './search/SearchVideoFullscreen'
import { VideoPlayerWinner } from './winner-fullscreen/VideoPlayerWinner'

beforeEach(() => {
  constants.resetAllForTests()
  reset()
  // A portrait phone.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query.includes('portrait'),
    // The listeners do nothing, so the phone stays portrait for the whole test.
    addEventListener: () => {},
    removeEventListener: () => {},
  }))
})

afterEach(() => vi.unstubAllGlobals())

describe('the pages pushed over the app (winner, search, post)', () => {
  // Each page is a function, so its element and its factory data are built inside the test, after
  // the resets.
  it.each<[string, () => ReactNode]>([
    ['VideoPlayerWinner', () => <VideoPlayerWinner video={aVideo().build()} />],
    ['SearchVideoFullscreen', () => <SearchVideoFullscreen video={aVideo().build()} />],
    ['PostVideoFullscreen', () => <PostVideoFullscreen post={aPost().build()} startPosition={0} />],
  ])('%s stays landscape, turned a quarter, on a phone that refused the lock', async (_, page) => {
    const orientation = register(
      OrientationService,
      new OrientationService({ lock: () => Promise.reject(new Error('not allowed')) }, null),
    )
    // Awaited before rendering, so the refusal is already settled when the page first draws.
    await orientation.lockLandscapeRight()
    const { container } = render(
      <VisibilityObserverContext value={new FakeVisibilityObserver()}>
        <PlayerPageServicesContext value={fakePlayerPageServices()}>
          <OverlayServicesContext value={fakeOverlayServices()}>{page()}</OverlayServicesContext>
        </PlayerPageServicesContext>
      </VisibilityObserverContext>,
    )
    const layer = container.querySelector('.tk-landscape') as HTMLElement
    expect(layer.dataset.turned).toBe('true')
    // The player must sit inside the turned layer; a turned but empty layer would not do.
    expect(layer.querySelector('.player-page')).toBeTruthy()
  })
})
