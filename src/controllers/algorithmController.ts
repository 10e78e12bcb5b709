/** The TV feed's "New" channel: loads the score amounts and class lists and draws the next ten projects. */
import { find } from '@/toolkit/serviceLocator'
import type { Services } from './services'

export type AlgorithmControllerDeps = Pick<Services, 'documentStore' | 'random' | 'settings'>

export class AlgorithmController {
  /** The AlgorithmController registered at start-up. */
  static get instance(): AlgorithmController {
    return find(AlgorithmController)
  }

  constructor(private readonly deps: AlgorithmControllerDeps) {}
}
