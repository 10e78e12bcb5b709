/** The create sheet behind the app bars' create button: new project, new playlist and the staff message. */
import { screenOpener } from '@/ports/screenOpener'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { find } from '@/toolkit/serviceLocator'

export class CreateUpload {
  /** The name the service locator knows it by; it outlives minification, unlike the class name. */
  static readonly serviceName = 'CreateUpload'

  /** The CreateUpload registered at start-up. */
  static get instance(): CreateUpload {
    return find(CreateUpload)
  }

  /** Opens the create sheet over `navigator`'s top route; resolves once it is open. */
  showOptionsModalBottomSheet(navigator: NavigatorController): Promise<void> {
    void navigator.push(screenOpener().route('CreateOptionsSheet', {}))
    return Promise.resolve()
  }
}
