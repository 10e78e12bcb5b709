/** The TV feed's "New" channel: loads the score amounts and class lists and draws the next ten projects. */
import { constants } from '@/constants'
import { ScoreAmounts, VideoLists } from '@/models/config/videosInfo'
import type { User } from '@/models/user'
import { Video } from '@/models/video'
import { StoreError } from '@/ports/documentStore'
import { find } from '@/toolkit/serviceLocator'
import type { Services } from './services'

export type AlgorithmControllerDeps = Pick<Services, 'documentStore' | 'auth' | 'random' | 'settings'>

/** What the selection reads of the signed-in user, once per request. */
export type TvViewer = Pick<User, 'newUser' | 'viewedProjects'>

/** The TV feed was asked for projects while nobody is signed in. */
export class NoViewerError extends Error {
  override readonly name = 'NoViewerError'
  constructor() {
    super('loadTenTvVideos: there is no signed-in user to choose projects for')
  }
}

/** Projects one request appends at most. */
export const tvBatchSize = 10

// Feed positions 0 to 6 belong to the onboarding projects for a new user.
const onboardingSlots = 7

/** What one pass did; "stale" when the account changed while it read, so the request ends. */
type PassOutcome = 'added' | 'nothing' | 'exhausted' | 'stale'

function classList(letter: string): string[] | null {
  switch (letter) {
    case 'A':
      return constants.aVideos
    case 'B':
      return constants.bVideos
    case 'C':
      return constants.cVideos
    case 'D':
      return constants.dVideos
    case 'U':
      return constants.uVideos
    default:
      return null
  }
}

export class AlgorithmController {
  /** The name the service locator knows it by; it outlives minification, unlike the class name. */
  static readonly serviceName = 'AlgorithmController'

  /** The AlgorithmController registered at start-up. */
  static get instance(): AlgorithmController {
    return find(AlgorithmController)
  }

  /** Raised at every change of the signed-in account: a request started before it appends nothing after. */
  private generation = 0
  /** Project reads under way; each will take the next feed position, so onboarding slots count them. */
  private inFlight = 0
  /** Settles once every read under way has appended its project, in the order they were drawn. */
  private appended: Promise<unknown> = Promise.resolve()
  private readonly stopWatchingAccount: () => void

  constructor(private readonly deps: AlgorithmControllerDeps) {
    let uid = deps.auth.currentUser?.uid ?? null
    this.stopWatchingAccount = deps.auth.onAuthStateChanged((user) => {
      const next = user?.uid ?? null
      if (next === uid) return
      uid = next
      this.generation++
    })
  }

  /** Stops following account changes. */
  dispose(): void {
    this.stopWatchingAccount()
  }

  /** Replaces `constants.scoreAmounts` with the thirteen amounts of `videosInfo/scoreAmounts`. */
  async getScoreAmounts(): Promise<void> {
    const store = this.deps.documentStore
    const amounts = ScoreAmounts.fromSnap(await store.get(store.doc(ScoreAmounts.path)))
    constants.scoreAmounts = new Map(Object.entries(amounts.toJson()))
  }

  /**
   * Replaces the working copies of the class lists and the featured list with `videosInfo/videoLists`.
   * The already-seen ids and the class pattern stay as they are.
   */
  async getVideoLists(): Promise<void> {
    const store = this.deps.documentStore
    const lists = VideoLists.fromSnap(await store.get(store.doc(VideoLists.path)))
    constants.aVideos = [...lists.aVideos]
    constants.bVideos = [...lists.bVideos]
    constants.cVideos = [...lists.cVideos]
    constants.dVideos = [...lists.dVideos]
    constants.uVideos = [...lists.uVideos]
    constants.featuredVideos = [...lists.featuredVideos]
  }

