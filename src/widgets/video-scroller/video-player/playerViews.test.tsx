/*
 * Tests the player widgets by rendering them over a real MyVideoPlayerController that runs on the
 * platform and clock of a test world. Gestures go in through the DOM and come out as text entries
 * in the platform's call list, while platform events travel back through the controller's value
 * into the rendered elements. The controller has to be created and settled before a video is
 * loaded into it, because loading needs its texture id.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { aPlayerWorld, run, settle } from '@test/kit/players'
import { MyCenterPlayButton } from './MyCenterPlayButton'
import { MyVideoPlayer } from './MyVideoPlayer'
import { MyVideoPlayerController } from './myVideoPlayerController'
import { MyMaterialVideoProgressBar, MyProgressColors } from './MyVideoProgressBar'
import { progressBarPicture } from './myProgressBarPainter'
import { MyVideoPlayerValue } from './myVideoPlayerValue'

const colors = new MyProgressColors({
  backgroundColor: 'rgba(158,158,158,0.5)',
  bufferedColor: 'rgba(255,255,255,0.5)',
  playedColor: '#6633ff',
})

/** A controller over a video of `durationMs`, initialised unless `loaded` is false. */
async function aController(durationMs = 60_000, loaded = true) {
  const world = aPlayerWorld()
  const controller = MyVideoPlayerController.network('http://cdn.test/media/1.mp4', world)
  // Not awaited: the promise resolves only at the initialized event, which the load below brings,
  // so awaiting here would hang. Settling first lets creation finish and set textureId.
  void controller.initialize()
  await settle()
  if (loaded) world.platform.load(controller.textureId, { durationMs })
  await settle()
  return { world, controller }
}

/** A 200 px wide bar: a finger at x lands on x / 200 of the video. */
function renderBar(controller: MyVideoPlayerController) {
  // One ordered list takes the widget's callbacks and the note drag adds, so a test can check the
  // order between them.
  const events: string[] = []
  const { container } = render(
    <MyMaterialVideoProgressBar
      controller={controller}
      colors={colors}
      onDragStart={() => events.push('drag start')}
      onDragEnd={() => events.push('drag end')}
    />,
  )
  const bar = container.querySelector<HTMLElement>('[data-testid="video-progress-bar"]') as HTMLElement
  // A DOM without layout reports zero widths, so the bar's width and box are set by hand; they
  // must agree for x to map to a fraction.
  Object.defineProperty(bar, 'offsetWidth', { value: 200 })
  bar.getBoundingClientRect = () => ({ left: 0, top: 0, width: 200, height: 30 }) as DOMRect
  const at = (x: number) => ({ clientX: x, clientY: 15, pointerId: 1 })
  return {
    bar,
    events,
    tap: async (x: number) => {
      fireEvent.pointerDown(bar, at(x))
      fireEvent.pointerUp(bar, at(x))
      await act(settle)
    },
    // Moves in two steps so that whileMoving can change the player between them: 20 to 150 passes
    // through 85. The playing flag is noted before the lift, since the lift may start playback
    // again.
    drag: async (from: number, to: number, whileMoving?: () => void) => {
      fireEvent.pointerDown(bar, at(from))
      fireEvent.pointerMove(bar, at((from + to) / 2))
      whileMoving?.()
      fireEvent.pointerMove(bar, at(to))
      await act(settle)
      events.push(`playing while dragging ${controller.value.isPlaying}`)
      fireEvent.pointerUp(bar, at(to))
      await act(settle)
    },
  }
}

describe('the progress bar picture', () => {
  // The changes are spread last, so a case can override the defaults, as the zero duration one
  // does.
  const value = (changes: Partial<Parameters<MyVideoPlayerValue['copyWith']>[0]>) =>
    MyVideoPlayerValue.uninitialized().copyWith({ isInitialized: true, duration: 60_000, ...changes })

  // With a 60000 ms duration, 30000 gives 0.5 and a range end of 45000 gives 0.75; 61000 would
  // give about 1.017 and is held at 1.
  it.each([
    ['before initialisation: background only', MyVideoPlayerValue.uninitialized(), null],
    ['at the start', value({}), { played: 0, buffered: [] }],
    [
      'half way, with a buffered range',
      value({ position: 30_000, buffered: [{ start: 0, end: 45_000 }] }),
      { played: 0.5, buffered: [{ from: 0, to: 0.75 }] },
    ],
    ['past the end: stops at the right end', value({ position: 61_000 }), { played: 1, buffered: [] }],
    ['a zero duration: the fraction 0', value({ duration: 0, position: 500 }), { played: 0, buffered: [] }],
  ])('%s', (_case, v, expected) => {
    expect(progressBarPicture(v)).toEqual(expected)
  })
})

