/**
 * The create sheet behind every create button: a new project, a new playlist and, for staff, the staff
 * message. A new project is for Filmmaker accounts only, and whether the account is one is read afresh at
 * the tap (an account switched in the profile editor passes at once, whatever the held copy says); a Casual
 * account is offered the profile editor instead.
 */
import { screenOpener } from '@/ports/screenOpener'
import { showAlertDialog } from '@/toolkit/modal/showModal'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import type { Route } from '@/toolkit/navigator/route'
import { find } from '@/toolkit/serviceLocator'
import { PremiumVideoUpload } from './premiumVideoUpload'
import type { Services } from './services'
import { UsersController } from './usersController'

export type CreateUploadDeps = Pick<Services, 'auth'>

export const filmmakerDialog = {
  title: 'You must be a filmmaker to upload projects',
  content: 'You can edit your profile account type in settings',
}

export class CreateUpload {
  /** The name the service locator knows it by; it outlives minification, unlike the class name. */
  static readonly serviceName = 'CreateUpload'

  /** The CreateUpload registered at start-up. */
  static get instance(): CreateUpload {
    return find(CreateUpload)
  }

  constructor(private readonly deps: CreateUploadDeps) {}

  /** Opens the create sheet over `navigator`'s top route; resolves once it is open, not when it closes. */
  showOptionsModalBottomSheet(navigator: NavigatorController): Promise<void> {
    void navigator.push(
      screenOpener().route('CreateOptionsSheet', {
        onProject: (sheet) => this.createProject(navigator, sheet),
      }),
    )
    return Promise.resolve()
  }

  /**
   * The sheet's "Project": the signed-in account read afresh; a Filmmaker picks a video (the sheet stays
   * open meanwhile), anyone else is told why not. A failed read passes to the caller, and nothing opens.
   */
  async createProject(navigator: NavigatorController, sheet: Route): Promise<void> {
    const uid = this.deps.auth.currentUser?.uid
    if (!uid) throw new Error('createProject: nobody is signed in')
    const user = await UsersController.instance.getUserDetails(uid)
    if (user.isCreator) {
      await PremiumVideoUpload.instance.pickPremiumVideo({ navigator, sheet })
      return
    }
    const choice = await showAlertDialog(navigator, {
      title: filmmakerDialog.title,
      content: filmmakerDialog.content,
      actions: [
        { label: 'Cancel', value: 'cancel' },
        { label: 'Edit Profile', value: 'edit' },
      ],
    })
    if (choice !== 'edit') return
    if (navigator.isActive(sheet)) navigator.removeRoute(sheet)
    // Without the settings sheet beneath, a save closes the editor only.
    void navigator.push(screenOpener().route('EditProfile', { sheetBeneath: false }))
  }
}
