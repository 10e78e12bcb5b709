/**
 * The gallery in a browser (and Android's WebView, which hands a file input to the system photo picker): a
 * hidden file input for one image, clicked at once so the chooser opens within the user's tap. The input's
 * "cancel" event is "nothing chosen". A chosen file counts as an image only when the browser can decode it.
 */
import { ImagePickerError, type ImagePicker } from '@/ports/imagePicker'

export type ImageDecoder = (file: Blob) => Promise<{ close(): void }>

const decodeWithBitmap: ImageDecoder = (file) => createImageBitmap(file)

export class FileInputImagePicker implements ImagePicker {
  constructor(
    private readonly doc: Document = document,
    private readonly decode: ImageDecoder = decodeWithBitmap,
  ) {}

  pickImage(): Promise<File | null> {
    const input = this.doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.hidden = true
    input.setAttribute('aria-hidden', 'true')
    input.dataset.picker = 'image'
    const done = () => input.remove()
    const picked = new Promise<File | null>((resolve, reject) => {
      input.addEventListener(
        'change',
        () => {
          done()
          const file = input.files?.[0] ?? null
          if (!file) {
            resolve(null)
            return
          }
          this.decode(file).then(
            (image) => {
              image.close()
              resolve(file)
            },
            (e: unknown) =>
              reject(
                new ImagePickerError(
                  'unreadable',
                  `"${file.name}" is not an image this device can show: ${String(e)}`,
                ),
              ),
          )
        },
        { once: true },
      )
      input.addEventListener(
        'cancel',
        () => {
          done()
          resolve(null)
        },
        { once: true },
      )
    })
    try {
      // Attached, so every browser delivers its events; clicked before anything is awaited.
      this.doc.body.append(input)
      input.click()
    } catch (e) {
      done()
      return Promise.reject(
        new ImagePickerError('unavailable', `The gallery could not be opened: ${String(e)}`),
      )
    }
    return picked
  }
}