describe('MyMaterialVideoProgressBar', () => {
  it('seeks to the middle of a 60 s video at a tap in the middle; a tap before initialisation does nothing', async () => {
    const early = await aController(60_000, false)
    await renderBar(early.controller).tap(100)
    expect(early.world.platform.calls.filter((c) => c.startsWith('seekTo'))).toEqual([])

    const { world, controller } = await aController()
    const { bar, tap } = renderBar(controller)
    await tap(100)
    // A tap at 100 of 200 px is half of 60000 ms, sent for texture 0. Being the last call, it also
    // shows that no play follows a tap on a paused video.
    expect(world.platform.calls.at(-1)).toBe('seekTo 0 30000')
    expect(bar.querySelector('[data-part="played"]')?.getAttribute('width')).toBe('50%')
  })

  it.each([
    [
      'a playing video pauses while dragged and plays again after',
      true,
      ['drag start', 'playing while dragging false', 'drag end'],
      true,
    ],
    [
      'a paused video stays paused after a drag',
      false,
      ['drag start', 'playing while dragging false', 'drag end'],
      false,
    ],
  ])('%s', async (_case, playing, events, playingAfter) => {
    const { world, controller } = await aController()
    if (playing) await controller.play()
    const bar = renderBar(controller)
    await bar.drag(20, 150)
    expect(bar.events).toEqual(events)
    expect(controller.value.isPlaying).toBe(playingAfter)
    // 150 / 200 of 60000 ms is 45000. Only the last seek is compared, so seeks made on the way do
    // not matter.
    expect(world.platform.calls.filter((c) => c.startsWith('seekTo')).at(-1)).toBe('seekTo 0 45000')
  })

  it('moves nothing while the player buffers, and the lift still plays again', async () => {
    const { world, controller } = await aController()
    await controller.play()
    const bar = renderBar(controller)
    // Buffering starts after the move to 85 and before the move to 150, so only the seek for 150,
    // 45000, must be absent.
    await bar.drag(20, 150, () => world.platform.emit(controller.textureId, { type: 'bufferingStart' }))
    const seeks = world.platform.calls.filter((c) => c.startsWith('seekTo'))
    expect(seeks).not.toContain('seekTo 0 45000')
    expect(controller.value.isPlaying).toBe(true)
  })

  it('follows the position as the player plays', async () => {
    const { world, controller } = await aController()
    renderBar(controller)
    await act(() => controller.play())
    // Playing has started the 500 ms poll, so the clock must run after it; 6000 of 60000 ms puts
    // the handle at 10%.
    await act(() => run(world.clock, 6_000))
    expect(
      screen.getByTestId('video-progress-bar').querySelector('[data-part="handle"]')?.getAttribute('cx'),
    ).toBe('10%')
  })
})

describe('MyVideoPlayer', () => {
  it('shows nothing without a texture, the texture once there, turned by the rotation', async () => {
    const world = aPlayerWorld()
    world.platform.createGives('none')
    const none = MyVideoPlayerController.network('http://cdn.test/media/1.mp4', world)
    // Without a texture the controller subscribes to no events, so this promise stays pending.
    void none.initialize()
    await settle()
    const { unmount } = render(<MyVideoPlayer controller={none} />)
    expect(screen.getByTestId('video-texture-none')).toBeTruthy()
    unmount()

    // Created but not loaded: the texture must show before the initialized event arrives.
    const { world: w, controller } = await aController(10_000, false)
    render(<MyVideoPlayer controller={controller} />)
    expect(document.querySelector('[data-fake-video="0"]')).toBeTruthy()
    act(() => w.platform.load(0, { durationMs: 10_000, rotationCorrection: 90 }))
    expect(document.querySelector<HTMLElement>('.my-video-player')?.style.transform).toBe(
      `rotate(${Math.PI / 2}rad)`,
    )
  })
})

describe('MyCenterPlayButton', () => {
  it.each([
    [{ isPlaying: false, isFinished: false }, 'Play'],
    [{ isPlaying: true, isFinished: false }, 'Pause'],
    [{ isPlaying: false, isFinished: true }, 'Replay'],
  ])('%o shows %s', (flags, label) => {
    const pressed: string[] = []
    render(<MyCenterPlayButton show {...flags} onPressed={() => pressed.push(label)} />)
    fireEvent.click(screen.getByRole('button', { name: label }))
    expect(pressed).toEqual([label])
  })

  it('fades out when not shown', () => {
    render(<MyCenterPlayButton show={false} isPlaying={false} isFinished={false} />)
    // The faded button stays in the document, so it is still found by role; the opacity sits on
    // its parent.
    expect(screen.getByRole('button', { name: 'Play' }).parentElement?.style.opacity).toBe('0')
  })
})
