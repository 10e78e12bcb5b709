/** Picks the video of a new project and checks its aspect ratio before trimming. */
import { find } from '@/toolkit/serviceLocator'

export class PremiumVideoUpload {
  /** The PremiumVideoUpload registered at start-up. */
  static get instance(): PremiumVideoUpload {
    return find(PremiumVideoUpload)
  }
}
