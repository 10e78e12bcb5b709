/** User documents (`UsersController`): registered at start-up, with no operations yet. */
import { find } from '@/toolkit/serviceLocator'
import type { Services } from './services'

export type UsersControllerDeps = Pick<
  Services,
  'documentStore' | 'auth' | 'mediaStore' | 'pushDevice' | 'search' | 'clock'
>

export class UsersController {
  /** The UsersController registered at start-up. */
  static get instance(): UsersController {
    return find(UsersController)
  }

  constructor(private readonly deps: UsersControllerDeps) {}
}
