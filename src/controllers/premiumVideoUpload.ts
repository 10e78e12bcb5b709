/** The new project's video picker (`PremiumVideoUpload`): registered at start-up, no operations yet. */
import { find } from '@/toolkit/serviceLocator'

export class PremiumVideoUpload {
  /** The name the service locator knows it by; it outlives minification, unlike the class name. */
  static readonly serviceName = 'PremiumVideoUpload'

  /** The PremiumVideoUpload registered at start-up. */
  static get instance(): PremiumVideoUpload {
    return find(PremiumVideoUpload)
  }
}
