/** Chat messages (`MessageController`): registered at start-up, with no operations yet. */
import { find } from '@/toolkit/serviceLocator'
import type { Services } from './services'

export type MessageControllerDeps = Pick<Services, 'documentStore' | 'auth' | 'pushSender' | 'clock'>

export class MessageController {
  /** The MessageController registered at start-up. */
  static get instance(): MessageController {
    return find(MessageController)
  }

  constructor(private readonly deps: MessageControllerDeps) {}
}
