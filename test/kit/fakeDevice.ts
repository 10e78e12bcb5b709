/** The device ports as fakes, for the services of a test device: `{ ...fakeDevicePorts(), ... }`. */
import { FakeDownloader } from '@/adapters/fake/fakeDownloader'
import { FakeFrameExtractor, FakeImageCompressor, FakeVideoCompressor } from '@/adapters/fake/fakeMediaTools'
import { MemoryFiles } from '@/adapters/fake/memoryFiles'

export interface FakeDevicePorts {
  readonly files: MemoryFiles
  readonly downloader: FakeDownloader
  readonly videoCompressor: FakeVideoCompressor
  readonly frameExtractor: FakeFrameExtractor
  readonly imageCompressor: FakeImageCompressor
}

export function fakeDevicePorts(): FakeDevicePorts {
  return {
    files: new MemoryFiles(),
    downloader: new FakeDownloader(),
    videoCompressor: new FakeVideoCompressor(),
    frameExtractor: new FakeFrameExtractor(),
    imageCompressor: new FakeImageCompressor(),
  }
}
