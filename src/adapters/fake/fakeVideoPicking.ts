/**
 * Fakes of the video gallery and the cutter, for tests. The gallery answers from a queue (a file, nothing,
 * or a platform error) and counts its openings; the cutter records each range it was asked for and answers
 * with a marked blob ("cut(<video> 1000-4000)"), nothing, or an error, and can hold its answer until the
 * test lets it go, to show what runs meanwhile.
 */
import type { CutRange, VideoCutter } from '@/ports/videoCutter'
import type { VideoPicker } from '@/ports/videoPicker'
import { blobLabel } from './fakeImagePicking'

/** A video file as the gallery would hand it over; its text is its name. */
export function videoFile(name: string, type = 'video/mp4'): File {
  return new File([name], name, { type })
}

type PickOutcome = File | null | Error

export class FakeVideoPicker implements VideoPicker {
  private readonly queue: PickOutcome[] = []
  /** How many times the gallery was opened (or refused to open). */
  opened = 0

  /** Queues the answers of the next picks; an empty queue answers "nothing picked". */
  answer(...outcomes: PickOutcome[]): this {
    this.queue.push(...outcomes)
    return this
  }

  pickVideo(): Promise<File | null> {
    this.opened++
    const outcome = this.queue.shift() ?? null
    return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome)
  }
}

export class FakeVideoCutter implements VideoCutter {
  readonly cuts: { readonly video: Blob; readonly range: CutRange }[] = []
  /** What the next cuts give: the cut blob, null (cannot cut) or an error. */
  outcome: 'cut' | 'null' | Error = 'cut'
  prepared = 0
  released = 0
  private held: (() => void)[] | null = null

  /** Cuts wait until `letGo()`. */
  hold(): void {
    this.held = []
  }

  /** Lets every waiting cut answer, and stops holding. */
  letGo(): void {
    const waiting = this.held ?? []
    this.held = null
    for (const go of waiting) go()
  }

  prepare(): void {
    this.prepared++
  }

  async cut(video: Blob, range: CutRange): Promise<Blob | null> {
    this.cuts.push({ video, range })
    const held = this.held
    if (held) await new Promise<void>((go) => held.push(go))
    if (this.outcome instanceof Error) throw this.outcome
    if (this.outcome === 'null') return null
    return new Blob([`cut(${await blobLabel(video)} ${range.startMs}-${range.endMs})`], {
      type: 'video/mp4',
    })
  }

  release(): Promise<void> {
    this.released++
    return Promise.resolve()
  }
}
