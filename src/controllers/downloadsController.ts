/** Projects kept for offline viewing: their local files and the downloads index file. */
import { find } from '@/toolkit/serviceLocator'
import type { Services } from './services'

export type DownloadsControllerDeps = Pick<Services, 'mediaStore'>

export class DownloadsController {
  /** The DownloadsController registered at start-up. */
  static get instance(): DownloadsController {
    return find(DownloadsController)
  }

  constructor(private readonly deps: DownloadsControllerDeps) {}
}
