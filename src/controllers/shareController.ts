/** The share sheet (`ShareController`): registered at start-up, with no operations yet. */
import { find } from '@/toolkit/serviceLocator'

export class ShareController {
  /** The ShareController registered at start-up. */
  static get instance(): ShareController {
    return find(ShareController)
  }
}
