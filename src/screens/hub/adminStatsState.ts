/**
 * The staff statistics page: the staff check, then the seven totals read together once per opening (each
 * shown "—" when its read fails), and the two weekly maintenance runs. A run cannot be started again while
 * it lasts (a second confirmation would take the points off twice); a banner says when it ended or failed.
 */
import type { PlatformTotal } from '@/controllers/platformTotals'
import { ChangeNotifier } from '@/toolkit/changeNotifier'
import type { AdminStatsDeps } from './hubServices'

export type TotalRow = {
  readonly label: string
  readonly read: (deps: AdminStatsDeps) => Promise<number>
}

const total =
  (name: PlatformTotal) =>
  (deps: AdminStatsDeps): Promise<number> =>
    deps.readTotal(name)

export const totalRows: readonly TotalRow[] = [
  { label: 'Number of User Accounts:', read: total('users') },
  { label: 'Number of Projects:', read: total('videos') },
  { label: 'Number of Contest Submissions:', read: (deps) => deps.totalContestSubmissions() },
  { label: 'Number of Posts:', read: total('posts') },
  { label: 'Total Ridi Gifted:', read: total('ridiGifted') },
  { label: 'Total Reviews:', read: total('starReviews') },
  { label: 'Total Fire Likes:', read: total('fireLikes') },
]

/** A total still being read (null), read (its number) or unreadable ("—"). */
export type TotalValue = number | null | 'unreadable'

export type StaffAccess = 'checking' | 'staff' | 'refused'

export type MaintenanceRun = 'decrement' | 'topTen'

export const maintenanceRuns: Record<
  MaintenanceRun,
  { readonly label: string; readonly confirmation: string; readonly done: string }
> = {
  decrement: {
    label: 'Decrement Video Scores',
    confirmation:
      "Are you sure you want to decrement all video scores by 2,000?\n\nThis action should only be completed on Monday's at 8 AM.\n\nMAKE SURE THIS IS ONLY COMPLETED ONCE EACH WEEK.",
    done: 'Every project’s score was decremented.',
  },
  topTen: {
    label: 'Update Top 10 Videos',
    confirmation:
      "Are you sure you want to update top 10 videos?\n\nThis action should only be completed on Monday's at 8 AM.\n\nMAKE SURE THIS IS ONLY COMPLETED ONCE EACH WEEK.",
    done: 'The top 10 videos were updated.',
  },
}

export function totalText(value: TotalValue): string | null {
  if (value === null) return null
  return value === 'unreadable' ? '\u2014' : String(value)
}

export class AdminStatsState extends ChangeNotifier {
  private readonly _access = this.field<StaffAccess>('checking')
  private readonly _running = this.field<MaintenanceRun | null>(null)
  private readonly _values = this.field<readonly TotalValue[]>(totalRows.map(() => null))
  private checking: Promise<void> | null = null
  private totalsStarted = false

  constructor(private readonly deps: AdminStatsDeps) {
    super()
  }

  get access(): StaffAccess {
    return this._access.value
  }

  get values(): readonly TotalValue[] {
    return this._values.value
  }

  /** The run that lasts, if any. */
  get running(): MaintenanceRun | null {
    return this._running.value
  }

  /** Checks the signed-in account on its stored document; later calls give the first check's answer. */
  checkAccess(): Promise<void> {
    this.checking ??= this.deps.requireStaff().then(
      () => {
        this._access.value = 'staff'
      },
      (e: unknown) => {
        console.warn('The statistics are for staff accounts:', e)
        this._access.value = 'refused'
      },
    )
    return this.checking
  }

  /** Reads every total at once, after the staff check; once per opening of the page. */
  async loadTotals(): Promise<void> {
    if (this.totalsStarted) return
    this.totalsStarted = true
    await this.checkAccess()
    if (this.access !== 'staff') return
    await Promise.all(
      totalRows.map(async (row, i) => {
        let value: TotalValue
        try {
          value = await row.read(this.deps)
        } catch (e) {
          console.warn(`${row.label} could not be read:`, e)
          value = 'unreadable'
        }
        const next = [...this._values.value]
        next[i] = value
        this._values.value = next
      }),
    )
  }

  /** Runs a confirmed maintenance action unless one is running; false when it was refused for that. */
  async run(which: MaintenanceRun): Promise<boolean> {
    if (this.running !== null || this.access !== 'staff') return false
    this._running.value = which
    const { label, done } = maintenanceRuns[which]
    try {
      if (which === 'decrement') {
        await this.deps.decrementVideos()
      } else {
        // The stamp says when the list was last rebuilt, so it is written first.
        await this.deps.updateTopTenTime()
        await this.deps.updateTop10Videos()
      }
      this.deps.showBanner(label, done)
    } catch (e) {
      console.error(`${label} failed:`, e)
      this.deps.showBanner(`${label} Failed`, e instanceof Error ? e.message : String(e))
    } finally {
      if (!this.isDisposed) this._running.value = null
    }
    return true
  }
}
