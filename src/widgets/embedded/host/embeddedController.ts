/**
 * EmbeddedController: the host controller of an inline player. It takes one `InlineVideoPlayerController`
 * and the host's settings (auto-initialise, autoplay, looping, the hide delay of the controls), starts the
 * player as they say, and is what the control layers play, pause, seek and change the volume through.
 * `ControlsHiddenFlag` is the host view's flag that the layer sets and the view dims the picture by.
 */
import { ChangeNotifier } from '@/toolkit/changeNotifier'
import type { MyVideoPlayerValue } from '@/widgets/video-scroller/video-player/myVideoPlayerValue'
import type { InlineVideoPlayerController } from './inlineVideoPlayerController'

export interface EmbeddedSettings {
  /** The player starts initialising as the host controller is made. */
  readonly autoInitialize: boolean
  /** The player plays as soon as it is ready. */
  readonly autoPlay: boolean
  readonly looping: boolean
  /** How long tapped-in controls stay before hiding. */
  readonly hideControlsTimerMs: number
}

/** What every inline player uses: initialise at once, loop, and hide tapped-in controls after 3 s. */
export function inlineSettings(autoPlay: boolean): EmbeddedSettings {
  return { autoInitialize: true, autoPlay, looping: true, hideControlsTimerMs: 3000 }
}

export class EmbeddedController extends ChangeNotifier {
  private readonly forward = () => this.notifyListeners()

  constructor(
    readonly videoPlayerController: InlineVideoPlayerController,
    readonly settings: EmbeddedSettings,
    /** Where a failed initialisation goes: nobody waits for it (crash reporting). */
    reportError: (error: unknown) => void,
  ) {
    super()
    videoPlayerController.addListener(this.forward)
    void videoPlayerController.setLooping(settings.looping)
    if (settings.autoInitialize) {
      videoPlayerController.initialize().catch(reportError)
    }
    // Asked before readiness, the play takes effect when the player is ready.
    if (settings.autoPlay) void videoPlayerController.play()
  }

  get value(): MyVideoPlayerValue {
    return this.videoPlayerController.value
  }

  get volume(): number {
    return this.videoPlayerController.volume
  }

  play(): Promise<void> {
    return this.videoPlayerController.play()
  }

  pause(): Promise<void> {
    return this.videoPlayerController.pause()
  }

  seekTo(positionMs: number): Promise<void> {
    return this.videoPlayerController.seekTo(positionMs)
  }

  setVolume(volume: number): Promise<void> {
    return this.videoPlayerController.setVolume(volume)
  }

  /** The platform's play position now (ms), fresher than the last polled value. */
  async position(): Promise<number> {
    return (await this.videoPlayerController.player.position()) ?? this.value.position
  }

  override dispose(): void {
    if (!this.videoPlayerController.isDisposed) this.videoPlayerController.removeListener(this.forward)
    super.dispose()
  }
}

/** The host view's controls-hidden flag: true at the start, telling its listeners only on a change. */
export class ControlsHiddenFlag extends ChangeNotifier {
  private readonly _hidden = this.field(true)

  get hidden(): boolean {
    return this._hidden.value
  }

  set hidden(hidden: boolean) {
    this._hidden.value = hidden
  }
}
