/**
 * SetupProfileScreen: step 1 of a new account's setup, on white over the walking strip: the picture and the
 * banner. Continue takes the three recompressed images to step 2; Skip keeps what sign-up stored and runs
 * the launch loads into the landscape hand-off.
 */
import { useApp } from '@/providers/appContext'
import { recompressedBoxes } from '@/image-pipeline/imagePipeline'
import { useImagePipeline } from '@/image-pipeline/useImagePipeline'
import { profileSetupRun } from '@/screens/splash/launchSequence'
import { LaunchFailureView } from '@/screens/splash/LaunchFailureView'
import { useLaunch } from '@/screens/splash/useLaunch'
import { showBanner } from '@/toolkit/banner/bannerCenter'
import { Icon } from '@/toolkit/icons/Icon'
import { showLoadingDialog } from '@/toolkit/modal/showModal'
import { useNavigator } from '@/toolkit/navigator/routeContext'
import { BlobImage } from '@/widgets/images/BlobImage'
import { WalkingAnimation } from './WalkingAnimation'
import './auth.css'
import './setupProfile.css'

/**
 * Step 2 imports this title too, so both setup steps head their banners alike.
 */
export const setupErrorTitle = 'Error Setting Up Profile'

/**
 * Two ways lead on from here: `continueToStep2` hands the images to step 2 and stores nothing
 * itself, while `skip` runs `profileSetupRun` straight away, the same run step 2 starts after
 * storing.
 */
export function SetupProfileScreen() {
  const navigator = useNavigator()
  const { screens } = useApp()
  const images = useImagePipeline({ waitForCrop: false })
  // `launch.failure` both shows the failure view and, through its `at`, tells `skip` where a retry
  // goes on.
  const launch = useLaunch(profileSetupRun)
  const { slots } = images

  const continueToStep2 = () => {
    // Read at the moment of the tap. Without a set of files the banner asks for both pictures and
    // the screen stays, so step 2 can rely on having three blobs.
    const files = images.compressedFiles
    if (!files) {
      showBanner(setupErrorTitle, 'Please make sure you select your profile image and banner')
      return
    }
    // The pipeline's names change here: `regular` becomes `small` and `expanded` becomes `large`,
    // the prop names step 2 declares. The route is pushed rather than replaced, so this screen and
    // its chosen images stay beneath step 2.
    void navigator.push(
      screens.route('SetupProfileScreen2', {
        small: files.regular,
        large: files.expanded,
        banner: files.banner,
      }),
    )
  }

  // The Skip button passes no `from`; "Try Again" passes the step held in `launch.failure.at`. The
  // button calls it through an arrow function, which keeps the click event from arriving as
  // `from`.
  const skip = async (from?: number) => {
    // Each attempt opens its own dialog, because a failed one has already closed the dialog it
    // used.
    const dialog = showLoadingDialog(navigator)
    const outcome = await launch.run(from)
    // A finished run has replaced every route, the dialog with them.
    if (outcome.kind === 'failed') dialog.close()
  }

  return (
    <div
      className="auth-page auth-page--light setup-page"
      data-screen="SetupProfileScreen"
      data-recompressed={recompressedBoxes(slots)}
    >
      <header className="auth-bar auth-bar--light setup-bar" />
      <WalkingAnimation />
      <div className="setup-body">
        <p className="setup-line">Set profile picture and banner.</p>
        <div className="setup-images">
          <button
            type="button"
            className="setup-box setup-box--picture"
            aria-label="Choose a profile picture"
            onClick={() => void images.pickImage()}
          >
            <BlobImage
              blob={slots.croppedProfileImage}
              className="setup-box-image"
              placeholder={<Icon name="addPhoto" size={32} />}
            />
          </button>
          <button
            type="button"
            className="setup-box setup-box--banner"
            aria-label="Choose a banner"
            onClick={() => void images.pickImageBanner()}
          >
            <BlobImage
              blob={slots.croppedBannerImage}
              className="setup-box-image"
              placeholder={<Icon name="addPhoto" size={32} />}
            />
          </button>
        </div>
        <button type="button" className="pill pill--black setup-continue" onClick={continueToStep2}>
          Continue
        </button>
        <button type="button" className="setup-skip" onClick={() => void skip()}>
          Skip
        </button>
        {launch.failure && (
          <LaunchFailureView
            tone="light"
            text={launch.failure.text}
            onTryAgain={() => void skip(launch.failure?.at)}
          />
        )}
      </div>
    </div>
  )
}
