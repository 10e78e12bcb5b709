/** Usage events: sessions, profile openings, sign-in and sign-up, post and project uploads. */
import { find } from '@/toolkit/serviceLocator'
import type { Services } from './services'

export type AnalyticsControllerDeps = Pick<Services, 'analytics'>

export class AnalyticsController {
  /** The AnalyticsController registered at start-up. */
  static get instance(): AnalyticsController {
    return find(AnalyticsController)
  }

  constructor(private readonly deps: AnalyticsControllerDeps) {}
}
