/**
 * CreditSelectionState: the Ridi gift dialog's steps. A viewer chooses 1, 5 or 10 Ridi and sends them once
 * per opening: Send is ignored while an earlier tap is on its way, a missing choice, an earlier gift to
 * this project and a balance below the amount each end the tap with a banner and write nothing; then
 * `sendTransaction` makes the gift in one commit (the project's received Ridi included). A transfer it
 * reports as failed gets a banner of its own (unless its own "Gift Failed" was shown) and lets the viewer
 * try again. After a stored gift the user is reloaded (a failure there is logged: the gift stands), the
 * thank-you shows with the confetti, and three seconds later the dialog closes, provided it is still
 * shown: a dialog dismissed meanwhile is left alone, and nothing else is popped.
 */
import type { User } from '@/models/user'
import type { Video } from '@/models/video'
import { ChangeNotifier } from '@/toolkit/changeNotifier'
import type { DocumentStore } from '@/ports/documentStore'
import type { Clock, TimerHandle } from '@/toolkit/clock'

export interface CreditSelectionDeps {
  /** The signed-in user as the user holder has it now. */
  currentUser(): User | null
  /** Whether the signed-in user has a gift record for the project (the one direct read of the dialog). */
  hasGiftedBefore(uid: string, projectId: string): Promise<boolean>
  /** `CreditTransactionController.sendTransaction`. */
  sendTransaction(giver: User, receiverUid: string, video: Video, amount: number): Promise<boolean>
  /** `UserProvider.refreshUser`. */
  refreshUser(): Promise<void>
  /** Closes this dialog (only this route). */
  close(): void
  readonly clock: Clock
  showBanner(title: string, message: string): void
  log(line: string): void
  reportError(error: unknown): void
}

/**
 * Whether `uid` has a gift record for the project: the dialog's one read of the store, by the giver and the
 * project (the read rules let a giver ask for their own records).
 */
export async function hasGiftedBefore(
  store: DocumentStore,
  uid: string,
  projectId: string,
): Promise<boolean> {
  const found = await store.getDocs(
    store
      .collection('creditTransaction')
      .where('fromUid', '==', uid)
      .where('toVideoId', '==', projectId)
      .limit(1),
  )
  return !found.empty
}

/** The three options: the label and the Ridi sent. */
export const ridiOptions = [1, 5, 10] as const

/** How long the thank-you stays before the dialog closes. */
export const giftCloseDelayMs = 3000
/** How long the confetti is emitted. */
export const confettiEmissionMs = 2000

export const noRidiSelected = {
  title: 'No Ridi Selected',
  message: 'Please select an amount of Ridi to gift.',
}
export const alreadyGifted = {
  title: 'Already Gifted Ridi',
  message: 'You have already gifted amps to this video.',
}
export const notEnoughRidi = {
  title: 'Not Enough Ridi',
  message: 'Your Ridi balance is too low for this gift.',
}
export const giftNotSent = { title: 'Gift Not Sent', message: 'Your Ridi were not sent. Please try again' }

export class CreditSelectionState extends ChangeNotifier {
  private selected = -1
  private sending = false
  private gifted = false
  /** From a Send tap until it has ended: further taps are ignored. */
  private busy = false
  private shown = true
  private closeTimer: TimerHandle | null = null

  constructor(
    readonly video: Video,
    private readonly deps: CreditSelectionDeps,
  ) {
    super()
  }

  get selectedAmountIndex(): number {
    return this.selected
  }

  get isSending(): boolean {
    return this.sending
  }

  get hasGifted(): boolean {
    return this.gifted
  }

  get balance(): number {
    return this.deps.currentUser()?.credits ?? 0
  }

  choose(index: number): void {
    if (this.gifted || index < 0 || index >= ridiOptions.length || this.selected === index) return
    this.selected = index
    this.notifyListeners()
  }

  /** The Send button. Resolves once the tap has ended (the close comes later). */
  async send(): Promise<void> {
    if (this.busy || this.gifted) return
    const amount = ridiOptions[this.selected]
    if (amount === undefined) {
      this.deps.showBanner(noRidiSelected.title, noRidiSelected.message)
      return
    }
    const user = this.deps.currentUser()
    if (!user) return
    this.busy = true
    try {
      if (await this.deps.hasGiftedBefore(user.uid, this.video.id)) {
        this.deps.showBanner(alreadyGifted.title, alreadyGifted.message)
        return
      }
      if (user.credits < amount) {
        this.deps.showBanner(notEnoughRidi.title, notEnoughRidi.message)
        return
      }
      this.sending = true
      this.notifyListeners()
      const stored = await this.deps.sendTransaction(user, this.video.uid, this.video, amount)
      if (!stored) {
        // A gift to one's own project was refused with the controller's own "Gift Failed".
        if (this.video.uid !== user.uid) this.deps.showBanner(giftNotSent.title, giftNotSent.message)
        this.sending = false
        this.notifyListeners()
        return
      }
      try {
        await this.deps.refreshUser()
      } catch (e) {
        this.deps.log(`After a gift, the user could not be reloaded: ${String(e)}`)
      }
      if (!this.shown) return
      this.gifted = true
      this.notifyListeners()
      this.closeTimer = this.deps.clock.schedule(giftCloseDelayMs, () => {
        this.closeTimer = null
        if (this.shown) this.deps.close()
      })
    } catch (e) {
      this.sending = false
      this.notifyListeners()
      this.deps.reportError(e)
    } finally {
      this.busy = false
    }
  }

  /** The dialog is on screen (again, after a view that left and came back). */
  attached(): void {
    this.shown = true
  }

  /** The dialog left the screen (a tap outside, or its own close). */
  dismissed(): void {
    this.shown = false
    this.closeTimer?.cancel()
    this.closeTimer = null
  }
}

/** One confetti particle's outline: a five-pointed star as a closed polygon, first point towards +x. */
export interface StarPath {
  readonly outerRadius: number
  readonly innerRadius: number
  readonly centre: readonly [number, number]
  /** The points in drawing order: the move to (w, h), then outer and inner points in turn. */
  readonly points: readonly (readonly [number, number])[]
}

/** `drawStar`: the star of a particle `width` wide (outer radius w / 2, inner radius w / 5). */
export function drawStar(width: number): StarPath {
  const h = width / 2
  const inner = h / 2.5
  const step = (2 * Math.PI) / 5
  const half = Math.PI / 5
  const points: [number, number][] = [[width, h]]
  for (let i = 0; i < 5; i++) {
    const a = i * step
    points.push([h + h * Math.cos(a), h + h * Math.sin(a)])
    points.push([h + inner * Math.cos(a + half), h + inner * Math.sin(a + half)])
  }
  return { outerRadius: h, innerRadius: inner, centre: [h, h], points }
}

/** The star as an SVG path ("M … L … Z"), as the confetti library takes shapes. */
export function starSvgPath(star: StarPath): string {
  const [first, ...rest] = star.points
  const at = (p: readonly [number, number]) => `${round(p[0])} ${round(p[1])}`
  return `M ${first ? at(first) : '0 0'} ${rest.map((p) => `L ${at(p)}`).join(' ')} Z`
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000
}
