/**
 * SerialQueue: runs the tasks given under one key one after another, in the order given, while tasks under
 * other keys run freely. A double tap on a follow button, say, becomes a follow and then an unfollow, each
 * deciding from what the one before it left, instead of two follows racing each other.
 */
export class SerialQueue {
  private readonly tails = new Map<string, Promise<void>>()

  /** Runs `task` once every earlier task under `key` has settled; resolves or rejects as `task` does. */
  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve()
    const result = previous.then(task)
    const tail = result.then(
      () => undefined,
      () => undefined,
    )
    this.tails.set(key, tail)
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key)
    })
    return result
  }
}
