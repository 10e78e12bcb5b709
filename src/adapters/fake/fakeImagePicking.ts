/**
 * Fakes of the gallery picker and the image cropper, for tests. The picker answers from a queue (a file,
 * nothing, or a platform error); the cropper returns the centred frame of the asked ratio, or "cancelled",
 * and either can hold its answer until the test lets it go, to show what runs meanwhile.
 */
import type { ImagePicker } from '@/ports/imagePicker'
import type { CropRequest, ImageCropper } from '@/ports/imageCropper'

/** A file of exactly `bytes` bytes, as the gallery would hand it over. */
export function imageFile(name: string, bytes = 1024, type = 'image/jpeg'): File {
  return new File([new Uint8Array(bytes)], name, { type })
}

/** What a fake blob names: a file's name, else its text. */
export async function blobLabel(blob: Blob): Promise<string> {
  return blob instanceof File ? blob.name : blob.text()
}

type PickOutcome = File | null | Error

export class FakeImagePicker implements ImagePicker {
  private readonly queue: PickOutcome[] = []
  /** How many times the gallery was opened. */
  opened = 0

  /** Queues the answers of the next picks; an empty queue answers "nothing picked". */
  answer(...outcomes: PickOutcome[]): this {
    this.queue.push(...outcomes)
    return this
  }

  pickImage(): Promise<File | null> {
    this.opened++
    const outcome = this.queue.shift() ?? null
    return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome)
  }
}

type CropOutcome = 'crop' | 'cancel' | Error

export interface CropCall {
  readonly image: Blob
  readonly request: CropRequest
}

export class FakeImageCropper implements ImageCropper {
  private readonly queue: CropOutcome[] = []
  private held: (() => void)[] | null = null
  readonly calls: CropCall[] = []

  /** Queues the answers of the next crops; an empty queue crops. */
  answer(...outcomes: CropOutcome[]): this {
    this.queue.push(...outcomes)
    return this
  }

  /** Crops wait until `release()`. */
  hold(): void {
    this.held = []
  }

  /** Lets every waiting crop answer, and stops holding. */
  release(): void {
    const waiting = this.held ?? []
    this.held = null
    for (const go of waiting) go()
  }

  async cropImage(image: Blob, request: CropRequest): Promise<Blob | null> {
    this.calls.push({ image, request })
    const outcome = this.queue.shift() ?? 'crop'
    const held = this.held
    if (held) await new Promise<void>((go) => held.push(go))
    if (outcome instanceof Error) throw outcome
    if (outcome === 'cancel') return null
    const { width, height } = request.initialAspectRatio
    return new Blob([`crop(${await blobLabel(image)} ${width}:${height})`], { type: 'image/jpeg' })
  }
}
