/**
 * SetupProfileScreen2: step 2 of the setup: Filmmaker or Casual. Finish stores the three images and the type,
 * then runs the launch loads into the landscape hand-off. A failed load says why and goes on from there.
 */
import { useState } from 'react'
import { useApp } from '@/providers/appContext'
import { profileSetupRun } from '@/screens/splash/launchSequence'
import { LaunchFailureView } from '@/screens/splash/LaunchFailureView'
import { useLaunch } from '@/screens/splash/useLaunch'
import { showBanner } from '@/toolkit/banner/bannerCenter'
import { showLoadingDialog } from '@/toolkit/modal/showModal'
import { useNavigator } from '@/toolkit/navigator/routeContext'
import { BackButton } from '@/toolkit/scaffold'
import { setupErrorTitle } from './SetupProfileScreen'
import { WalkingAnimation } from './WalkingAnimation'
import './auth.css'
import './setupProfile.css'

/**
 * Indexed by `selectedAccountType`, so the order must match `types`.
 */
export const titles = ['Filmmaker Accounts...', 'Casual Accounts...'] as const

/**
 * Three lines for each account type, in the order of `types`. The screen slices from
 * `selectedAccountType * 3`: Filmmaker (0) shows entries 0 to 2, Casual (1) entries 3 to 5. The
 * blank last entry fills Casual up to three lines; another type would need exactly three more.
 */
export const descriptions = [
  '     • are always public',
  '     • can upload posts + projects',
  '     • can enter competitions',
  '     • are always private',
  '     • can upload posts',
  ' ',
] as const

/**
 * The position in this list is the value kept in `selectedAccountType`. Reordering it means
 * changing `titles`, `descriptions` and the `isCreator` test as well.
 */
const types = ['Filmmaker', 'Casual'] as const

export function SetupProfileScreen2({
  small,
  large,
  banner,
}: {
  readonly small: Blob
  readonly large: Blob
  readonly banner: Blob
}) {
  const navigator = useNavigator()
  const { wiring } = useApp()
  const launch = useLaunch(profileSetupRun)
  // −1 nothing chosen, 0 Filmmaker, 1 Casual.
  const [selectedAccountType, setSelectedAccountType] = useState(-1)
  // Also false while nothing is chosen (-1), so it means Casual only after `finish` has ruled that
  // case out.
  const isCreator = selectedAccountType === 0

  // `finish` passes the dialog it already has open, so one dialog spans the storing and the loads.
  // "Try Again" passes only the failed step, and the default then opens a new dialog. A retry
  // comes straight here and does not store the images and the type a second time.
  const loads = async (from: number | undefined, dialog = showLoadingDialog(navigator)) => {
    const outcome = await launch.run(from)
    if (outcome.kind === 'failed') dialog.close()
  }

  const finish = async () => {
    // Checked before the dialog opens, so this exit has nothing to close.
    if (selectedAccountType === -1) {
      showBanner(setupErrorTitle, 'Please make sure to select which type of account you would like')
      return
    }
    const dialog = showLoadingDialog(navigator)
    // The loads start only once the account is stored. When `updateUser` gives false, the dialog
    // closes and the screen stays with the same choice, so Finish can be pressed again.
    if (!(await wiring.updateUser(small, large, banner, isCreator))) {
      dialog.close()
      return
    }
    // There is no failed step to go on from yet, hence `undefined`.
    await loads(undefined, dialog)
  }

  return (
    <div className="auth-page auth-page--light setup-page" data-screen="SetupProfileScreen2">
      <header className="auth-bar auth-bar--light setup-bar">
        <BackButton />
      </header>
      <WalkingAnimation />
      <div className="setup-body">
        <p className="setup-line">Which type of account would you like?</p>
        <div className="setup-types" role="radiogroup" aria-label="Account type">
          {types.map((label, index) => (
            <button
              key={label}
              type="button"
              role="radio"
              aria-checked={selectedAccountType === index}
              className={selectedAccountType === index ? 'setup-type setup-type--chosen' : 'setup-type'}
              onClick={() => setSelectedAccountType(index)}
            >
              {label}
            </button>
          ))}
        </div>
        <div className="setup-description" aria-live="polite">
          {selectedAccountType >= 0 && (
            <>
              <p className="setup-description-title">{titles[selectedAccountType]}</p>
              {descriptions.slice(selectedAccountType * 3, selectedAccountType * 3 + 3).map((line, i) => (
                <p key={i} className="setup-description-line">
                  {line}
                </p>
              ))}
            </>
          )}
        </div>
        <button type="button" className="pill pill--black setup-continue" onClick={() => void finish()}>
          Finish
        </button>
        {launch.failure && (
          <LaunchFailureView
            tone="light"
            text={launch.failure.text}
            onTryAgain={() => void loads(launch.failure?.at)}
          />
        )}
      </div>
    </div>
  )
}
