/** Notifications: stores them for their recipient, sends every push, lists and deletes them. */
import { find } from '@/toolkit/serviceLocator'
import type { Services } from './services'

export type NotificationControllerDeps = Pick<Services, 'documentStore' | 'auth' | 'pushSender' | 'clock'>

export class NotificationController {
  /** The NotificationController registered at start-up. */
  static get instance(): NotificationController {
    return find(NotificationController)
  }

  constructor(private readonly deps: NotificationControllerDeps) {}
}
