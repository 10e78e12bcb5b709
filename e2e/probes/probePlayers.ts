// The players of the probe pages: the real `<video>` player on the page's own clock, bound for every player
// the probe mounts.
import { HtmlVideoPlayer } from '@/adapters/web/htmlVideoPlayer'
import { realClock } from '@/toolkit/clock'
import { OrientationService } from '@/toolkit/orientation'
import { isRegistered, register } from '@/toolkit/serviceLocator'
import { aVideo } from '@test/factories'
import type { Video } from '@/models/video'
import {
  bindVideoPlayerEnvironment,
  documentLifecycle,
} from '@/widgets/video-scroller/video-player/videoPlayerEnvironment'

/** Binds the page's players, and an orientation service that locks nothing; gives the players' environment. */
export function bindProbePlayers() {
  const players = {
    platform: new HtmlVideoPlayer(document),
    clock: realClock,
    lifecycle: documentLifecycle(document),
  }
  bindVideoPlayerEnvironment(players)
  // The probe page stands in landscape itself (or turns its root), so a landscape layer turns nothing.
  if (!isRegistered(OrientationService)) register(OrientationService, new OrientationService(null, null))
  return players
}

/** One 16:9 project per address: `p0`, "Project 0", and on. */
export function probeProjects(addresses: readonly string[]): Video[] {
  return addresses.map((videoUrl, i) =>
    aVideo({ id: `p${i}`, title: `Project ${i}`, videoUrl, videoAspectRatio: 16 / 9 }).build(),
  )
}
