/** The create sheet behind the app bars' create button: new project, new playlist and the staff message. */
import { find } from '@/toolkit/serviceLocator'

export class CreateUpload {
  /** The CreateUpload registered at start-up. */
  static get instance(): CreateUpload {
    return find(CreateUpload)
  }
}
