/** Ridi gifts from a viewer to a project's owner. */
import { find } from '@/toolkit/serviceLocator'
import type { Services } from './services'

export type CreditTransactionControllerDeps = Pick<Services, 'documentStore' | 'clock'>

export class CreditTransactionController {
  /** The CreditTransactionController registered at start-up. */
  static get instance(): CreditTransactionController {
    return find(CreditTransactionController)
  }

  constructor(private readonly deps: CreditTransactionControllerDeps) {}
}
