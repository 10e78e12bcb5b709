/**
 * CompactControlsState: the two compact inline layers, `UIControlsPlaylist` (home-tab blocks) and
 * `UIControlsPost` (post cards): the remaining-time badge, the mute button that remembers the volume, and on
 * a post the double-tap skip with its hint and the single tap into the full-screen player.
 */
import type { Post } from '@/models/post'
import type { EmbeddedServices } from '../embeddedServices'
import type { ControlsHiddenFlag, EmbeddedController } from '../host/embeddedController'
import { InlineControlsCore } from './inlineControlsCore'

/** The volume a first unmute goes to when no volume was remembered (a card that started muted). */
export const unmuteVolume = 0.5
/** The hint of a double-tap skip fades in over this long, then out again. */
export const skipHintFadeMs = 400

export type CompactSource = { readonly member: 'playlist' } | { readonly member: 'post'; readonly post: Post }

export class CompactControlsState extends InlineControlsCore {
  /** The volume before the last mute; null until a mute. */
  rememberedVolume: number | null = null
  rewindHint = false
  forwardHint = false
  private hintTimer: { cancel(): void } | null = null

  constructor(
    readonly source: CompactSource,
    hiddenFlag: ControlsHiddenFlag,
    controller: EmbeddedController,
    private readonly services: EmbeddedServices,
  ) {
    super(hiddenFlag, controller, services)
  }

  /** Duration minus position. */
  get remainingMs(): number {
    return Math.max(0, this.value.duration - this.value.position)
  }

  get muted(): boolean {
    return this.controller.volume === 0
  }

  /** `_buildMuteButton`'s tap: the picture dims for 3 s; sound off, or back to what it was. */
  async toggleMute(): Promise<void> {
    this.cancelAndRestartTimer()
    const controller = this.controller
    if (controller.volume !== 0) {
      this.rememberedVolume = controller.volume
      await controller.setVolume(0)
    } else {
      await controller.setVolume(this.rememberedVolume ?? unmuteVolume)
    }
    this.notifyListeners()
  }

  /** Post: a double tap where the finger first touched; left of half the screen goes back. */
  async doubleTapped(screenX: number, screenWidth: number): Promise<void> {
    const back = screenX < screenWidth / 2
    this.hintTimer?.cancel()
    this.rewindHint = back
    this.forwardHint = !back
    this.notifyListeners()
    this.hintTimer = this.services.clock.schedule(skipHintFadeMs, () => {
      this.hintTimer = null
      this.rewindHint = false
      this.forwardHint = false
      this.notifyListeners()
    })
    await this.skipTenSeconds(back ? -1 : 1)
  }

  /** Post: a single tap opens the full-screen player at the inline position; wide posts in landscape. */
  async tapped(): Promise<void> {
    if (this.source.member !== 'post') return
    const { services } = this
    const post = this.source.post
    if (post.aspectRatio > 1) {
      services.orientation.requestLandscape().catch((e: unknown) => services.reportError(e))
    }
    const position = await this.controller.position()
    await services.navigation.pushPostVideoFullscreen(post, position)
    await services.orientation.lockPortraitUp()
  }

  override detach(): void {
    this.hintTimer?.cancel()
    this.hintTimer = null
    super.detach()
  }
}
