/*
 * Exercises the base class through a small holder with two fields, one compared by `Object.is` and
 * one by a custom equality. Setting a field runs the equality check, stores the value and then
 * calls the listeners, so the tests can count calls directly after each assignment.
 */
import { describe, expect, it, vi } from 'vitest'
import { ChangeNotifier } from './changeNotifier'

class Counter extends ChangeNotifier {
  private readonly _count = this.field(0)
  /**
   * The length check matters: `every` on an empty array is true, so without it going from `[]` to
   * `['a']` would pass as equal and notify nobody.
   */
  private readonly _tags = this.field<string[]>(
    [],
    (a, b) => a.length === b.length && a.every((t, i) => t === b[i]),
  )

  get count(): number {
    return this._count.value
  }
  set count(value: number) {
    this._count.value = value
  }
  get tags(): string[] {
    return this._tags.value
  }
  set tags(value: string[]) {
    this._tags.value = value
  }
  /**
   * Opens the protected `notifyListeners()` to the tests, for a round without any value change.
   */
  touch(): void {
    this.notifyListeners()
  }
}

describe('ChangeNotifier', () => {
  // In the NaN case the first assignment changes 0 to NaN and notifies; the second is equal by
  // `Object.is`, where `===` would have notified again.
  it.each([
    { case: 'an equal number', apply: (c: Counter) => (c.count = 0), notifications: 0 },
    { case: 'a different number', apply: (c: Counter) => (c.count = 2), notifications: 1 },
    { case: 'NaN over NaN', apply: (c: Counter) => ((c.count = NaN), (c.count = NaN)), notifications: 1 },
    { case: 'an equal list by the custom equality', apply: (c: Counter) => (c.tags = []), notifications: 0 },
    { case: 'a different list', apply: (c: Counter) => (c.tags = ['a']), notifications: 1 },
  ])('notifies $notifications time(s) when a holder sets $case', ({ apply, notifications }) => {
    const counter = new Counter()
    const listener = vi.fn()
    counter.addListener(listener)
    apply(counter)
    expect(listener).toHaveBeenCalledTimes(notifications)
    expect(counter.revision).toBe(notifications)
  })

  it('skips a listener removed earlier in the same round and keeps one registration per listener', () => {
    const counter = new Counter()
    const calls: string[] = []
    const second = () => calls.push('second')
    counter.addListener(() => {
      calls.push('first')
      // The round walks a copy that still holds `second`, but membership is checked again before
      // each call, so it is skipped.
      counter.removeListener(second)
    })
    counter.addListener(second)
    counter.addListener(second)
    counter.touch()
    expect(calls).toEqual(['first'])
  })

  it('calls every listener even when one throws, then rethrows', () => {
    const counter = new Counter()
    const after = vi.fn()
    counter.addListener(() => {
      throw new Error('listener broke')
    })
    counter.addListener(after)
    expect(() => (counter.count = 1)).toThrow('listener broke')
    expect(after).toHaveBeenCalledOnce()
    // The value is stored before the listeners run, so it stands even though the assignment threw.
    expect(counter.count).toBe(1)
  })

  it('drops listeners on dispose and refuses new ones, naming the holder', () => {
    const counter = new Counter()
    const listener = vi.fn()
    counter.addListener(listener)
    counter.dispose()
    // Setting a field after disposal doesn't throw; the notification is simply dropped. Only
    // adding a listener is refused, with the subclass's name in the message.
    counter.count = 5
    expect(listener).not.toHaveBeenCalled()
    expect(() => counter.addListener(listener)).toThrow('Counter was used after dispose()')
  })
})
