/**
 * The device ports of the app in a browser (and in Android's WebView, which is Chromium). Building them
 * touches no browser API: each adapter reaches its platform at its first use, and FFmpeg loads only with
 * the first compression or the first cut.
 */
import type { Services } from '@/controllers/services'
import type { PlatformVideoPlayer } from '@/ports/videoPlayer'
import { CanvasImageCompressor, VideoElementFrameExtractor } from './canvasImageTools'
import { FetchDownloader } from './fetchDownloader'
import { FfmpegVideoCompressor } from './ffmpegVideoCompressor'
import { FfmpegVideoCutter } from './ffmpegVideoCutter'
import { FileInputVideoPicker } from './fileInputVideoPicker'
import { HtmlVideoPlayer } from './htmlVideoPlayer'
import { OpfsFiles } from './opfsFiles'

export type DevicePorts = Pick<
  Services,
  | 'files'
  | 'downloader'
  | 'videoCompressor'
  | 'frameExtractor'
  | 'imageCompressor'
  | 'videoPicker'
  | 'videoCutter'
  | 'probePlayer'
>

export function webDevicePorts(): DevicePorts {
  return {
    files: new OpfsFiles(),
    downloader: new FetchDownloader(),
    videoCompressor: new FfmpegVideoCompressor(),
    frameExtractor: new VideoElementFrameExtractor(),
    imageCompressor: new CanvasImageCompressor(),
    videoPicker: new FileInputVideoPicker(),
    videoCutter: new FfmpegVideoCutter(),
    probePlayer: madeAtFirstUse(() => new HtmlVideoPlayer(document, { poolSize: 0 })),
  }
}

/**
 * The probe's player, made when it is first called: it needs the page's document. It keeps no pool, so a
 * probe's element is let go at once.
 */
function madeAtFirstUse(make: () => PlatformVideoPlayer): PlatformVideoPlayer {
  let player: PlatformVideoPlayer | null = null
  const made = () => (player ??= make())
  return {
    init: () => made().init(),
    create: (source, view) => made().create(source, view),
    events: (id, handlers) => made().events(id, handlers),
    play: (id) => made().play(id),
    pause: (id) => made().pause(id),
    seekTo: (id, ms) => made().seekTo(id, ms),
    setLooping: (id, looping) => made().setLooping(id, looping),
    setVolume: (id, volume) => made().setVolume(id, volume),
    setPlaybackSpeed: (id, speed) => made().setPlaybackSpeed(id, speed),
    getPosition: (id) => made().getPosition(id),
    dispose: (id) => made().dispose(id),
    attachView: (id, host) => made().attachView(id, host),
    preload: (source) => made().preload(source),
  }
}
