/**
 * InlineVideoPlayerController: the platform player of one inline card. It is the full-screen player
 * controller (the 500 ms position poll, the pause in the background and the resume on return, seeks that
 * are clamped and ignored before readiness, a play asked for early that starts at readiness) with a volume
 * of its own, which the inline players set at creation and their mute buttons change.
 */
import { ChangeNotifier } from '@/toolkit/changeNotifier'
import { MyVideoPlayerController } from '@/widgets/video-scroller/video-player/myVideoPlayerController'
import type { MyVideoPlayerValue } from '@/widgets/video-scroller/video-player/myVideoPlayerValue'
import type { VideoPlayerEnvironment } from '@/widgets/video-scroller/video-player/videoPlayerEnvironment'

function clampVolume(volume: number): number {
  return Number.isFinite(volume) ? Math.max(0, Math.min(1, volume)) : 0
}

export class InlineVideoPlayerController extends ChangeNotifier {
  /** The controller drawn by the player views and the scrub bar. */
  readonly player: MyVideoPlayerController
  private level = 1
  private volumeReachedPlatform = false
  private readonly forward = () => this.changed()

  constructor(address: string, environment?: VideoPlayerEnvironment) {
    super()
    this.player = MyVideoPlayerController.network(address, environment)
    this.player.addListener(this.forward)
  }

  get value(): MyVideoPlayerValue {
    return this.player.value
  }

  /** 0 (silent) to 1 (full). */
  get volume(): number {
    return this.level
  }

  /** Creates and readies the platform player; rejects when its media fails before it is ready. */
  initialize(): Promise<void> {
    return this.player.initialize()
  }

  play(): Promise<void> {
    return this.player.play()
  }

  pause(): Promise<void> {
    return this.player.pause()
  }

  /** Moves to `positionMs`, clamped to the video; nothing before readiness or after disposal. */
  seekTo(positionMs: number): Promise<void> {
    return this.player.seekTo(positionMs)
  }

  setLooping(looping: boolean): Promise<void> {
    return this.player.setLooping(looping)
  }

  /** Sets the volume, clamped to 0..1; before readiness it is kept and applied at readiness. */
  async setVolume(volume: number): Promise<void> {
    const level = clampVolume(volume)
    if (level !== this.level) {
      this.level = level
      this.notifyListeners()
    }
    if (this.volumeReachedPlatform) await this.applyVolume()
  }

  override dispose(): void {
    this.player.removeListener(this.forward)
    void this.player.dispose()
    super.dispose()
  }

  private changed(): void {
    if (this.isDisposed) return
    if (this.player.value.isInitialized && !this.volumeReachedPlatform) {
      this.volumeReachedPlatform = true
      // The player controller sets full volume as it becomes ready, right after telling its listeners:
      // ours follows it, so the last word is this card's.
      queueMicrotask(() => void this.applyVolume())
    }
    this.notifyListeners()
  }

  private async applyVolume(): Promise<void> {
    const { player } = this
    if (this.isDisposed || player.isDisposedOrDisposing || player.textureId === -1) return
    await player.platform.setVolume(player.textureId, this.level)
  }
}
