/** Accounts (`AuthController`): registered at start-up, with no operations yet. */
import { find } from '@/toolkit/serviceLocator'
import type { Services } from './services'

export type AuthControllerDeps = Pick<
  Services,
  'documentStore' | 'auth' | 'mediaStore' | 'clock' | 'settings'
>

export class AuthController {
  /** The AuthController registered at start-up. */
  static get instance(): AuthController {
    return find(AuthController)
  }

  constructor(private readonly deps: AuthControllerDeps) {}
}
