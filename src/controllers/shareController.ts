/** The share sheet of a project: add it to playlists or send it to friends. */
import { find } from '@/toolkit/serviceLocator'

export class ShareController {
  /** The ShareController registered at start-up. */
  static get instance(): ShareController {
    return find(ShareController)
  }
}
