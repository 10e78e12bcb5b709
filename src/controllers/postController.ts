/** The app-wide posts controller (`PostController`): registered at start-up, with no operations yet. */
import { find } from '@/toolkit/serviceLocator'
import type { Services } from './services'

export type PostControllerDeps = Pick<Services, 'documentStore' | 'auth' | 'mediaStore' | 'clock'>

export class PostController {
  /** The PostController registered at start-up. */
  static get instance(): PostController {
    return find(PostController)
  }

  constructor(private readonly deps: PostControllerDeps) {}
}
