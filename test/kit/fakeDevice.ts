/** The device ports as fakes, for the services of a test device: `{ ...fakeDevicePorts(), ... }`. */
import { FakeDownloader } from '@/adapters/fake/fakeDownloader'
import { FakeFrameExtractor, FakeImageCompressor, FakeVideoCompressor } from '@/adapters/fake/fakeMediaTools'
import { FakeVideoCutter, FakeVideoPicker } from '@/adapters/fake/fakeVideoPicking'
import { MemoryFiles } from '@/adapters/fake/memoryFiles'
import { FakeVideoPlayer } from '@/adapters/memory/fakeVideoPlayer'
import { realClock } from '@/toolkit/clock'

export interface FakeDevicePorts {
  readonly files: MemoryFiles
  readonly downloader: FakeDownloader
  readonly videoCompressor: FakeVideoCompressor
  readonly frameExtractor: FakeFrameExtractor
  readonly imageCompressor: FakeImageCompressor
  readonly videoPicker: FakeVideoPicker
  readonly videoCutter: FakeVideoCutter
  /** Measures picked videos; a picked video's size is what the test loads on its player. */
  readonly probePlayer: FakeVideoPlayer
}

export function fakeDevicePorts(): FakeDevicePorts {
  return {
    files: new MemoryFiles(),
    downloader: new FakeDownloader(),
    videoCompressor: new FakeVideoCompressor(),
    frameExtractor: new FakeFrameExtractor(),
    imageCompressor: new FakeImageCompressor(),
    videoPicker: new FakeVideoPicker(),
    videoCutter: new FakeVideoCutter(),
    probePlayer: new FakeVideoPlayer(realClock),
  }
}
