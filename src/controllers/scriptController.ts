/** Staff scripts over all projects, such as the score decay. */
import { find } from '@/toolkit/serviceLocator'
import type { Services } from './services'

export type ScriptControllerDeps = Pick<Services, 'documentStore' | 'clock'>

export class ScriptController {
  /** The ScriptController registered at start-up. */
  static get instance(): ScriptController {
    return find(ScriptController)
  }

  constructor(private readonly deps: ScriptControllerDeps) {}
}
