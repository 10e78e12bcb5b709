/** Offline downloads (`DownloadsController`): registered at start-up, with no operations yet. */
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
