/**
 * The media steps of a new project before its upload, on the device: the picked video kept in the
 * temporary directory, the trimmed cut written beside it, a frame taken out of the video, and the
 * recompression every thumbnail of the creation flow ends with (JPEG 60 at 80 % of its width and height).
 * A browser has no paths of its own, so each kept file gets one here; the upload reads them back through the
 * same port. Names are made in `creationFiles.ts`.
 */
import { joinPath, type DeviceFiles } from '@/ports/deviceFiles'
import type { FrameExtractor, ImageCompressor, RecompressRequest } from '@/ports/imageTools'
import type { CutRange, VideoCutter } from '@/ports/videoCutter'
import type { Clock } from '@/toolkit/clock'
import { fileNameOf, pickedVideoFileName, trimmedFileName } from './creationFiles'

export interface CreationMediaDeps {
  readonly files: DeviceFiles
  readonly videoCutter: VideoCutter
  readonly frameExtractor: FrameExtractor
  readonly imageCompressor: ImageCompressor
  readonly clock: Clock
}

/** Every thumbnail the creation flow makes or is given ends recompressed this way. */
export const creationThumbnail: RecompressRequest = { quality: 60, scale: 0.8 }

/** The quality a frame is taken out of the video at, before its recompression. */
export const frameQuality = 100

/** The quality of the trim strip's frames. */
export const stripFrameQuality = 75

export class CreationMedia {
  private thumbnails = 0
  /** The trim steps open now: the cutter's engine is let go only once none is. */
  private cutUsers = 0

  constructor(private readonly deps: CreationMediaDeps) {}

  /** Writes the picked video into the temporary directory; its path. A full device fails with `no-space`. */
  async keepPickedVideo(file: File): Promise<string> {
    const { files } = this.deps
    const path = joinPath(await files.temporaryDirectory(), pickedVideoFileName(file.name))
    await files.writeFile(path, file)
    return path
  }

  /** Starts loading the cutter's engine: a trim step opens. */
  prepareCut(): void {
    this.cutUsers++
    this.deps.videoCutter.prepare()
  }

  /**
   * A trim step has closed: the cutter's engine is let go once no other one is open (a "Revert" opens the
   * next before the last one closes).
   */
  async releaseCut(): Promise<void> {
    this.cutUsers = Math.max(0, this.cutUsers - 1)
    if (this.cutUsers === 0) await this.deps.videoCutter.release()
  }

  /** The stretch `range` of `video`, cut by a stream copy; null when the video cannot be cut. */
  cut(video: Blob, range: CutRange): Promise<Blob | null> {
    return this.deps.videoCutter.cut(video, range)
  }

  /**
   * Writes a cut of the video kept at `inputPath` into the temporary directory, named after that video and
   * the local time; its path.
   */
  async keepCut(cut: Blob, inputPath: string): Promise<string> {
    const { files, clock } = this.deps
    const name = trimmedFileName(fileNameOf(inputPath), new Date(clock.now()))
    const output = joinPath(await files.temporaryDirectory(), name)
    await files.writeFile(output, cut)
    return output
  }

  /** The default thumbnail: the first frame of the kept `video`, recompressed. */
  async firstFrameThumbnail(video: Blob): Promise<Blob> {
    return this.recompressThumbnail(await this.frameAt(video, 0))
  }

  /** The frame of `video` at `positionMs` (whole milliseconds), at the video's own size. */
  frameAt(video: Blob, positionMs: number): Promise<Blob> {
    return this.deps.frameExtractor.frameAt(video, {
      positionMs: Math.max(0, Math.trunc(positionMs)),
      quality: frameQuality,
    })
  }

  /** A frame of the trim strip: `video` at `positionMs`, at the strip's quality. */
  stripFrame(video: Blob, positionMs: number): Promise<Blob> {
    return this.deps.frameExtractor.frameAt(video, {
      positionMs: Math.max(0, Math.trunc(positionMs)),
      quality: stripFrameQuality,
    })
  }

  /** An image as every thumbnail of the creation flow ends. */
  recompressThumbnail(image: Blob): Promise<Blob> {
    return this.deps.imageCompressor.recompressJpeg(image, creationThumbnail)
  }

  /** Writes a chosen thumbnail into the temporary directory; its path, for the upload. */
  async keepThumbnail(image: Blob): Promise<string> {
    const { files, clock } = this.deps
    const name = `thumbnail-${clock.now()}-${++this.thumbnails}.jpeg`
    const path = joinPath(await files.temporaryDirectory(), name)
    await files.writeFile(path, image)
    return path
  }
}
