/*
 * Pins down who hears an event when the set of listeners changes before, during or after a
 * delivery, and what closing does. `add` calls listeners synchronously, so the mocks can be
 * checked right after it.
 */
import { describe, expect, it, vi } from 'vitest'
import { BroadcastStream } from './broadcastStream'

describe('BroadcastStream', () => {
  it('delivers an event only to the listeners subscribed when it was added', () => {
    const stream = new BroadcastStream<number>()
    const early = vi.fn()
    stream.subscribe(early)
    stream.add(1)
    const late = vi.fn()
    stream.subscribe(late)
    stream.add(2)
    expect(early.mock.calls).toEqual([[1], [2]])
    expect(late.mock.calls).toEqual([[2]])
  })

  it('does not hand the current event to a listener subscribed while it is delivered', () => {
    const stream = new BroadcastStream<string>()
    const joined = vi.fn()
    // Delivery walks a copy of the subscriptions. Walking the live set would also reach the
    // listener added here.
    stream.subscribe(() => stream.subscribe(joined))
    stream.add('first')
    expect(joined).not.toHaveBeenCalled()
  })

  it('stops delivering after unsubscribe, including within the same delivery', () => {
    const stream = new BroadcastStream<string>()
    const second = vi.fn()
    // A placeholder, since `first` must subscribe before `second` to run ahead of it; the arrow
    // reads the variable only when called.
    let unsubscribeSecond = () => {}
    const first = vi.fn(() => unsubscribeSecond())
    stream.subscribe(first)
    unsubscribeSecond = stream.subscribe(second)
    stream.add('a')
    stream.add('b')
    expect(first).toHaveBeenCalledTimes(2)
    expect(second).not.toHaveBeenCalled()
  })

  it('ends on close: listeners hear done once and are dropped, and adding fails', () => {
    const stream = new BroadcastStream<number>()
    const onData = vi.fn()
    const onDone = vi.fn()
    stream.subscribe(onData, onDone)
    stream.close()
    // The second close returns early, so `onDone` is not repeated.
    stream.close()
    expect(onDone).toHaveBeenCalledOnce()
    expect(stream.hasListeners).toBe(false)
    expect(() => stream.add(1)).toThrow('closed')
    const lateDone = vi.fn()
    stream.subscribe(onData, lateDone)
    expect(lateDone).toHaveBeenCalledOnce()
    expect(onData).not.toHaveBeenCalled()
  })
})
