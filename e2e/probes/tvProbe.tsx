// Bundled into the TV probe page of the browser tier: the TV over the real `<video>` player, with services
// that only record what the TV asks of them (no account, no store).
import { createRoot } from 'react-dom/client'
import { constants, type FeedType } from '@/constants'
import { realClock } from '@/toolkit/clock'
import { fakeOverlayServices } from '@test/kit/overlayServices'
import { fakeTvServices } from '@test/kit/playerPageServices'
import { OverlayServicesContext } from '@/widgets/video-scroller/overlay/overlayServices'
import { PlayerPageServicesContext } from '@/widgets/video-scroller/player-page/playerPageServices'
import { TVScroller } from '@/widgets/video-scroller/tv-scroller/TVScroller'
import { TvScrollerServicesContext } from '@/widgets/video-scroller/tv-scroller/tvScrollerServices'
import { bindProbePlayers, probeProjects } from './probePlayers'
import '@/toolkit/theme/theme.css'

export interface TvProbeOptions {
  readonly addresses: readonly string[]
  readonly feed?: FeedType
  readonly newUserInt?: number
  readonly startIndex?: number
  /** Turn the TV a quarter inside a portrait screen, as when the browser refuses the landscape lock. */
  readonly rotated?: boolean
  /** What a load of ten more projects does: never finish, or add nothing. */
  readonly loads?: 'hang' | 'nothing'
}

declare global {
  interface Window {
    tvCalls: string[]
  }
}

export function mountTv(options: TvProbeOptions): void {
  const videos = probeProjects(options.addresses)
  constants.typeOfFeed = options.feed ?? -1
  constants.tvVideos = options.feed === undefined || options.feed === -1 ? videos : []
  if (options.feed === 3) constants.top25Videos = videos
  if (options.feed === 1) constants.followingVideos = videos
  constants.currentTvIndex = options.startIndex ?? 0
  const players = bindProbePlayers()
  const services = fakeTvServices(players)
  window.tvCalls = services.calls
  services.user = { newUserInt: options.newUserInt ?? 3, reviewedProjects: [] }
  // The user moves on through the onboarding steps as the store would have it.
  const store = services.updateNewUseInt.bind(services)
  services.updateNewUseInt = (step) => {
    if (services.user) services.user = { ...services.user, newUserInt: step }
    return store(step)
  }
  if (options.loads === 'hang') {
    services.loadTenTvVideos = () => (services.calls.push('load ten'), new Promise<void>(() => {}))
  }
  const host = document.getElementById('root') as HTMLElement
  if (options.rotated) host.classList.add('probe-rotated')
  // The TV's controls record what they ask for beside the TV's own calls.
  const controls = fakeOverlayServices({ clock: realClock })
  createRoot(host).render(
    <PlayerPageServicesContext value={services}>
      <TvScrollerServicesContext value={services}>
        <OverlayServicesContext value={controls}>
          <TVScroller label="MAINSCREEN" />
        </OverlayServicesContext>
      </TvScrollerServicesContext>
    </PlayerPageServicesContext>,
  )
}
