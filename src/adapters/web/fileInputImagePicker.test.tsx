/*
 * Drives the image picker through a real file input in the test document, with a stub in place of
 * the browser's image decoding. The `open` helper starts a pick and returns its pending promise
 * together with the clicked input. A test then sends that input a change or cancel event, which
 * lets the promise settle; without one, awaiting it would hang, since no real chooser opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ImagePickerError } from '@/ports/imagePicker'
import { FileInputImagePicker, type ImageDecoder } from './fileInputImagePicker'

const decodes: ImageDecoder = () => Promise.resolve({ close: () => {} })
const refuses: ImageDecoder = () => Promise.reject(new Error('not an image'))

/** Opens the picker and gives the input it clicked, checking that the click came before any await. */
function open(decode: ImageDecoder) {
  const clicks: HTMLInputElement[] = []
  // Records the input instead of opening a chooser. It is a plain function because the clicked
  // element arrives as `this`, which an arrow would not receive.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    clicks.push(this)
  })
  const picked = new FileInputImagePicker(document, decode).pickImage()
  // Still inside the call that the tap made: nothing has been awaited.
  expect(clicks).toHaveLength(1)
  click.mockRestore()
  const input = clicks[0] as HTMLInputElement
  return { picked, input }
}

function choose(input: HTMLInputElement, files: File[]) {
  // The `files` setter does not accept a plain array, so an own property shadows it. It must be in
  // place before the event, whose listener reads the first entry at once.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

afterEach(() => vi.restoreAllMocks())

describe('FileInputImagePicker', () => {
  it('opens an image-only chooser within the tap and gives the chosen image', async () => {
    const { picked, input } = open(decodes)
    expect(input.type).toBe('file')
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(false)
    const file = new File(['x'], 'portrait.jpg', { type: 'image/jpeg' })
    choose(input, [file])
    await expect(picked).resolves.toBe(file)
    expect(document.querySelector('input[data-picker]')).toBeNull()
  })

  it.each([
    ['the chooser is cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['the change brings no file', (input: HTMLInputElement) => choose(input, [])],
  ])('gives nothing when %s', async (_name, act) => {
    const { picked, input } = open(decodes)
    act(input)
    await expect(picked).resolves.toBeNull()
    expect(document.querySelector('input[data-picker]')).toBeNull()
  })

  it('refuses a file the browser cannot decode as the platform error "unreadable"', async () => {
    const { picked, input } = open(refuses)
    choose(input, [new File(['%PDF'], 'notes.pdf', { type: 'application/pdf' })])
    // Turns the rejection into a value so that both its class and its code can be checked; an
    // unexpected success would yield the File and fail the class check.
    const error = await picked.catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ImagePickerError)
    expect((error as ImagePickerError).code).toBe('unreadable')
  })
})
