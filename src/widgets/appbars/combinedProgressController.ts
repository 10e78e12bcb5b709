/**
 * CombinedProgressController: one progress value for an upload from its two streams, the compression of a
 * large video and the upload of the file (each 0 to 1). An upload that skips compression is its upload
 * progress alone; one that is compressed first is half compression, half upload.
 *
 * A value of 1.0 completes the upload shown: the controller forgets both latest values and shows the next
 * upload from its first value. The upload pipeline ends a failed upload with one reset value (−1) on both
 * streams: the controller then sends 0 (a hidden ring) and forgets its latest values too.
 */
import { uploadProgressReset } from '@/controllers/uploadVideoController'
import type { BroadcastStream } from '@/toolkit/broadcastStream'

/** The value the upload pipeline sends on both streams when an upload has failed. */
export const progressReset = uploadProgressReset

type Stream = Pick<BroadcastStream<number>, 'subscribe'>

export class CombinedProgressController {
  private latestCompression = 0
  private latestUpload = 0
  private readonly subscriptions: (() => void)[] = []
  private listener: ((value: number) => void) | null = null

  constructor(private readonly uploadWithoutCompression: () => boolean) {}

  /** Follows both streams: each value is kept as that stream's latest and merged with the other's. */
  mergeStreams(compression: Stream, upload: Stream): void {
    this.subscriptions.push(
      compression.subscribe((c) => {
        if (c === progressReset) return this.reset()
        this.latestCompression = c
        this._updateCombinedProgress(c, this.latestUpload)
      }),
      upload.subscribe((u) => {
        if (u === progressReset) return this.reset()
        this.latestUpload = u
        this._updateCombinedProgress(this.latestCompression, u)
      }),
    )
  }

  /** The merged value: `u` without compression, else 0.5 × c + 0.5 × u; 1.0 starts the next upload afresh. */
  _updateCombinedProgress(c: number, u: number): void {
    const merged = this.uploadWithoutCompression() ? u : 0.5 * c + 0.5 * u
    this.listener?.(merged)
    if (merged === 1) {
      this.latestCompression = 0
      this.latestUpload = 0
    }
  }

  /** The merged values, for the one ring that shows them; returns the unsubscribe. */
  combinedStream(listener: (value: number) => void): () => void {
    this.listener = listener
    return () => {
      if (this.listener === listener) this.listener = null
    }
  }

  dispose(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe()
    this.listener = null
  }

  private reset(): void {
    this.latestCompression = 0
    this.latestUpload = 0
    this.listener?.(0)
  }
}
