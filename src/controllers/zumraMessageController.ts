/** The staff message (`ZumraMessageController`): registered at start-up, with no operations yet. */
import { find } from '@/toolkit/serviceLocator'
import type { Services } from './services'

export type ZumraMessageControllerDeps = Pick<Services, 'documentStore'>

export class ZumraMessageController {
  /** The ZumraMessageController registered at start-up. */
  static get instance(): ZumraMessageController {
    return find(ZumraMessageController)
  }

  constructor(private readonly deps: ZumraMessageControllerDeps) {}
}
