/*
 * Checks the video picker against the browser's tap state as well as the chooser's events. Each
 * test sets the activation and replaces `click` with a recorder before it picks, because
 * `pickVideo` reads the one and may trigger the other before it returns. With a recent tap, the
 * recorded input is sent the event that settles the promise; with a stale one, the promise rejects
 * without any event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { VideoPickerError } from '@/ports/videoPicker'
import { FileInputVideoPicker } from './fileInputVideoPicker'

/** The page as the browser says its last tap stands: recent (`isActive`), or gone stale. */
function withActivation(isActive: boolean) {
  // jsdom has no activation of its own.
  Object.defineProperty(window.navigator, 'userActivation', {
    value: { isActive, hasBeenActive: true },
    configurable: true,
  })
}

function clickedInputs(): HTMLInputElement[] {
  const clicks: HTMLInputElement[] = []
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    clicks.push(this)
  })
  return clicks
}

afterEach(() => {
  vi.restoreAllMocks()
  // Restoring mocks does not undo `defineProperty`, so the activation is removed separately; it
  // can be deleted because it was defined as configurable.
  Reflect.deleteProperty(window.navigator, 'userActivation')
})

describe('FileInputVideoPicker', () => {
  it('opens a video-only chooser within a recent tap and gives the chosen video', async () => {
    withActivation(true)
    const clicks = clickedInputs()
    const picked = new FileInputVideoPicker().pickVideo()
    // The input is already recorded here, although the promise is still pending, because the click
    // is made synchronously.
    const [input] = clicks
    expect(input?.accept).toBe('video/*')
    const file = new File(['x'], 'harbour.mp4', { type: 'video/mp4' })
    Object.defineProperty(input, 'files', { value: [file] })
    input?.dispatchEvent(new Event('change'))
    await expect(picked).resolves.toBe(file)
    expect(document.querySelector('input[data-picker]')).toBeNull()
  })

  it('gives nothing for a cancelled chooser', async () => {
    withActivation(true)
    const clicks = clickedInputs()
    const picked = new FileInputVideoPicker().pickVideo()
    clicks[0]?.dispatchEvent(new Event('cancel'))
    await expect(picked).resolves.toBeNull()
  })

  it('refuses as the platform does, opening nothing, once the tap is no longer recent', async () => {
    withActivation(false)
    const clicks = clickedInputs()
    const error = await new FileInputVideoPicker().pickVideo().catch((e: unknown) => e)
    expect(error).toBeInstanceOf(VideoPickerError)
    expect((error as VideoPickerError).code).toBe('access-denied')
    // The error code alone would not show that the refusal came before any click.
    expect(clicks).toEqual([])
  })
})
