/** The genre lists of the pickers and the count of genres users propose. */
import { find } from '@/toolkit/serviceLocator'
import type { Services } from './services'

export type GenreControllerDeps = Pick<Services, 'documentStore'>

export class GenreController {
  /** The GenreController registered at start-up. */
  static get instance(): GenreController {
    return find(GenreController)
  }

  constructor(private readonly deps: GenreControllerDeps) {}
}
