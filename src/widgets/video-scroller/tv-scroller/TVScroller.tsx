/**
 * TVScroller: the TV. A full-screen landscape pager over the channel `typeOfFeed` selects, one
 * `VideoPlayerBothWidget` per page with the tutorials over the first and third pages for new users, and a
 * left swipe back to the main screen. An empty channel shows its own screen instead.
 */
import { useEffect, useState } from 'react'
import { constants } from '@/constants'
import type { Clock } from '@/toolkit/clock'
import { LandscapeLayer } from '@/toolkit/LandscapeLayer'
import { useListenable } from '@/toolkit/useListenable'
import { TVExitTutorial, TVSwipeTutorial } from '../../tutorial-video/TVSwipeTutorial'
import { SwipeExitDetector } from '../SwipeExitDetector'
import { VerticalPager } from '../VerticalPager'
import { NoVideosScreen, NotFollowingScreen } from './TvEmptyChannel'
import { useTvScrollerServices } from './tvScrollerServices'
import { TVScrollerState, type TvSourceLabel } from './tvScrollerState'
import { VideoPlayerBothWidget } from './VideoPlayerBothWidget'
import './tvScroller.css'

/**
 * Builds one `TVScrollerState` per mount and ties its start and stop to the effect. The state is
 * made once, so a later change of `label` or of the services does not reach it.
 */
export function TVScroller({ label }: { label: TvSourceLabel }) {
  const services = useTvScrollerServices()
  const [tv] = useState(() => new TVScrollerState(label, services))
  useEffect(() => {
    // Started in an effect rather than while rendering, so that each start is paired with a stop
    // when the TV unmounts.
    tv.start()
    return () => tv.stop()
  }, [tv])
  return (
    <LandscapeLayer>
      <div className="tv-screen" data-screen="TVScroller">
        <TvBody tv={tv} clock={services.clock} />
      </div>
    </LandscapeLayer>
  )
}

/**
 * Redraws on a change of the state or of the channel's lists and reads everything afresh from
 * `tv`, keeping no copy of its own.
 */
function TvBody({ tv, clock }: { tv: TVScrollerState; clock: Clock }) {
  useListenable(tv)
  // The channel and its list are the channel owner's: a write anywhere redraws the pager.
  useListenable(constants.tvChannel, (c) => c.listsRevision)
  // Checked before the pager is built, so a channel without projects gets its own screen and not a
  // pager of blank pages.
  const empty = tv.emptyChannel
  if (empty === 'noVideos') return <NoVideosScreen onReturnHome={() => tv.returnHome()} />
  if (empty === 'following')
    return <NotFollowingScreen onGoBack={() => tv.goBack()} onDiscover={() => tv.discover()} />

  // The page key below joins channel, index and project id. When a load fills the spinner's place,
  // `-1:10:end` becomes `-1:10:more0` and the page mounts anew; this matters because a player page
  // keeps the configuration it opened with.
  const list = tv.list
  const feed = tv.feed
  // The onboarding step picks the tutorial: step 1 on the first page, step 2 on the third. Its
  // layer is mounted at opacity 0 and turns to 1 when the state's flag is set.
  const step = tv.newUserInt
  return (
    <div className="tv-scroller" data-testid="tv-scroller">
      <VerticalPager
        pageCount={tv.pageCount}
        initialPage={tv.initialPage}
        clock={clock}
        pageKey={(i) => `${feed}:${i}:${list[i]?.id ?? 'end'}`}
        onPageChanged={(i) => void tv.pageChanged(i)}
        renderPage={(i) => {
          // The page past the last project. It gives way to the "no videos" screen only once a
          // load has ended with nothing added; while another load runs, the spinner is back.
          if (tv.isSpinnerPage(i)) {
            return tv.lastLoadAddedNothing && !tv.loading ? (
              <NoVideosScreen onReturnHome={() => tv.returnHome()} />
            ) : (
              <div className="tv-spinner-page">
                <div className="player-spinner" role="progressbar" aria-label="Loading more projects" />
              </div>
            )
          }
          const video = list[i]
          // An index without a project draws a blank page, since the player below needs a video.
          if (!video) return <div className="tv-page" />
          return (
            <SwipeExitDetector className="tv-page" onSwipeExit={() => void tv.swipeExit()}>
              <VideoPlayerBothWidget video={video} index={i} />
              {i === 0 && step === 1 && (
                <div className="tv-tutorial-layer" style={{ opacity: tv.swipeTutorialShown ? 1 : 0 }}>
                  <TVSwipeTutorial />
                </div>
              )}
              {i === 2 && step === 2 && (
                <div className="tv-tutorial-layer" style={{ opacity: tv.exitTutorialShown ? 1 : 0 }}>
                  <TVExitTutorial />
                </div>
              )}
            </SwipeExitDetector>
          )
        }}
      />
    </div>
  )
}
