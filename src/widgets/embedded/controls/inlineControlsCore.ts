/**
 * InlineControlsCore: what every inline control layer shares. It follows the host controller's player (the
 * latest value, copied at each change), owns the 3 s hide timer, and shows and hides the controls through
 * the host view's flag. The full and compact layers build their steps on it.
 */
import type { Haptics } from '@/ports/haptics'
import { ChangeNotifier } from '@/toolkit/changeNotifier'
import type { Clock, TimerHandle } from '@/toolkit/clock'
import type { MyVideoPlayerValue } from '@/widgets/video-scroller/video-player/myVideoPlayerValue'
import type { ControlsHiddenFlag, EmbeddedController } from '../host/embeddedController'

export const skipMs = 10_000

/** Position at or past the end: a play starts over. */
export function isFinished(value: MyVideoPlayerValue): boolean {
  return value.isInitialized && value.position >= value.duration
}

export interface ControlsCoreDeps {
  readonly clock: Clock
  readonly haptics: Haptics
}

export class InlineControlsCore extends ChangeNotifier {
  private latest: MyVideoPlayerValue
  private hideTimer: TimerHandle | null = null
  private readonly forward = () => this.playerChanged()
  private host: EmbeddedController | null = null
  private readonly forwardHidden = () => this.notifyListeners()

  /** Made without listening to anything: `attach` starts following `controller`, `detach` stops. */
  constructor(
    readonly hiddenFlag: ControlsHiddenFlag,
    private readonly initialController: EmbeddedController,
    protected readonly deps: ControlsCoreDeps,
  ) {
    super()
    this.latest = initialController.value
  }

  get controller(): EmbeddedController {
    return this.host ?? this.initialController
  }

  get value(): MyVideoPlayerValue {
    return this.latest
  }

  get hidden(): boolean {
    return this.hiddenFlag.hidden
  }

  get hideTimerRunning(): boolean {
    return this.hideTimer !== null
  }

  /**
   * Follows `controller`'s player instead of the one before: copies its value and, when it plays or will
   * play by itself, starts the hide timer.
   */
  attach(controller: EmbeddedController = this.controller): void {
    if (this.host === controller) return
    if (this.host) this.host.removeListener(this.forward)
    else this.hiddenFlag.addListener(this.forwardHidden)
    this.host = controller
    controller.addListener(this.forward)
    this.latest = controller.value
    if (this.latest.isPlaying || controller.settings.autoPlay) this.startHideTimer()
    this.notifyListeners()
  }

  /** A one-shot timer of 3 s that hides the controls. */
  startHideTimer(): void {
    this.hideTimer?.cancel()
    this.hideTimer = this.deps.clock.schedule(this.controller.settings.hideControlsTimerMs, () => {
      this.hideTimer = null
      this.hiddenFlag.hidden = true
    })
  }

  cancelHideTimer(): void {
    this.hideTimer?.cancel()
    this.hideTimer = null
  }

  /** Shows the controls for another 3 s. */
  cancelAndRestartTimer(): void {
    this.cancelHideTimer()
    this.startHideTimer()
    this.hiddenFlag.hidden = false
  }

  hide(): void {
    this.hiddenFlag.hidden = true
  }

  /** Ten seconds back (-1) or forward (1) from where the player is now; the player keeps it on the video. */
  async skipTenSeconds(direction: -1 | 1): Promise<void> {
    this.deps.haptics.impact('medium')
    const controller = this.controller
    const position = await controller.position()
    await controller.seekTo(position + direction * skipMs)
  }

  /** Stops following the player and cancels the timers (the layer goes away). */
  detach(): void {
    this.cancelHideTimer()
    if (!this.host) return
    this.host.removeListener(this.forward)
    this.host = null
    this.hiddenFlag.removeListener(this.forwardHidden)
  }

  protected playerChanged(): void {
    const next = this.host?.value
    if (!next || next === this.latest) return
    this.latest = next
    this.notifyListeners()
  }
}
