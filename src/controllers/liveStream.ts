/**
 * LiveStream: what a controller hands a screen for data that changes while it is shown (a chat's messages, a
 * user's notifications). Each `listen` starts its own listener on the store and the returned function stops
 * it; a stream that was never listened to costs nothing. The first value arrives once the store has answered,
 * then one value per change. An error ends that listener: `onError` hears it once and nothing follows.
 */
import type {
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
  Query,
  QueryDocumentSnapshot,
  Unsubscribe,
} from '@/ports/documentStore'

export interface LiveStream<T> {
  /** Listens for values; returns the stop. */
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe
}

function reportUnheard(error: unknown): void {
  console.error('A live stream ended with an error nobody listened for:', error)
}

/**
 * Listens to `query`, giving `map` of each result. A `map` that throws ends the listener with that error, as
 * a store error does.
 */
export function liveQuery<T>(
  store: DocumentStore,
  query: Query,
  map: (docs: readonly QueryDocumentSnapshot[]) => T,
): LiveStream<T> {
  return {
    listen(onData, onError = reportUnheard) {
      return listenMapped(
        (observer) =>
          store.onQuery(query, { next: (s) => observer.next(s.docs), error: (e) => observer.error(e) }),
        map,
        onData,
        onError,
      )
    },
  }
}

/** Listens to one document, giving `map` of each snapshot; a throwing `map` ends the listener. */
export function liveDocument<T>(
  store: DocumentStore,
  ref: DocumentReference,
  map: (snapshot: DocumentSnapshot) => T,
): LiveStream<T> {
  return {
    listen(onData, onError = reportUnheard) {
      return listenMapped(
        (observer) =>
          store.onDocument(ref, { next: (s) => observer.next(s), error: (e) => observer.error(e) }),
        map,
        onData,
        onError,
      )
    },
  }
}

interface RawObserver<S> {
  next(snapshot: S): void
  error(error: unknown): void
}

function listenMapped<S, T>(
  start: (observer: RawObserver<S>) => Unsubscribe,
  map: (snapshot: S) => T,
  onData: (value: T) => void,
  onError: (error: unknown) => void,
): Unsubscribe {
  let ended = false
  let stop: Unsubscribe | null = null
  const end = (error: unknown) => {
    if (ended) return
    ended = true
    stop?.()
    onError(error)
  }
  stop = start({
    next(snapshot) {
      if (ended) return
      let value: T
      try {
        value = map(snapshot)
      } catch (e) {
        end(e)
        return
      }
      onData(value)
    },
    error: end,
  })
  // A listener that failed while it was being started has no stop of its own to call yet.
  if (ended) stop()
  return () => {
    ended = true
    stop?.()
  }
}
