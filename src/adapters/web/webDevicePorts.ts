/**
 * The device ports of the app in a browser (and in Android's WebView, which is Chromium). Building them
 * touches no browser API: each adapter reaches its platform at its first use, and FFmpeg loads only with
 * the first compression or the first cut.
 */
import type { Services } from '@/controllers/services'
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
    // No pool: a probe's element is let go at once.
    probePlayer: new HtmlVideoPlayer(document, { poolSize: 0 }),
  }
}
