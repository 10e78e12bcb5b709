/** Posts: reposts and Ridi-gift posts, the social feeds, likes, reports, captions and deletion. */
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
