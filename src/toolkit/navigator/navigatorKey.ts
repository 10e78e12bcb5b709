/**
 * NavigatorKey: a handle on a navigator for code without a view (controllers, push routing). The root
 * `Navigator` attaches its controller to the key while it is mounted.
 */
import type { NavigatorController } from './navigatorController'

export class NavigatorKey {
  private controller: NavigatorController | null = null

  /** The attached navigator; throws when none is mounted, since a push would otherwise be lost. */
  get currentState(): NavigatorController {
    if (!this.controller) throw new Error('No navigator is attached to this NavigatorKey yet')
    return this.controller
  }

  /** The attached navigator, or null before the root has mounted. */
  get maybeCurrentState(): NavigatorController | null {
    return this.controller
  }

  /** Attaches `controller`; returns the detach. */
  attach(controller: NavigatorController): () => void {
    this.controller = controller
    return () => {
      if (this.controller === controller) this.controller = null
    }
  }
}
