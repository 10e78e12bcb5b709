/**
 * MyVideoPlayerValue: the immutable state of one full-screen player. A change of state replaces the whole
 * value; the controller tells its listeners only when the new value differs under `equals`. Times are
 * milliseconds.
 */
import type { DurationRange, VideoSize } from '@/ports/videoPlayer'

export interface MyVideoPlayerValueFields {
  /** Total length; 0 until initialised. */
  readonly duration: number
  /** Size of the video in pixels; 0 × 0 until initialised. */
  readonly size: VideoSize
  readonly position: number
  /** Buffered ranges, in the order the platform reports them. */
  readonly buffered: readonly DurationRange[]
  readonly isInitialized: boolean
  readonly isPlaying: boolean
  readonly isLooping: boolean
  readonly isBuffering: boolean
  /** Degrees the view turns the picture by. */
  readonly rotationCorrection: number
  /** The last platform error's message; null while healthy. */
  readonly errorDescription: string | null
  readonly isCompleted: boolean
}

/** Every field but volume and speed may be given; `errorDescription: null` clears the text, leaving it out keeps it. */
export type MyVideoPlayerValueChanges = Partial<MyVideoPlayerValueFields>

const zeroSize: VideoSize = Object.freeze({ width: 0, height: 0 })

function sameRanges(a: readonly DurationRange[], b: readonly DurationRange[]): boolean {
  return a.length === b.length && a.every((r, i) => r.start === b[i]?.start && r.end === b[i]?.end)
}

export class MyVideoPlayerValue implements MyVideoPlayerValueFields {
  readonly duration: number
  readonly size: VideoSize
  readonly position: number
  readonly buffered: readonly DurationRange[]
  readonly isInitialized: boolean
  readonly isPlaying: boolean
  readonly isLooping: boolean
  readonly isBuffering: boolean
  readonly rotationCorrection: number
  readonly errorDescription: string | null
  readonly isCompleted: boolean
  /** Always full volume and normal speed: no operation changes them. */
  readonly volume = 1
  readonly playbackSpeed = 1

  private constructor(fields: MyVideoPlayerValueFields) {
    this.duration = fields.duration
    this.size = fields.size
    this.position = fields.position
    this.buffered = fields.buffered
    this.isInitialized = fields.isInitialized
    this.isPlaying = fields.isPlaying
    this.isLooping = fields.isLooping
    this.isBuffering = fields.isBuffering
    this.rotationCorrection = fields.rotationCorrection
    this.errorDescription = fields.errorDescription
    this.isCompleted = fields.isCompleted
    Object.freeze(this)
  }

  /** Zero times and size, nothing buffered, every flag false, no error. */
  static uninitialized(): MyVideoPlayerValue {
    return new MyVideoPlayerValue({
      duration: 0,
      size: zeroSize,
      position: 0,
      buffered: [],
      isInitialized: false,
      isPlaying: false,
      isLooping: false,
      isBuffering: false,
      rotationCorrection: 0,
      errorDescription: null,
      isCompleted: false,
    })
  }

  /** The initial value carrying the platform's error message. */
  static erroneous(errorDescription: string): MyVideoPlayerValue {
    return MyVideoPlayerValue.uninitialized().copyWith({ errorDescription })
  }

  get hasError(): boolean {
    return this.errorDescription !== null
  }

  /** Width over height; 1 while the size is unknown. */
  get aspectRatio(): number {
    const { width, height } = this.size
    return width > 0 && height > 0 ? width / height : 1
  }

  copyWith(changes: MyVideoPlayerValueChanges): MyVideoPlayerValue {
    return new MyVideoPlayerValue({
      duration: changes.duration ?? this.duration,
      size: changes.size ?? this.size,
      position: changes.position ?? this.position,
      buffered: changes.buffered ?? this.buffered,
      isInitialized: changes.isInitialized ?? this.isInitialized,
      isPlaying: changes.isPlaying ?? this.isPlaying,
      isLooping: changes.isLooping ?? this.isLooping,
      isBuffering: changes.isBuffering ?? this.isBuffering,
      rotationCorrection: changes.rotationCorrection ?? this.rotationCorrection,
      // A key given as null clears the text; a key left out keeps it.
      errorDescription: Object.hasOwn(changes, 'errorDescription')
        ? (changes.errorDescription ?? null)
        : this.errorDescription,
      isCompleted: changes.isCompleted ?? this.isCompleted,
    })
  }

  equals(other: MyVideoPlayerValue): boolean {
    return (
      this === other ||
      (this.duration === other.duration &&
        this.position === other.position &&
        sameRanges(this.buffered, other.buffered) &&
        this.isPlaying === other.isPlaying &&
        this.isLooping === other.isLooping &&
        this.isBuffering === other.isBuffering &&
        this.errorDescription === other.errorDescription &&
        this.size.width === other.size.width &&
        this.size.height === other.size.height &&
        this.rotationCorrection === other.rotationCorrection &&
        this.isInitialized === other.isInitialized &&
        this.isCompleted === other.isCompleted)
    )
  }

  /** A hash over the fields `equals` compares. */
  get hashCode(): number {
    const parts = [
      this.duration,
      this.position,
      ...this.buffered.flatMap((r) => [r.start, r.end]),
      this.isPlaying,
      this.isLooping,
      this.isBuffering,
      this.errorDescription,
      this.size.width,
      this.size.height,
      this.rotationCorrection,
      this.isInitialized,
      this.isCompleted,
    ]
    let h = 17
    for (const c of JSON.stringify(parts)) h = (Math.imul(h, 31) + c.charCodeAt(0)) | 0
    return h
  }

  toString(): string {
    const ranges = this.buffered.map((r) => `${r.start}–${r.end}`).join(', ')
    return (
      `MyVideoPlayerValue(duration: ${this.duration}, size: ${this.size.width}×${this.size.height}, ` +
      `position: ${this.position}, buffered: [${ranges}], isInitialized: ${this.isInitialized}, ` +
      `isPlaying: ${this.isPlaying}, isLooping: ${this.isLooping}, isBuffering: ${this.isBuffering}, ` +
      `volume: ${this.volume}, playbackSpeed: ${this.playbackSpeed}, ` +
      `rotationCorrection: ${this.rotationCorrection}, errorDescription: ${this.errorDescription}, ` +
      `isCompleted: ${this.isCompleted})`
    )
  }
}
