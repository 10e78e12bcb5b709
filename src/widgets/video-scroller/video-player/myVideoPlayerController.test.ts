/*
 * Drives a player controller against a simulated world whose clock, platform and app lifecycle the
 * tests move by hand. Results are read in two places: the controller's `value`, and the platform's
 * call log, where order matters. Most tests begin with `aController`, which stops short of loading
 * the media, so a test can act before initialisation and call `ready` when it wants the video
 * loaded. Value equality and the mapping from app to player lifecycle are checked without a
 * controller.
 */
import { describe, expect, it } from 'vitest'
import { aPlayerWorld, run, settle, type PlayerWorld } from '@test/kit/players'
import { MyVideoPlayerController } from './myVideoPlayerController'
import { MyVideoPlayerValue } from './myVideoPlayerValue'
import { playerLifecycleOf } from './videoPlayerEnvironment'
import type { AppLifecycle, AppLifecycleState } from '@/ports/appLifecycle'

const address = 'http://cdn.test/media/1700000000000.mp4'

/** A controller over a 12 s video; `ready` loads the media and waits for `initialize`. */
async function aController(world: PlayerWorld = aPlayerWorld(), durationMs = 12_000) {
  const controller = MyVideoPlayerController.network(address, world)
  // Not awaited: initialisation completes once the media is loaded, which `ready` does later, so
  // waiting here would hang. Settling lets the creation go through first, so that `textureId` is
  // the platform's id when it is read.
  const initialized = controller.initialize()
  await settle()
  const id = controller.textureId
  const notified: MyVideoPlayerValue[] = []
  // Added after creation has settled, so earlier notifications are not recorded; tests compare the
  // length before and after a stretch of time to prove silence.
  controller.addListener(() => notified.push(controller.value))
  return {
    world,
    controller,
    id,
    notified,
    initialized,
    async ready() {
      world.platform.load(id, { durationMs })
      await initialized
      // Lets calls that follow initialisation reach the log, since one test reads its last four
      // entries straight after `ready`.
      await settle()
    },
  }
}

describe('MyVideoPlayerValue', () => {
  it('tells a left-out error text from a cleared one, and compares by the fields', () => {
    const failed = MyVideoPlayerValue.erroneous('Network lost')
    // A field left out of `copyWith` keeps its old value, while an explicit null clears it, so
    // undefined and null must stay distinct there.
    expect(failed.copyWith({ position: 5 }).errorDescription).toBe('Network lost')
    expect(failed.copyWith({ errorDescription: null }).errorDescription).toBeNull()
    expect(failed.copyWith({ position: 5 }).equals(failed)).toBe(false)
    // Two separate arrays holding separate range objects, so equality has to compare the ranges'
    // numbers rather than their references, and the hash must agree.
    const a = MyVideoPlayerValue.uninitialized().copyWith({ buffered: [{ start: 0, end: 10 }] })
    const b = MyVideoPlayerValue.uninitialized().copyWith({ buffered: [{ start: 0, end: 10 }] })
    expect(a.equals(b) && a.hashCode === b.hashCode).toBe(true)
    expect(a.equals(a.copyWith({ buffered: [{ start: 0, end: 11 }] }))).toBe(false)
    expect(a.toString()).toContain('buffered: [0–10]')
  })
})

