// Bundled into a probe page of the browser tier: a player's progress bar over the real `<video>` player.
import { createRoot } from 'react-dom/client'
import { HtmlVideoPlayer } from '@/adapters/web/htmlVideoPlayer'
import { realClock } from '@/toolkit/clock'
import { MyVideoPlayerController } from '@/widgets/video-scroller/video-player/myVideoPlayerController'
import {
  MyMaterialVideoProgressBar,
  MyProgressColors,
} from '@/widgets/video-scroller/video-player/MyVideoProgressBar'
import { steadyLifecycle } from '@/widgets/video-scroller/video-player/videoPlayerEnvironment'

declare global {
  interface Window {
    progressController: MyVideoPlayerController
  }
}

/** A 600 px bar across the middle of `#root`, over the clip at `address`; resolves once it is initialised. */
export async function mountProgressBar(address: string, rotated: boolean): Promise<void> {
  const controller = MyVideoPlayerController.network(address, {
    platform: new HtmlVideoPlayer(document),
    clock: realClock,
    lifecycle: steadyLifecycle,
  })
  window.progressController = controller
  const host = document.getElementById('root') as HTMLElement
  if (rotated) host.classList.add('probe-rotated')
  const colors = new MyProgressColors({
    backgroundColor: 'rgba(158,158,158,0.5)',
    bufferedColor: 'rgba(255,255,255,0.5)',
    playedColor: '#6633ff',
  })
  createRoot(host).render(
    <div style={{ position: 'absolute', left: 122, top: 180, width: 600, height: 30 }}>
      <MyMaterialVideoProgressBar controller={controller} colors={colors} />
    </div>,
  )
  await controller.initialize()
}
