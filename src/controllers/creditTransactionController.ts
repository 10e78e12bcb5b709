/** Ridi gifts (`CreditTransactionController`): registered at start-up, with no operations yet. */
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
