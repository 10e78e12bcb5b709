/**
 * SetupProfileScreen: the profile setup after a sign-up. Until the setup itself is built, its "Skip": the
 * launch loads for the new account under the loading dialog, then the landscape hand-off into the TV.
 */
import { profileSetupRun } from '@/screens/splash/launchSequence'
import { LaunchFailureView } from '@/screens/splash/LaunchFailureView'
import { useLaunch } from '@/screens/splash/useLaunch'
import { showLoadingDialog } from '@/toolkit/modal/showModal'
import { useNavigator } from '@/toolkit/navigator/routeContext'
import { PlaceholderPage } from './PlaceholderPage'

export function SetupProfileScreen() {
  const navigator = useNavigator()
  const launch = useLaunch(profileSetupRun)
  const skip = async (from?: number) => {
    const dialog = showLoadingDialog(navigator)
    const outcome = await launch.run(from)
    // A finished run has replaced every route, the dialog with them.
    if (outcome.kind === 'failed') dialog.close()
  }
  return (
    <PlaceholderPage
      screen="SetupProfileScreen"
      title="Set Up Profile"
      line="Your account is ready. Setting up your profile comes next."
      tone="light"
    >
      {launch.failure && (
        <LaunchFailureView
          text={launch.failure.text}
          tone="light"
          onTryAgain={() => void skip(launch.failure?.at)}
        />
      )}
      <button type="button" className="placeholder-skip" onClick={() => void skip()}>
        Skip
      </button>
    </PlaceholderPage>
  )
}
