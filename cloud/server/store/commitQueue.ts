/**
 * Group commit for the store's writers. Commits that arrive while the event loop is busy wait until the end
 * of the current turn, and are then stored together: one SQLite transaction, so one sync of the journal,
 * for every commit of the group. Each commit is still prepared and judged on its own, and acknowledged only
 * once the transaction holding it is on disk.
 *
 * One group is stored at a time: the commits that arrive while its journal is synced (off the event loop, see
 * storedDocuments.ts) wait and form the next group.
 *
 * A group holds only commits that do not meet: no commit of the group writes a document, or reads one for
 * its rules, that an earlier commit of the group changes. Then preparing each against the state before the
 * group gives exactly what preparing them one after another would, and they are installed in order. A commit
 * that meets an earlier one waits for the next group, which starts right after this one is stored.
 */
import { parseDocumentPath, type PreparedCommit, type Write } from '../../engine/index.ts'
import type { DocumentData } from '../../engine/values.ts'
import type { CommitResult, StoredDocuments } from './storedDocuments.ts'

/** Judges a prepared commit; reads other documents only through `read`. Throws to refuse it. */
export type CommitCheck = (prepared: PreparedCommit, read: (path: string) => DocumentData | null) => void

interface Waiting {
  readonly writes: readonly Write[]
  readonly check: CommitCheck
  readonly resolve: (result: CommitResult) => void
  readonly reject: (error: unknown) => void
}

/** The document path a write names, as the engine spells it, or null for one the engine refuses. */
function normalPath(path: string): string | null {
  try {
    return parseDocumentPath(path).path
  } catch {
    return null
  }
}

export class CommitQueue {
  private waiting: Waiting[] = []
  private scheduled = false

  constructor(private readonly documents: StoredDocuments) {}

  /** Prepares, checks and stores `writes` with the next group; resolves once they are on disk. */
  submit(writes: readonly Write[], check: CommitCheck): Promise<CommitResult> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ writes, check, resolve, reject })
      if (!this.scheduled) {
        this.scheduled = true
        setImmediate(() => void this.drain())
      }
    })
  }

  /**
   * Stores groups one after another until none waits: the commits that came while a group was being synced
   * form the next one (those put off by an earlier group first).
   */
  private async drain(): Promise<void> {
    try {
      while (this.waiting.length > 0) {
        let pending = this.waiting
        this.waiting = []
        while (pending.length > 0) pending = await this.storeGroup(pending)
      }
    } finally {
      this.scheduled = false
    }
  }

  /** Stores the largest group that can go together from the front of `pending`; resolves with the rest. */
  private async storeGroup(pending: readonly Waiting[]): Promise<Waiting[]> {
    const members: Array<{ readonly waiting: Waiting; readonly prepared: PreparedCommit }> = []
    const changed = new Set<string>()
    const later: Waiting[] = []
    const meets = (paths: Iterable<string | null>): boolean => {
      for (const p of paths) if (p !== null && changed.has(p)) return true
      return false
    }
    for (const waiting of pending) {
      if (meets(waiting.writes.map((w) => normalPath(w.path)))) {
        later.push(waiting)
        continue
      }
      const reads = new Set<string | null>()
      const read = (path: string): DocumentData | null => {
        const normal = normalPath(path)
        reads.add(normal)
        // A path the engine refuses reads as missing; a stored document that cannot be read fails the commit.
        return normal === null ? null : this.documents.getDocument(normal)
      }
      let prepared: PreparedCommit
      try {
        prepared = this.documents.engine.prepare(waiting.writes)
        waiting.check(prepared, read)
      } catch (e) {
        // A refusal that rests on a document an earlier member changes is judged again in the next group.
        if (meets(reads)) later.push(waiting)
        else waiting.reject(e)
        continue
      }
      if (meets(reads)) {
        later.push(waiting)
        continue
      }
      members.push({ waiting, prepared })
      for (const c of prepared.changes) changed.add(c.path)
    }
    if (members.length > 0) {
      let results: CommitResult[]
      try {
        results = await this.documents.writeGroup(members.map((m) => m.prepared))
      } catch (e) {
        for (const m of members) m.waiting.reject(e)
        return later
      }
      members.forEach((m, i) => m.waiting.resolve(results[i] as CommitResult))
    }
    return later
  }
}
