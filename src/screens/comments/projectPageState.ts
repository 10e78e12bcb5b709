/**
 * ProjectPageState: the project page's staff controls and the staff class sheet's options. A control
 * changes what the page shows only once its call has succeeded: "Featured" turns white after
 * `featureVideo` stored the feature (then the owner becomes the featured user), "Featured Bucket" flips
 * after `featureVideoInBucket` or `removeFeatureVideoInBucket` succeeded (a new TV feature then stamps the
 * featured playlist's time), and a class override keeps its new score only when `updateVideoClass` did. A
 * refusal (false) or a rejection (not staff, a store failure) shows a banner and leaves the page as it was.
 * Taps on a control whose call still runs are ignored. The project object is the caller's and stays as it
 * is; the page keeps the flags and the score it shows.
 */
import { fallbackClassThresholds, type ThresholdName } from '@/controllers/scoreClasses'
import type { Video } from '@/models/video'
import { ChangeNotifier } from '@/toolkit/changeNotifier'

export interface ProjectPageDeps {
  featureVideo(video: Video): Promise<boolean>
  featureUser(uid: string): Promise<boolean>
  featureVideoInBucket(video: Video): Promise<boolean>
  removeFeatureVideoInBucket(id: string): Promise<boolean>
  updateFeaturedPlaylistTime(): Promise<void>
  updateVideoClass(id: string, letter: string): Promise<boolean>
  /** The class thresholds of the last load (`videoClassScores`). */
  classThresholds(): ReadonlyMap<string, number>
  showBanner(title: string, message: string): void
  reportError(error: unknown): void
}

export const staffActionFailed = { title: 'Staff Action Failed', message: 'Please try again' }

export type ClassLetter = 'A' | 'B' | 'C' | 'D' | 'F'

/** The class sheet's five options, in order, with the threshold each names (none: F at 0). */
export const classOptions: readonly {
  readonly letter: ClassLetter
  readonly threshold: ThresholdName | null
}[] = [
  { letter: 'A', threshold: 'aScore' },
  { letter: 'B', threshold: 'bScore' },
  { letter: 'C', threshold: 'cScore' },
  { letter: 'D', threshold: 'dScore' },
  { letter: 'F', threshold: null },
]

/** The score a class override gives, by the thresholds given (their fallback where one is missing). */
export function classScore(letter: ClassLetter, thresholds: ReadonlyMap<string, number>): number {
  const option = classOptions.find((o) => o.letter === letter)
  if (!option?.threshold) return 0
  return thresholds.get(option.threshold) ?? fallbackClassThresholds[option.threshold]
}

/** The confirmation text of an option, naming its score as a plain integer. */
export function classConfirmation(letter: ClassLetter, thresholds: ReadonlyMap<string, number>): string {
  return `Are you sure you want to update this video to Class ${letter}: ${classScore(letter, thresholds)} score`
}

type Control = 'featured' | 'bucket' | 'class'

export class ProjectPageState extends ChangeNotifier {
  private featuredValue: boolean
  private inBucketValue: boolean
  private scoreValue: number
  private readonly running = new Set<Control>()

  constructor(
    readonly video: Video,
    private readonly deps: ProjectPageDeps,
  ) {
    super()
    this.featuredValue = video.isFeatured
    this.inBucketValue = video.isFeaturedInBucket
    this.scoreValue = video.videoScore
  }

  get isFeatured(): boolean {
    return this.featuredValue
  }

  get isFeaturedInBucket(): boolean {
    return this.inBucketValue
  }

  /** The score the class sheet shows ("Current Score: "). */
  get videoScore(): number {
    return this.scoreValue
  }

  isBusy(control: Control): boolean {
    return this.running.has(control)
  }

  /** "Featured": features the project on the homepage, then its owner; nothing once featured. */
  async tapFeatured(): Promise<void> {
    if (this.featuredValue) return
    await this.run('featured', async () => {
      if (!(await this.deps.featureVideo(this.video))) return false
      this.featuredValue = true
      this.notifyListeners()
      return this.deps.featureUser(this.video.uid)
    })
  }

  /** "Featured Bucket": into the TV feature, or out of it. */
  async tapFeaturedBucket(): Promise<void> {
    await this.run('bucket', async () => {
      if (this.inBucketValue) {
        if (!(await this.deps.removeFeatureVideoInBucket(this.video.id))) return false
        this.inBucketValue = false
        return true
      }
      if (!(await this.deps.featureVideoInBucket(this.video))) return false
      this.inBucketValue = true
      this.notifyListeners()
      await this.deps.updateFeaturedPlaylistTime()
      return true
    })
  }

  /** A confirmed class override; the sheet shows the new score the next time it opens. */
  async setClass(letter: ClassLetter): Promise<void> {
    await this.run('class', async () => {
      if (!(await this.deps.updateVideoClass(this.video.id, letter))) return false
      this.scoreValue = classScore(letter, this.deps.classThresholds())
      return true
    })
  }

  private async run(control: Control, step: () => Promise<boolean>): Promise<void> {
    if (this.running.has(control)) return
    this.running.add(control)
    this.notifyListeners()
    let done = false
    try {
      done = await step()
    } catch (e) {
      this.deps.reportError(e)
    }
    this.running.delete(control)
    if (!done) this.deps.showBanner(staffActionFailed.title, staffActionFailed.message)
    this.notifyListeners()
  }
}
