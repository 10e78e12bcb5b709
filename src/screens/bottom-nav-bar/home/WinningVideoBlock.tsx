/** WinningVideoBlock: the contest's winning project, under the winner information's title and subtitle. */
import { constants } from '@/constants'
import { ProjectCardContent } from './FeaturedVideosBlock'
import { openWinningVideoInHomePlayer } from './homeOpeners'
import { useHomeServices } from './homeWiring'
import { BlockHeader, winnerInfoText, useLoadedOnce } from './homeParts'

export function WinningVideoBlock() {
  const services = useHomeServices()
  const text = (key: string) => winnerInfoText(constants.dashboardWinnerInfo, key)
  const id = text('winningVideoId')
  // The load runs once on mount with the id read at that moment, so an id that changes later does
  // not reload the video. An empty id, which is also what a missing or non-text entry gives,
  // resolves to null without asking the service.
  const video = useLoadedOnce(
    () => (id === '' ? Promise.resolve(null) : services.getVideoFromId(id)),
    (e) => services.reportError(e),
  )
  // The header and the card frame are drawn in every state; while waiting, after a failure or with
  // null, only the card's content is left out.
  return (
    <section className="home-block" data-block="WinningVideoBlock">
      <BlockHeader title={text('winnerTitle')} subtitle={text('winnerSub')} />
      <div className="home-card home-card--winner home-card--winning-video">
        {video && (
          <ProjectCardContent
            video={video}
            services={services}
            onThumbnail={() => openWinningVideoInHomePlayer(video, services)}
            darkCard={false}
          />
        )}
      </div>
    </section>
  )
}
