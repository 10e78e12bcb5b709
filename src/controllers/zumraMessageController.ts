/** The staff message shown on the home tab: reads it and replaces it. */
import { ZumraMessage } from '@/models/config/adminInfo'
import { find } from '@/toolkit/serviceLocator'
import type { Services } from './services'
import { requireStaff } from './staffAccess'

export type ZumraMessageControllerDeps = Pick<Services, 'documentStore' | 'auth'>

export class ZumraMessageController {
  /** The name the service locator knows it by; it outlives minification, unlike the class name. */
  static readonly serviceName = 'ZumraMessageController'

  /** The ZumraMessageController registered at start-up. */
  static get instance(): ZumraMessageController {
    return find(ZumraMessageController)
  }

  constructor(private readonly deps: ZumraMessageControllerDeps) {}

  /** The text of `adminInfo/ZumraMessage`; a missing document or field fails. */
  async getZumraMessage(): Promise<string> {
    const store = this.deps.documentStore
    return ZumraMessage.fromSnap(await store.get(store.doc(ZumraMessage.path))).message
  }

  /**
   * Staff: replaces the whole staff message document with `message` (creating it the first time). Refused
   * with a `StaffOnlyError` unless the signed-in account's stored `isAdmin` is true.
   */
  async uploadZumraMessage(message: string): Promise<void> {
    const store = this.deps.documentStore
    await requireStaff(this.deps, 'uploadZumraMessage')
    await store.set(store.doc(ZumraMessage.path), new ZumraMessage({ message }).toJson())
  }
}
