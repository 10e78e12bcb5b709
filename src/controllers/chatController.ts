/** Chats (`ChatController`): registered at start-up, with no operations yet. */
import { find } from '@/toolkit/serviceLocator'
import type { Services } from './services'

export type ChatControllerDeps = Pick<Services, 'documentStore' | 'auth' | 'clock'>

export class ChatController {
  /** The ChatController registered at start-up. */
  static get instance(): ChatController {
    return find(ChatController)
  }

  constructor(private readonly deps: ChatControllerDeps) {}
}
