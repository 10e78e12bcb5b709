// Bundled into the TV-controls probe page of the browser tier: the TV over the real `<video>` player with its
// real control layer and review frame, over services that only record what they are asked (no account, no
// store); the dialogs the layer opens are drawn over the page. `layer` mounts one page of another player
// instead (a profile's, the winner's, a post's, a download's), with its own control layer.
import { useSyncExternalStore, type ReactNode } from 'react'
import { createRoot } from 'react-dom/client'
import { constants } from '@/constants'
import { realClock } from '@/toolkit/clock'
import { aPost, aReview, aScoreAmounts, aUser, aVideo } from '@test/factories'
import { fakeOverlayServices } from '@test/kit/overlayServices'
import { fakeTvServices } from '@test/kit/playerPageServices'
import { OverlayServicesContext } from '@/widgets/video-scroller/overlay/overlayServices'
import { PlayerPageServicesContext } from '@/widgets/video-scroller/player-page/playerPageServices'
import { TVScroller } from '@/widgets/video-scroller/tv-scroller/TVScroller'
import { TvScrollerServicesContext } from '@/widgets/video-scroller/tv-scroller/tvScrollerServices'
import { VideoPlayerDownload } from '@/widgets/video-scroller/download-scroller/VideoPlayerDownload'
import { PostVideoFullscreen } from '@/widgets/video-scroller/post-fullscreen/PostVideoFullscreen'
import { VideoPlayerProfile } from '@/widgets/video-scroller/profile-scroller/VideoPlayerProfile'
import { VideoPlayerWinner } from '@/widgets/video-scroller/winner-fullscreen/VideoPlayerWinner'
import { bindProbePlayers } from './probePlayers'
import '@/toolkit/theme/theme.css'

export interface TvControlsProbeOptions {
  readonly addresses: readonly string[]
  /** A picture for the owners and the comment. */
  readonly picture: string
  readonly rotated?: boolean
  /** The player mounted: the TV unless given; a post of a portrait (9:16) or a landscape video. */
  readonly layer?: 'tv' | 'profile' | 'winner' | 'portraitPost' | 'landscapePost' | 'download'
}

declare global {
  interface Window {
    controlCalls: string[]
    tvCalls: string[]
  }
}

/** The one dialog the layer may have open, drawn over the page; a tap beside it closes it. */
let dialog: { build: () => ReactNode; close: () => void } | null = null
const dialogListeners = new Set<() => void>()
function setDialog(next: typeof dialog): void {
  dialog = next
  for (const l of dialogListeners) l()
}

function DialogHost() {
  const open = useSyncExternalStore(
    (l) => (dialogListeners.add(l), () => dialogListeners.delete(l)),
    () => dialog,
  )
  if (!open) return null
  return (
    <div
      aria-label="Dismiss"
      onClick={() => open.close()}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 10,
        display: 'grid',
        placeItems: 'center',
        background: 'rgba(0, 0, 0, 0.54)',
      }}
    >
      <div onClick={(e) => e.stopPropagation()}>{open.build()}</div>
    </div>
  )
}

export function mountTvControls(options: TvControlsProbeOptions): void {
  const projects = options.addresses.map((videoUrl, i) =>
    aVideo({
      id: `p${i}`,
      uid: 'owner',
      title: i === 0 ? 'The Long Night Train to Nowhere' : `Project ${i}`,
      videoUrl,
      videoAspectRatio: 16 / 9,
      profilePhoto: options.picture,
      viewCount: 1234,
      credits: 12500,
      likeCount: 87,
      dislikeCount: 3,
      commentCount: 14,
      shareCount: 5,
      isFeaturedInBucket: i === 0,
      caption: 'A short film about the last train out of the city, shot over three nights in winter.',
      genres: ['Drama', 'Thriller', 'Short'],
      taggedUsernames: ['mira', 'jon.k'],
      fullName: 'Olive Owner',
      timeOfCreation: new Date(2026, 2, 5),
    }).build(),
  )
  constants.typeOfFeed = -1
  constants.tvVideos = projects
  constants.currentTvIndex = 0
  constants.scoreAmounts = new Map(Object.entries(aScoreAmounts().build().toJson()))
  const players = bindProbePlayers()
  const tv = fakeTvServices(players)
  tv.getReview = (videoId) =>
    Promise.resolve(
      aReview({ videoId, happyCounter: 12, sadCounter: 3, madCounter: 1 }).withStars(5, 4, 4, 2).build(),
    )
  window.tvCalls = tv.calls
  const controls = fakeOverlayServices({
    user: aUser({ uid: 'me', accentColor: 0 }).build(),
    clock: realClock,
  })
  controls.getRandomProjectComment = () =>
    Promise.resolve(['This ending got me. The lighting in the station scene is unreal!', options.picture])
  const record = controls.showScaleDialog.bind(controls)
  controls.showScaleDialog = (build) =>
    new Promise<void>((resolve) => {
      void record(build)
      setDialog({
        build,
        close: () => {
          setDialog(null)
          resolve()
        },
      })
    })
  window.controlCalls = controls.calls
  const host = document.getElementById('root') as HTMLElement
  if (options.rotated) host.classList.add('probe-rotated')
  const [first] = projects
  const address = options.addresses[0] ?? ''
  const layer = options.layer ?? 'tv'
  const player =
    layer === 'tv' || !first ? (
      <TVScroller label="MAINSCREEN" />
    ) : layer === 'profile' ? (
      <VideoPlayerProfile video={first} />
    ) : layer === 'winner' ? (
      <VideoPlayerWinner video={first} />
    ) : layer === 'download' ? (
      <VideoPlayerDownload file={address} title={first.title} />
    ) : (
      <PostVideoFullscreen
        post={aPost({ videoUrl: address, aspectRatio: layer === 'portraitPost' ? 9 / 16 : 16 / 9 }).build()}
        startPosition={0}
      />
    )
  createRoot(host).render(
    <PlayerPageServicesContext value={tv}>
      <TvScrollerServicesContext value={tv}>
        <OverlayServicesContext value={controls}>
          {player}
          <DialogHost />
        </OverlayServicesContext>
      </TvScrollerServicesContext>
    </PlayerPageServicesContext>,
  )
}
