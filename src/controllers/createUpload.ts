/** The create sheet (`CreateUpload`): registered at start-up, with no operations yet. */
import { find } from '@/toolkit/serviceLocator'

export class CreateUpload {
  /** The CreateUpload registered at start-up. */
  static get instance(): CreateUpload {
    return find(CreateUpload)
  }
}
