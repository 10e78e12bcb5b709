/**
 * The gallery for a video in a browser (and Android's WebView, which hands a file input to the system photo
 * picker): a hidden file input for one video, clicked at once so the chooser opens within the user's tap.
 * The input's "cancel" event is "nothing chosen".
 *
 * A browser opens a chooser only while the tap that asked for it is recent (its transient activation,
 * about five seconds in Chromium); past that it ignores the click and shows nothing, and the caller would
 * wait for ever. Where the browser says the activation is gone, the picker refuses as the phone's gallery
 * refuses an app without photo access: `access-denied`, so the caller can ask for a tap of its own.
 */
import { VideoPickerError, type VideoPicker } from '@/ports/videoPicker'
import { chooseOneFile } from './fileChooser'

export class FileInputVideoPicker implements VideoPicker {
  /** `page` gives the document the input goes into, at each pick. */
  constructor(private readonly page: () => Document = () => document) {}

  private get doc(): Document {
    return this.page()
  }

  pickVideo(): Promise<File | null> {
    const activation = this.doc.defaultView?.navigator.userActivation
    if (activation && !activation.isActive) {
      return Promise.reject(new VideoPickerError('access-denied', 'The gallery opens only right after a tap'))
    }
    return chooseOneFile(this.doc, 'video/*', 'video').catch((e: unknown) => {
      throw new VideoPickerError('unavailable', `The gallery could not be opened: ${String(e)}`)
    })
  }
}