describe('MyVideoPlayerController', () => {
  it.each([
    ['past the end lands on the end', 20_000, 12_000],
    ['before the start lands on zero', -3_000, 0],
    ['inside the video lands where asked', 4_250.7, 4_250.7],
  ])('a seek %s', async (_case, target, expected) => {
    const t = await aController()
    await t.ready()
    await t.controller.seekTo(target)
    expect(t.controller.value.position).toBe(expected)
    // The value keeps the fraction while the platform gets whole milliseconds: 4,250.7 stays
    // 4,250.7 in `position` but is sent as 4250.
    expect(t.world.platform.calls.at(-1)).toBe(`seekTo ${t.id} ${Math.trunc(expected)}`)
  })

  it('does not seek before initialisation', async () => {
    const t = await aController()
    await t.controller.seekTo(3_000)
    expect(t.world.platform.calls.filter((c) => c.startsWith('seekTo'))).toEqual([])
    expect(t.controller.value.position).toBe(0)
  })

  it('starts a play asked for before initialisation at the initialized event, with volume, loop and speed', async () => {
    const t = await aController()
    // Before initialisation, play and looping change the value and send nothing; the initialized
    // event then sends all the settings, in the order listed below.
    await t.controller.play()
    await t.controller.setLooping(true)
    expect(t.world.platform.calls.filter((c) => /^(play|setLooping)/.test(c))).toEqual([])
    expect(t.controller.value.isPlaying).toBe(true)
    await t.ready()
    expect(t.world.platform.calls.slice(-4)).toEqual([
      `setLooping ${t.id} true`,
      `setVolume ${t.id} 1`,
      `play ${t.id}`,
      `setPlaybackSpeed ${t.id} 1`,
    ])
    expect(t.world.platform.player(t.id).playing).toBe(true)
  })

  it('polls the position every 500 ms while playing, and not once paused', async () => {
    const t = await aController()
    await t.ready()
    await t.controller.play()
    // Polls fall at 500, 1,000 and 1,500 ms, so the position reads 1,500 although 1,600 ms have
    // passed. The 2,000 ms after the pause would have held four more.
    await run(t.world.clock, 1_600)
    expect(t.controller.value.position).toBe(1_500)
    await t.controller.pause()
    const seen = t.notified.length
    await run(t.world.clock, 2_000)
    expect(t.notified.length).toBe(seen)
    expect(t.controller.value).toMatchObject({ isPlaying: false, position: 1_500 })
  })

  it('rests on the last frame at the end, and play starts over from zero', async () => {
    const t = await aController()
    await t.ready()
    await t.controller.play()
    // Runs 500 ms beyond the 12 s video, so the position must be held at 12,000.
    await run(t.world.clock, 12_500)
    expect(t.controller.value).toMatchObject({ isCompleted: true, isPlaying: false, position: 12_000 })
    await t.controller.play()
    await settle()
    // The seek to zero has to come before the play, or the platform would be asked to play from
    // the end.
    expect(t.world.platform.calls.slice(-3)).toEqual([
      `seekTo ${t.id} 0`,
      `play ${t.id}`,
      `setPlaybackSpeed ${t.id} 1`,
    ])
    expect(t.controller.value).toMatchObject({ isPlaying: true, isCompleted: false, position: 0 })
  })

  it('clears the completed mark at a play event', async () => {
    const t = await aController()
    await t.ready()
    t.world.platform.emit(t.id, { type: 'completed' })
    expect(t.controller.value.isCompleted).toBe(true)
    // The event comes from the platform with no call to `play`, so the mark must be cleared by the
    // event itself.
    t.world.platform.emit(t.id, { type: 'isPlayingStateUpdate', isPlaying: true })
    expect(t.controller.value).toMatchObject({ isCompleted: false, isPlaying: true })
  })

  it('takes buffered ranges and buffering marks from the events', async () => {
    const t = await aController()
    await t.ready()
    t.world.platform.buffered(t.id, [{ start: 0, end: 4_000 }])
    t.world.platform.emit(t.id, { type: 'bufferingStart' })
    expect(t.controller.value).toMatchObject({ buffered: [{ start: 0, end: 4_000 }], isBuffering: true })
    t.world.platform.emit(t.id, { type: 'bufferingEnd' })
    // An event of an unknown type must leave the buffering mark as it was.
    t.world.platform.emit(t.id, { type: 'unknown' })
    expect(t.controller.value.isBuffering).toBe(false)
  })

  // The three states are read before leaving, in the background and after the return. The second
  // row shows that returning does not start a video that was not playing.
  it.each([
    ['a playing video pauses in the background and plays again on return', true, [true, false, true]],
    ['a paused video stays paused on return', false, [false, false, false]],
  ])('%s', async (_case, playing, states) => {
    const t = await aController()
    await t.ready()
    if (playing) await t.controller.play()
    const seen = [t.controller.value.isPlaying]
    t.world.lifecycle.set('paused')
    await settle()
    seen.push(t.controller.value.isPlaying)
    t.world.lifecycle.set('inactive')
    t.world.lifecycle.set('resumed')
    await settle()
    seen.push(t.controller.value.isPlaying)
    expect(seen).toEqual(states)
  })

  it('ignores everything after dispose, and a second dispose is harmless', async () => {
    const t = await aController()
    await t.ready()
    await t.controller.play()
    const listener = () => {}
    await t.controller.dispose()
    expect(t.world.platform.player(t.id).disposed).toBe(true)
    expect(t.world.lifecycle.observers).toBe(0)
    expect(await t.controller.position()).toBeNull()
    // Counted after the first dispose, so equality at the end shows that the seek, a second of
    // clock time (two poll intervals) and the second dispose sent nothing.
    const calls = t.world.platform.calls.length
    await t.controller.seekTo(1_000)
    await run(t.world.clock, 1_000)
    expect(() => t.controller.removeListener(listener)).not.toThrow()
    await t.controller.dispose()
    expect(t.world.platform.calls.length).toBe(calls)
  })

  it('fails initialize at an error before the initialized event and keeps the message', async () => {
    const t = await aController()
    t.world.platform.fail(t.id, 'The video could not be decoded')
    await expect(t.initialized).rejects.toThrow('The video could not be decoded')
    expect(t.controller.value).toMatchObject({
      errorDescription: 'The video could not be decoded',
      isInitialized: false,
    })
  })

  it('stops the poll at an error after initialisation', async () => {
    const t = await aController()
    await t.ready()
    await t.controller.play()
    t.world.platform.fail(t.id, 'Network lost', 'network')
    // Taken after the failure, so the error's own notification is not counted.
    const seen = t.notified.length
    await run(t.world.clock, 2_000)
    expect(t.notified.length).toBe(seen)
    expect(t.controller.value.errorDescription).toBe('Network lost')
  })

  it('fails initialize when create throws, and dispose still completes', async () => {
    const world = aPlayerWorld()
    world.platform.createGives(new Error('No decoder left'))
    const controller = MyVideoPlayerController.network(address, world)
    await expect(controller.initialize()).rejects.toThrow('No decoder left')
    expect(controller.value.errorDescription).toBe('No decoder left')
    // No player exists here, yet dispose must resolve and still remove the lifecycle observer.
    await expect(controller.dispose()).resolves.toBeUndefined()
    expect(world.lifecycle.observers).toBe(0)
  })

  it('keeps texture -1 when the platform gives none', async () => {
    const world = aPlayerWorld()
    world.platform.createGives('none')
    const controller = MyVideoPlayerController.network(address, world)
    void controller.initialize()
    await settle()
    expect(controller.textureId).toBe(-1)
    await controller.dispose()
    // With texture -1 there is nothing to release, so no dispose call may reach the platform.
    expect(world.platform.calls.some((c) => c.startsWith('dispose'))).toBe(false)
  })

  it('releases a player whose creation finished after the page closed', async () => {
    const world = aPlayerWorld()
    const release = world.platform.holdCreates()
    const controller = MyVideoPlayerController.network(address, world)
    void controller.initialize()
    await settle()
    // Dispose starts while the creation is still held, and is awaited after the release. Once it
    // resolves, the late player 0 must have been released too, or it would live on without an
    // owner.
    const disposed = controller.dispose()
    release()
    await disposed
    expect(world.platform.live).toEqual([])
    expect(world.platform.calls.at(-1)).toBe('dispose 0')
  })

  it('sets up each platform object once, before its first create', async () => {
    const world = aPlayerWorld()
    // Three controllers start in the same turn, before any set-up can have finished, and must
    // share one `init`.
    for (let i = 0; i < 3; i++) void MyVideoPlayerController.network(address, world).initialize()
    await settle()
    expect(world.platform.initCount).toBe(1)
    expect(world.platform.calls[0]).toBe('init')
  })
})

describe('the players’ lifecycle from the app’s', () => {
  it('pauses once at the first step out of the foreground and plays again on return', () => {
    let state: AppLifecycleState = 'resumed'
    const observers = new Set<(s: AppLifecycleState) => void>()
    const app: AppLifecycle = {
      get state() {
        return state
      },
      // The comma expression registers the observer and returns the function that removes it.
      addObserver: (o) => (observers.add(o), () => observers.delete(o)),
    }
    const seen: string[] = []
    playerLifecycleOf(app).observe((s) => seen.push(s))
    // Five steps give two results: `inactive` pauses, `hidden` and `paused` add nothing, the first
    // `resumed` plays again and the repeated one is dropped. `state` is set before the observers
    // run, so the getter and the argument agree.
    for (const next of ['inactive', 'hidden', 'paused', 'resumed', 'resumed'] as const) {
      state = next
      observers.forEach((o) => o(next))
    }
    expect(seen).toEqual(['paused', 'resumed'])
  })
})
