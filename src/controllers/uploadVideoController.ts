/** Project uploads and edits (`UploadVideoController`): registered at start-up, no operations yet. */
import { find } from '@/toolkit/serviceLocator'
import type { Services } from './services'

export type UploadVideoControllerDeps = Pick<Services, 'documentStore' | 'auth' | 'mediaStore' | 'clock'>

export class UploadVideoController {
  /** The UploadVideoController registered at start-up. */
  static get instance(): UploadVideoController {
    return find(UploadVideoController)
  }

  constructor(private readonly deps: UploadVideoControllerDeps) {}
}
