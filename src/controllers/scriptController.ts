/** The staff score decay over all projects. */
import { Video } from '@/models/video'
import { increment } from '@/ports/documentStore'
import { find } from '@/toolkit/serviceLocator'
import type { Services } from './services'
import { requireStaff } from './staffAccess'

export type ScriptControllerDeps = Pick<Services, 'documentStore' | 'auth' | 'clock'>

/** Projects younger than this keep their points. */
export const decayAfterMs = 172_800 * 1000
/** Points one decay run takes from each project it lowers. */
export const decayPoints = 2000

// A project that once reached class B keeps its first 3000 points through decay.
const classBFloor = 3000

export class ScriptController {
  /** The name the service locator knows it by; it outlives minification, unlike the class name. */
  static readonly serviceName = 'ScriptController'

  /** The ScriptController registered at start-up. */
  static get instance(): ScriptController {
    return find(ScriptController)
  }

  constructor(private readonly deps: ScriptControllerDeps) {}

  /**
   * Staff score decay: every project older than two days, not unclassified and with points left (more than
   * 3000 once it has been in class B) loses 2000 points, one awaited update per project in the order read.
   * Class, lists and flags stay. A document that does not decode stops the run; those lowered stay lowered.
   */
  async decrementVideos(): Promise<void> {
    const { documentStore: store, clock } = this.deps
    await requireStaff(this.deps, 'decrementVideos')
    const all = await store.getDocs(store.collection('videos'))
    for (const snap of all.docs) {
      const video = Video.fromSnap(snap)
      if (clock.now() - video.timeOfCreation.getTime() <= decayAfterMs) continue
      if (video.videoClass === 'U') continue
      const hasPoints = video.hasBeenClassB ? video.videoScore > classBFloor : video.videoScore >= 1
      if (!hasPoints) continue
      await store.update(snap.ref, { videoScore: increment(-decayPoints) })
    }
  }
}
