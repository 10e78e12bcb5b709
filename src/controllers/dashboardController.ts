/** The home dashboard: the contest-winner information and the staff's last-change stamps. */
import { find } from '@/toolkit/serviceLocator'
import type { Services } from './services'

export type DashboardControllerDeps = Pick<Services, 'documentStore' | 'clock'>

export class DashboardController {
  /** The DashboardController registered at start-up. */
  static get instance(): DashboardController {
    return find(DashboardController)
  }

  constructor(private readonly deps: DashboardControllerDeps) {}
}
