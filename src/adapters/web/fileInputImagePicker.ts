/**
 * The gallery in a browser (and Android's WebView, which hands a file input to the system photo picker): a
 * hidden file input for one image, clicked at once so the chooser opens within the user's tap. The input's
 * "cancel" event is "nothing chosen". A chosen file counts as an image only when the browser can decode it.
 */
import { ImagePickerError, type ImagePicker } from '@/ports/imagePicker'
import { chooseOneFile } from './fileChooser'

export type ImageDecoder = (file: Blob) => Promise<{ close(): void }>

const decodeWithBitmap: ImageDecoder = (file) => createImageBitmap(file)

export class FileInputImagePicker implements ImagePicker {
  constructor(
    private readonly doc: Document = document,
    private readonly decode: ImageDecoder = decodeWithBitmap,
  ) {}

  async pickImage(): Promise<File | null> {
    let file: File | null
    try {
      file = await chooseOneFile(this.doc, 'image/*', 'image')
    } catch (e) {
      throw new ImagePickerError('unavailable', `The gallery could not be opened: ${String(e)}`)
    }
    if (!file) return null
    try {
      ;(await this.decode(file)).close()
    } catch (e) {
      throw new ImagePickerError(
        'unreadable',
        `"${file.name}" is not an image this device can show: ${String(e)}`,
      )
    }
    return file
  }
}
