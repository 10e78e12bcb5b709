/**
 * TutorialScreenHome: the first-use overlay of the main screens, showing the swipe gestures once. A tap on
 * the button or anywhere else closes it, marks the tutorial seen (`newUserInt` 1, not awaited) and reloads
 * the user.
 */
import tutorialUrl from '@/assets/portrait_swipe_tutorial.gif'
import { showGeneralDialog } from '@/toolkit/modal/showModal'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { useNavigator, useRoute } from '@/toolkit/navigator/routeContext'
import './tutorial.css'

export interface TutorialActions {
  /** `UsersController.updateNewUseInt`; logs its own errors. */
  readonly updateNewUseInt: (step: number) => Promise<void>
  /** `UserProvider.refreshUser`. */
  readonly refreshUser: () => Promise<void>
  readonly reportError: (error: unknown) => void
}

export function TutorialScreenHome({ actions }: { readonly actions: TutorialActions }) {
  const navigator = useNavigator()
  const route = useRoute()
  const close = () => {
    navigator.removeRoute(route)
    actions
      .updateNewUseInt(1)
      .catch((error: unknown) => console.warn('The tutorial step was not saved:', error))
    actions.refreshUser().catch(actions.reportError)
  }
  return (
    <div className="tutorial" data-screen="TutorialScreenHome" onClick={close}>
      <div className="tutorial-column">
        <h2 className="tutorial-title">Using Zumra</h2>
        <p className="tutorial-line">You can use these gestures to control your zumra navigation</p>
        <img
          className="tutorial-animation"
          src={tutorialUrl}
          alt="A finger swiping up moves to the next film"
        />
        <button type="button" className="tutorial-button">
          Tap to continue
        </button>
      </div>
    </div>
  )
}

/** Shows the tutorial over the main screen as a general dialog filling the screen. */
export function showTutorialScreenHome(
  navigator: NavigatorController,
  actions: TutorialActions,
): Promise<unknown> {
  return showGeneralDialog(navigator, () => <TutorialScreenHome actions={actions} />, {
    barrierColor: 'transparent',
    name: 'tutorial-home',
  })
}
