/**
 * ChangeNotifier: the base of every state holder. Views subscribe through `useListenable`; a holder calls
 * `notifyListeners()` only when something a reader can see has changed, so a render never runs for nothing.
 * `field()` gives a holder a value that notifies its owner only when set to a different value.
 */

export type Listener = () => void

/** A value owned by a notifier: setting it to an equal value is a no-op, a different value notifies. */
export interface Field<T> {
  value: T
}

export class ChangeNotifier {
  private readonly listeners = new Set<Listener>()
  private disposed = false
  private revisionCount = 0

  /** Increases by one on every notification: a cheap snapshot for `useSyncExternalStore`. */
  get revision(): number {
    return this.revisionCount
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0
  }

  get isDisposed(): boolean {
    return this.disposed
  }

  /** Adds a listener; adding the same one twice keeps one registration. */
  addListener(listener: Listener): void {
    if (this.disposed) throw new Error(`${this.constructor.name} was used after dispose()`)
    this.listeners.add(listener)
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener)
  }

  /** Drops every listener; later notifications are ignored. */
  dispose(): void {
    this.disposed = true
    this.listeners.clear()
  }

  /**
   * Calls the listeners present now. A listener removed by an earlier one in the same round is skipped, and a
   * throwing listener does not stop the others: the first error is rethrown once all have run.
   */
  protected notifyListeners(): void {
    if (this.disposed) return
    this.revisionCount++
    const errors: unknown[] = []
    for (const listener of [...this.listeners]) {
      if (!this.listeners.has(listener)) continue
      try {
        listener()
      } catch (e) {
        errors.push(e)
      }
    }
    if (errors.length === 1) throw errors[0]
    if (errors.length > 1)
      throw new AggregateError(errors, `${errors.length} listeners of ${this.constructor.name} failed`)
  }

  /**
   * Makes a value of this holder that notifies only on a real change (by `equals`, `Object.is` unless given).
   * Use it for each field a view reads: `private readonly _count = this.field(0)`.
   */
  protected field<T>(initial: T, equals: (a: T, b: T) => boolean = Object.is): Field<T> {
    let current = initial
    const notify = () => this.notifyListeners()
    return {
      get value() {
        return current
      },
      set value(next: T) {
        if (equals(current, next)) return
        current = next
        notify()
      },
    }
  }
}
