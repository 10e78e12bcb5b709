/**
 * WinnerAnnouncementBlock: the announcement's project playing inline, its title and caption. A tap on the
 * player or the title opens the winner player.
 */
import { constants } from '@/constants'
import { EmbeddedVideoWidgetPlaylist } from '@/widgets/embedded/playlist/EmbeddedVideoWidgetPlaylist'
import { openWinnerPlayer } from './homeOpeners'
import { useHomeServices } from './homeWiring'
import { BlockHeader, winnerInfoText, CaptionText, useLoadedOnce } from './homeParts'

/**
 * The heading comes from the winner info and shows at once, while the card stays empty until the
 * project is loaded, or for good when no project is named.
 */
export function WinnerAnnouncementBlock() {
  const services = useHomeServices()
  // Title, subtitle and project id are all read by key from the same winner info record.
  const text = (key: string) => winnerInfoText(constants.dashboardWinnerInfo, key)
  const id = text('winnerAnnouncementId')
  // An empty id means no project is named, so it resolves to null without asking the service and
  // reports no error.
  const video = useLoadedOnce(
    () => (id === '' ? Promise.resolve(null) : services.getVideoFromId(id)),
    (e) => services.reportError(e),
  )
  // The player and the title are siblings with the same action, so one tap opens the winner player
  // once and no propagation needs stopping.
  return (
    <section className="home-block" data-block="WinnerAnnouncementBlock">
      <BlockHeader title={text('announcementTitle')} subtitle={text('announcementSub')} />
      <div className="home-card home-card--winner home-card--announcement">
        {video && (
          <>
            <div
              className="home-inline-player"
              data-testid="announcement-player"
              onClick={() => openWinnerPlayer(video, services)}
            >
              <EmbeddedVideoWidgetPlaylist video={video} volume={1} />
            </div>
            <button
              type="button"
              className="home-card-title"
              onClick={() => openWinnerPlayer(video, services)}
            >
              {video.title}
            </button>
            <CaptionText video={video} />
          </>
        )}
      </div>
    </section>
  )
}
