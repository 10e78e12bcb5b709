/**
 * The device services the screens use, as one bundle: the start-up builds the browser's, tests the fakes of
 * `adapters/memory/memoryDevice.ts`, and the root hands the bundle to every screen.
 */
import type { AppLifecycle } from './appLifecycle'
import type { Connectivity } from './connectivity'
import type { Haptics } from './haptics'
import type { ImageCropper } from './imageCropper'
import type { ImagePicker } from './imagePicker'
import type { MailComposer } from './mailComposer'
import type { SoundPlayer } from './sound'
import type { StoreReview } from './storeReview'
import type { UrlOpener } from './urlOpener'

export interface DeviceServices {
  readonly connectivity: Connectivity
  readonly lifecycle: AppLifecycle
  readonly sound: SoundPlayer
  readonly haptics: Haptics
  readonly urlOpener: UrlOpener
  readonly mailComposer: MailComposer
  readonly storeReview: StoreReview
  /** The gallery, for one image. */
  readonly imagePicker: ImagePicker
  /** The crop page over a picked image. */
  readonly imageCropper: ImageCropper
}
