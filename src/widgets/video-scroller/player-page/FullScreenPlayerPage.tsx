/**
 * FullScreenPlayerPage: the view of every full-screen player page. Four layers, bottom to top: a spinner
 * until the video paints, the video in a box of the project's ratio (the picture covers it), the context's
 * control layer, and the review frame while it is open. The winner, search and post pages carry their own
 * swipe exit around it. The video's box is there from the first render, so the player is made inside it.
 */
import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react'
import type { Video } from '@/models/video'
import { useListenable } from '@/toolkit/useListenable'
import { VisibilityDetector } from '@/toolkit/visibility/VisibilityDetector'
import { MyVideoPlayer } from '../video-player/MyVideoPlayer'
import type { MyVideoPlayerController } from '../video-player/myVideoPlayerController'
import { useVideoPlayerSelect } from '../video-player/useVideoPlayerValue'
import { ReviewFrame, type ReviewFrameProps } from '../review/ReviewFrame'
import { SwipeExitDetector } from '../SwipeExitDetector'
import { usePlayerPageServices } from './playerPageServices'
import { PlayerPageState, type PlayerPageMember } from './playerPageState'
import './playerPage.css'

/** What a page hands its control layer. */
export interface OverlayProps {
  readonly controller: MyVideoPlayerController
  readonly video: Video | null
  readonly reviewVisible: boolean
  readonly onExit: () => Promise<void>
}

export interface FullScreenPlayerPageProps {
  readonly member: PlayerPageMember
  readonly overlay: (props: OverlayProps) => ReactNode
  /** Drawn over everything while the review frame is open; the context's review frame unless given. */
  readonly reviewLayer?: (frame: ReviewFrameProps) => ReactNode
}

export function FullScreenPlayerPage({ member, overlay, reviewLayer }: FullScreenPlayerPageProps) {
  const services = usePlayerPageServices()
  const [page] = useState(() => new PlayerPageState(member, services))
  // Opened before the first paint rather than after it: the player starts loading a frame sooner.
  useLayoutEffect(() => {
    page.open()
    return () => page.close()
  }, [page])
  useListenable(page)
  // The control layer follows the picture: the page's first commit is the box the player is made in, so
  // the video's request goes out before the layer's larger render (its controls start hidden anyway), and
  // that render yields to the player's first events.
  const [layered, setLayered] = useState(false)
  useEffect(() => startTransition(() => setLayered(true)), [])

  const body = (
    <div className="player-page" data-page={member.name}>
      <div className="player-page-loading">
        <div className="player-spinner" role="progressbar" aria-label="Loading" />
      </div>
      <PlayerPageLayers
        page={page}
        controller={page.controller}
        overlay={layered ? overlay : null}
        reviewLayer={reviewLayer}
      />
    </div>
  )
  const swipeExit = page.swipeExit
  return swipeExit ? (
    <SwipeExitDetector className="player-page-swipe" onSwipeExit={swipeExit}>
      {body}
    </SwipeExitDetector>
  ) : (
    body
  )
}

function PlayerPageLayers({
  page,
  controller,
  overlay,
  reviewLayer,
}: {
  page: PlayerPageState
  controller: MyVideoPlayerController
  /** None during the page's first commit. */
  overlay: FullScreenPlayerPageProps['overlay'] | null
  reviewLayer: FullScreenPlayerPageProps['reviewLayer']
}) {
  const { member } = page
  const ratio = useVideoPlayerSelect(controller, (c) => member.aspectRatio(c.value))
  // A watcher new at every build reports again after each rebuild; the picture inside it stays where it is.
  const generation = member.watcher === 'fresh' ? page.buildCount : 0
  const video = member.video
  const review = page.review
  const showsReview = member.reviews && page.reviewFrameShown && review !== null && video !== null
  return (
    <>
      <div className="player-page-video" style={{ '--video-ratio': ratio } as CSSProperties}>
        <VisibilityDetector
          generation={generation}
          className="player-page-watcher"
          onVisibilityChanged={(fraction) => page.visibilityChanged(fraction)}
        >
          <MyVideoPlayer controller={controller} />
        </VisibilityDetector>
      </div>
      {overlay?.({ controller, video, reviewVisible: page.reviewVisible, onExit: () => page.exit() })}
      {overlay &&
        showsReview &&
        (reviewLayer ?? ((frame) => <ReviewFrame {...frame} />))({
          video,
          review,
          reviewed: page.reviewed,
          playerPosition: () => controller.value.position,
          onReviewChanged: (changed) => page.reviewChanged(changed),
        })}
    </>
  )
}