  /**
   * Appends up to ten projects to `constants.tvVideos` for `viewer`: a new user's onboarding project at its
   * own feed position, else a random featured project, else one drawn from the class list the pattern
   * "AUBBCD" points at, else the projects set aside as already viewed. Every draw removes its id before the
   * project is read, and projects are appended in the order they were drawn, so requests running side by
   * side never draw the same id nor take the same onboarding slot. A request still running when the
   * signed-in account changes appends nothing more. Errors end the request; what was appended stays.
   */
  async loadTenTvVideos(viewer: TvViewer | null): Promise<void> {
    if (!viewer) throw new NoViewerError()
    const viewed = new Set(viewer.viewedProjects)
    const newUser = viewer.newUser
    const generation = this.generation
    let added = 0
    while (added < tvBatchSize) {
      const outcome = await this.pass(viewed, newUser, generation)
      if (outcome === 'exhausted' || outcome === 'stale') break
      if (outcome === 'added') added++
    }
  }

  private async pass(
    viewed: ReadonlySet<string>,
    newUser: boolean,
    generation: number,
  ): Promise<PassOutcome> {
    const c = constants

    const slot = c.tvVideos.length + this.inFlight
    const onboardingId = slot < onboardingSlots ? this.deps.settings.onboardingProjectIds[slot] : undefined
    if (newUser && onboardingId !== undefined && !viewed.has(onboardingId)) {
      const at = c.featuredVideos.indexOf(onboardingId)
      if (at >= 0) {
        c.featuredVideos.splice(at, 1)
        return this.fetch(onboardingId, generation)
      }
    }

    if (c.featuredVideos.length > 0) {
      const id = this.draw(c.featuredVideos)
      if (viewed.has(id)) {
        c.alreadySeenVideos.push(id)
        return 'nothing'
      }
      return this.fetch(id, generation)
    }

    if (c.patternLength > 0) return this.patternPass(viewed, generation)

    const seen = c.alreadySeenVideos.shift()
    return seen === undefined ? 'exhausted' : this.fetch(seen, generation)
  }

  private async patternPass(viewed: ReadonlySet<string>, generation: number): Promise<PassOutcome> {
    const c = constants
    const letter = c.classPattern[c.patternCursor]
    const list = letter === undefined ? null : classList(letter)
    if (letter === undefined || !list) {
      // The pattern and its length disagree: take the pattern as it is and start it over.
      c.patternLength = c.classPattern.length
      c.patternCursor = 0
      return 'nothing'
    }
    let outcome: PassOutcome = 'nothing'
    if (list.length > 0) {
      const id = this.draw(list)
      if (viewed.has(id)) {
        c.alreadySeenVideos.push(id)
      } else {
        outcome = await this.fetch(id, generation)
        // A missing project leaves the cursor, so the next pass draws from the same class.
        if (outcome === 'added') c.patternCursor++
      }
    } else {
      // A class that ran dry leaves the pattern for good; "B" stands in it twice.
      c.classPattern = c.classPattern.split(letter).join('')
      c.patternLength -= letter === 'B' ? 2 : 1
    }
    if (c.patternCursor >= c.patternLength) c.patternCursor = 0
    return outcome
  }

  /** Removes and returns an element at a uniformly random index of a non-empty list. */
  private draw(list: string[]): string {
    const at = Math.min(list.length - 1, Math.floor(this.deps.random() * list.length))
    return list.splice(at, 1)[0] as string
  }

  /**
   * Reads the project `id` and appends it, after every project drawn before it, unless the account changed
   * meanwhile ("stale") or there is nothing to show ("nothing"): the document is missing, the viewer may not
   * read it, or it is private (the TV never shows a private project, to its owner neither).
   */
  private fetch(id: string, generation: number): Promise<PassOutcome> {
    const store = this.deps.documentStore
    this.inFlight++
    const read = store.get(store.collection('videos').doc(id)).catch((e: unknown) => {
      if (e instanceof StoreError && e.code === 'permission-denied') return null
      throw e
    })
    const earlier = this.appended
    const outcome = (async (): Promise<PassOutcome> => {
      try {
        const snap = await read
        await earlier
        if (this.generation !== generation) return 'stale'
        if (!snap?.exists) return 'nothing'
        const video = Video.fromSnap(snap)
        if (!video.isPublic) return 'nothing'
        constants.tvChannel.appendTvVideo(video)
        return 'added'
      } finally {
        this.inFlight--
      }
    })()
    this.appended = outcome.catch(() => undefined)
    return outcome
  }
}
