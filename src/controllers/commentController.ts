/** Comments (`CommentController`): registered at start-up, with no operations yet. */
import { find } from '@/toolkit/serviceLocator'
import type { Services } from './services'

export type CommentControllerDeps = Pick<Services, 'documentStore' | 'auth' | 'clock' | 'random'>

export class CommentController {
  /** The CommentController registered at start-up. */
  static get instance(): CommentController {
    return find(CommentController)
  }

  constructor(private readonly deps: CommentControllerDeps) {}
}
