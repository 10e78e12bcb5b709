/**
 * BroadcastStream: a typed stream of events for any number of listeners. Delivery is synchronous; an event
 * reaches only the listeners subscribed when it is added (nothing is buffered for late subscribers).
 * `close()` ends the stream: listeners hear `onDone` once and are dropped; adding afterwards is an error.
 */

export type Unsubscribe = () => void

interface Subscription<T> {
  readonly onData: (value: T) => void
  readonly onDone: (() => void) | undefined
}

export class BroadcastStream<T> {
  private readonly subscriptions = new Set<Subscription<T>>()
  private closed = false

  get isClosed(): boolean {
    return this.closed
  }

  get hasListeners(): boolean {
    return this.subscriptions.size > 0
  }

  /** Listens for later events; on a closed stream `onDone` runs at once. Returns the unsubscribe. */
  subscribe(onData: (value: T) => void, onDone?: () => void): Unsubscribe {
    if (this.closed) {
      onDone?.()
      return () => {}
    }
    const subscription: Subscription<T> = { onData, onDone }
    this.subscriptions.add(subscription)
    return () => {
      this.subscriptions.delete(subscription)
    }
  }

  /** Delivers `value` to the current listeners. A throwing listener does not stop the others. */
  add(value: T): void {
    if (this.closed) throw new Error('Cannot add an event to a closed BroadcastStream')
    this.deliver((s) => s.onData(value))
  }

  /** Ends the stream. Closing twice is harmless. */
  close(): void {
    if (this.closed) return
    this.closed = true
    const ending = [...this.subscriptions]
    this.subscriptions.clear()
    runAll(ending, (s) => s.onDone?.())
  }

  private deliver(call: (s: Subscription<T>) => void): void {
    runAll([...this.subscriptions], (s) => {
      // Skip a listener that an earlier one in this round unsubscribed.
      if (this.subscriptions.has(s)) call(s)
    })
  }
}

function runAll<S>(items: readonly S[], call: (item: S) => void): void {
  const errors: unknown[] = []
  for (const item of items) {
    try {
      call(item)
    } catch (e) {
      errors.push(e)
    }
  }
  if (errors.length === 1) throw errors[0]
  if (errors.length > 1) throw new AggregateError(errors, `${errors.length} stream listeners failed`)
}
