/** Project reviews (`ReviewController`): registered at start-up, with no operations yet. */
import { find } from '@/toolkit/serviceLocator'
import type { Services } from './services'

export type ReviewControllerDeps = Pick<Services, 'documentStore' | 'auth' | 'clock'>

export class ReviewController {
  /** The ReviewController registered at start-up. */
  static get instance(): ReviewController {
    return find(ReviewController)
  }

  constructor(private readonly deps: ReviewControllerDeps) {}
}
