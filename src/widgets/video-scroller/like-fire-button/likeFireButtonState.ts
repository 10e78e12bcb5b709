/**
 * LikeFireButtonState: one like button of a full-screen player. A tap likes or unlikes; a press held for
 * two seconds gives a fire like, while a flame and a ramp of ever stronger pulses show the charge. The
 * reactions themselves (lists, points, calls, putting back) and the count shown are `ProjectReactions`';
 * this holds the press and the flags of the flame.
 */
import { constants } from '@/constants'
import type { Video } from '@/models/video'
import type { Haptics, ImpactStrength } from '@/ports/haptics'
import type { ProjectReactions } from '@/providers/projectReactions'
import { ChangeNotifier } from '@/toolkit/changeNotifier'
import { delay, type Clock, type TimerHandle } from '@/toolkit/clock'

export interface LikeFireButtonDeps {
  readonly clock: Clock
  readonly haptics: Haptics
  readonly reactions: ProjectReactions
}

/** A press held this long, unbroken, gives the fire like. */
export const fireLikeHoldMs = 2_000

/** The charge's pulses: the wait before each, and its strength. Twelve steps, two seconds, ending with the fire. */
export const hapticRamp: readonly (readonly [number, ImpactStrength | 'vibrate'])[] = [
  [400, 'light'],
  [200, 'light'],
  [200, 'light'],
  [200, 'light'],
  [200, 'medium'],
  [200, 'medium'],
  [100, 'medium'],
  [100, 'medium'],
  [100, 'heavy'],
  [100, 'heavy'],
  [100, 'heavy'],
  [100, 'vibrate'],
]

export type LikeIcon = 'thumbOutline' | 'thumbFill' | 'whiteFlame' | 'redFlame'

export class LikeFireButtonState extends ChangeNotifier {
  /** A press is charging, or has fired and not been undone. */
  isCharging = false
  /** This press's fire like has been given. */
  isFired = false
  private pressTimer: TimerHandle | null = null
  /** Rises with every press: a ramp pulses only for the press it was started by. */
  private presses = 0
  private mounted = false
  private stopListening: (() => void) | null = null
  private releaseCounts: (() => void) | null = null

  constructor(
    readonly video: Video,
    private readonly deps: LikeFireButtonDeps,
  ) {
    super()
  }

  /** The like count beside the icon: the one every shown control of the project shares. */
  get likeCount(): number {
    return this.deps.reactions.likeCountOf(this.video)
  }

  start(): void {
    if (this.mounted) return
    this.mounted = true
    this.releaseCounts = this.deps.reactions.showCounts(this.video)
    this.stopListening = constants.fireLikeController.subscribe(() => void this.ramp())
  }

  stop(): void {
    this.mounted = false
    this.stopListening?.()
    this.stopListening = null
    this.releaseCounts?.()
    this.releaseCounts = null
    this.pressTimer?.cancel()
    this.pressTimer = null
  }

  get icon(): LikeIcon {
    const { reactions } = this.deps
    const id = this.video.id
    if (reactions.isFireLiked(id)) return 'redFlame'
    if (!this.isCharging) return reactions.isLiked(id) ? 'thumbFill' : 'thumbOutline'
    return this.isFired ? 'redFlame' : 'whiteFlame'
  }

  /** A tap: like, unlike or un-fire, then the medium pulse. */
  tap(): void {
    const change = this.deps.reactions.tapLike(this.video)
    if (!change) return
    if (change.reaction === 'undoFireLike') {
      this.isFired = false
      this.isCharging = false
    }
    this.notifyListeners()
    this.deps.haptics.impact('medium')
  }

  /** A long press begins: the flame shows, every button hears of the charge, and this press's timer runs. */
  pressStart(): void {
    this.pressTimer?.cancel()
    const press = ++this.presses
    this.isCharging = true
    this.isFired = false
    this.notifyListeners()
    constants.fireLikeController.add(true)
    this.pressTimer = this.deps.clock.schedule(fireLikeHoldMs, () => {
      this.pressTimer = null
      if (press === this.presses) this.fire()
    })
  }

  /** The finger lifts after a long press: before the fire the thumb comes back; after it the flame stays. */
  pressEnd(): void {
    this.pressTimer?.cancel()
    this.pressTimer = null
    // A later press is no longer this one: its ramp stops too.
    this.presses++
    if (this.isFired || !this.isCharging) return
    this.isCharging = false
    this.notifyListeners()
  }

  private fire(): void {
    if (!this.mounted || !this.isCharging) return
    const change = this.deps.reactions.fireLike(this.video)
    if (!change) {
      // A call of this button is still on its way: this press gives nothing.
      this.isCharging = false
      this.notifyListeners()
      return
    }
    this.isFired = true
    this.notifyListeners()
    void change.settled.then((stored) => {
      if (stored || !this.mounted) return
      this.isFired = false
      this.isCharging = false
      this.notifyListeners()
    })
  }

  /** The twelve pulses of a charge, for as long as the press that started it charges this button. */
  private async ramp(): Promise<void> {
    const press = this.presses
    const charging = () => this.mounted && this.isCharging && press === this.presses
    for (const [wait, pulse] of hapticRamp) {
      if (!charging()) return
      await delay(this.deps.clock, wait)
      if (pulse === 'vibrate') this.deps.haptics.vibrate()
      else this.deps.haptics.impact(pulse)
    }
  }
}
