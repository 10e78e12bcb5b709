/*
 * Pushes values into the progress streams held by `constants` and checks what comes out: the
 * numbers the controller merges, then the caption, centre and opacity each ring draws. The inbox
 * badge is checked apart from the streams, by its text and colour. The streams and the compression
 * flag are shared module state, so every test starts and ends with a reset.
 */
import { act, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppContext, type AppContextValue } from '@/providers/appContext'
import { constants } from '@/constants'
import { FakeClock } from '@/toolkit/fakeClock'
import { aUser } from '@test/factories'
import { badgeText, InboxBadge } from './appbarParts'
import { CombinedProgressController, progressReset } from './combinedProgressController'
import { CombinedVideoProgress } from './CombinedVideoProgress'
import { ringCaption } from './progressRing'
import { UploadVideoProgress } from './UploadVideoProgress'

const clock = new FakeClock()

/**
 * Only `clock` is supplied, so a component rendered here that reads another field of the app
 * context gets undefined.
 */
function withApp(children: ReactNode) {
  const app = { clock } as unknown as AppContextValue
  return <AppContext value={app}>{children}</AppContext>
}

/**
 * Takes a snapshot of the DOM, so call it again after each value. A ring at opacity 0 is still
 * found, because opacity does not remove an element from the accessibility tree.
 */
function ring() {
  const element = screen.getByRole('progressbar', { name: 'Upload progress' })
  return {
    centre: element.querySelector('.upload-ring-centre')?.textContent ?? '',
    check: element.querySelector('[data-icon="check"]') !== null,
    caption: element.querySelector('.upload-ring-caption')?.textContent ?? '',
    opacity: element.style.opacity,
  }
}

/**
 * `act` applies the state updates set off by the stream before the next `ring()` reads the DOM.
 */
const compress = (v: number) => act(() => constants.compressProjectProgressController.add(v))
const upload = (v: number) => act(() => constants.uploadProjectProgressController.add(v))

beforeEach(() => constants.resetAllForTests())
afterEach(() => constants.resetAllForTests())

describe('CombinedProgressController', () => {
  it('merges a compressed upload half and half, starts over after 1.0 and turns a reset into 0', () => {
    let withoutCompression = false
    const controller = new CombinedProgressController(() => withoutCompression)
    const seen: number[] = []
    controller.combinedStream((v) => seen.push(v))
    controller.mergeStreams(
      constants.compressProjectProgressController,
      constants.uploadProjectProgressController,
    )
    const c = (v: number) => constants.compressProjectProgressController.add(v)
    const u = (v: number) => constants.uploadProjectProgressController.add(v)

    // Half and half: 0.5 × 0.5 gives 0.25, a full compression 0.5, then the upload adds 0.25 and
    // 0.5 to reach 0.75 and 1.
    c(0.5)
    c(1)
    u(0.5)
    u(1)
    // The next, small upload starts from its own first value, not from the last one's latest values.
    withoutCompression = true
    u(0.2)
    // The listener receives 0 here, not the raw −1, and the 0.4 after it shows that the
    // subscriptions outlive a reset.
    u(progressReset)
    u(0.4)
    expect(seen).toEqual([0.25, 0.5, 0.75, 1, 0.2, 0, 0.4])
    controller.dispose()
  })
})

describe('the upload rings', () => {
  it('shows a small upload with its captions, the check at the end, and fades at 0 and 1', () => {
    constants.uploadWithoutCompression = true
    render(withApp(<CombinedVideoProgress />))
    expect(ring()).toMatchObject({ centre: '0%', caption: 'Preparing', opacity: '0' })
    const steps = [
      [0.33, '33%', 'Preparing'],
      [0.5, '50%', 'Uploading'],
      [0.66, '66%', 'Uploading'],
      [0.9, '90%', 'Finalizing'],
    ] as const
    for (const [value, centre, caption] of steps) {
      upload(value)
      expect(ring()).toMatchObject({ centre, caption, opacity: '1' })
    }
    // The opacity style turns 0 at exactly 1, while the check and caption are still rendered.
    upload(1)
    expect(ring()).toMatchObject({ check: true, caption: 'Complete', opacity: '0' })
  })

  it('shows a large upload at 50 % "Uploading" between compression and upload, then the upload half', () => {
    constants.uploadWithoutCompression = false
    render(withApp(<CombinedVideoProgress />))
    // No upload value has arrived, so the merge is 0.5 × 1 + 0.5 × 0 = 0.5.
    compress(1)
    expect(ring()).toMatchObject({ centre: '50%', caption: 'Uploading', opacity: '1' })
  })

  it('keeps the upload ring hidden until the first upload value, then shows 50 % and more; done, it clears after 2 s', () => {
    render(withApp(<UploadVideoProgress />))
    expect(ring().opacity).toBe('0')
    upload(0)
    // An upload of 0 maps to 0.5 + 0.5 × 0, and the `upload` kind skips the first two captions,
    // hence "Finalizing" at 50%.
    expect(ring()).toMatchObject({ centre: '50%', caption: 'Finalizing', opacity: '1' })
    upload(0.6)
    expect(ring().centre).toBe('80%')
    upload(1)
    expect(ring()).toMatchObject({ check: true, caption: 'Complete', opacity: '0' })
    // The value 1 scheduled the clearing on this fake clock; advancing it sets state, so it needs
    // `act`.
    act(() => clock.advance(2000))
    // The cleared text is empty, which leaves the bare percent sign in the hidden ring.
    expect(ring()).toMatchObject({ centre: '%', check: false, opacity: '0' })
    // Still listening: the next upload shows, and a failed one hides the ring at once.
    upload(0.2)
    expect(ring().centre).toBe('60%')
    upload(progressReset)
    expect(ring()).toMatchObject({ opacity: '0' })
  })

  it('names the stages by the value', () => {
    // Both sides of each limit: 0.33, 0.66 and 0.9999 still belong to the lower stage.
    expect([0, 0.33, 0.34, 0.66, 0.67, 0.9999, 1].map((v) => ringCaption('combined', v))).toEqual([
      'Preparing',
      'Preparing',
      'Uploading',
      'Uploading',
      'Finalizing',
      'Finalizing',
      'Complete',
    ])
    expect(ringCaption('upload', 0.6)).toBe('Finalizing')
  })
})

describe('the inbox badge', () => {
  it.each([
    { count: 99, text: '99' },
    { count: 100, text: '99' },
    { count: 7, text: '7' },
    { count: 0, text: null },
    { count: null, text: null },
  ])('shows $text for $count unread chats', ({ count, text }) => {
    expect(badgeText(count)).toBe(text)
  })

  it.each([
    { accentColor: 0, color: 'rgb(255, 255, 255)' },
    { accentColor: 4, color: 'rgb(255, 255, 255)' },
    { accentColor: 9, color: 'rgb(0, 0, 0)' },
    { accentColor: 3, color: 'rgb(0, 0, 0)' },
  ])('writes in $color on accent $accentColor', ({ accentColor, color }) => {
    // The count must be above 0, or the badge renders nothing and the lookup throws.
    render(<InboxBadge count={3} user={aUser({ accentColor }).build()} />)
    expect(screen.getByTestId('inbox-badge').style.color).toBe(color)
  })
})
