/**
 * PremiumVideoUpload: picks the video of a new project from the gallery and lets it on to the trim step
 * only when its picture is at least as wide as high (a square one, and one the player cannot size, pass).
 * The video is measured by a player of its own, released right after; an accepted one is kept in the
 * device's temporary directory, the create sheet closes and the trim step rises from below.
 *
 * The gallery opens only within a tap (a browser's rule). The pick itself is that tap's; the dialogs'
 * "Retry" and "Enable Library Access" open the gallery from their own tap, before their dialog closes.
 */
import { FilesError } from '@/ports/deviceFiles'
import { screenOpener } from '@/ports/screenOpener'
import { isVideoPickerError } from '@/ports/videoPicker'
import type { VideoSize } from '@/ports/videoPlayer'
import { showBanner } from '@/toolkit/banner/bannerCenter'
import { showAlertDialog } from '@/toolkit/modal/showModal'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { NavigatorKey } from '@/toolkit/navigator/navigatorKey'
import { slideFromBelow } from '@/toolkit/navigator/pageRoutes'
import type { Route } from '@/toolkit/navigator/route'
import { find, isRegistered } from '@/toolkit/serviceLocator'
import { CreationMedia } from './creationMedia'
import type { Services } from './services'

export type PremiumVideoUploadDeps = Pick<
  Services,
  'videoPicker' | 'probePlayer' | 'files' | 'videoCutter' | 'frameExtractor' | 'imageCompressor' | 'clock'
> & {
  /** Where the probe plays a picked file from (the page's object addresses unless given). */
  readonly fileAddresses?: { create(file: Blob): string; revoke(address: string): void }
}

const objectAddresses = {
  create: (file: Blob) => URL.createObjectURL(file),
  revoke: (address: string) => URL.revokeObjectURL(address),
}

export const accessDialog = {
  title: 'Please allow access to your photos ',
  action: 'Enable Library Access',
}

export const aspectDialog = {
  title: 'Error Selecting Video: Aspect Ratio',
  content: 'Please select a video with an aspect ratio greater than 1',
}

export const unplayableVideo = {
  title: 'Error Selecting Video',
  message: 'This video cannot be played. Please choose another one',
}

export const notEnoughSpace = {
  title: 'Not Enough Space',
  message: 'Free some space on your device and try again',
}

/** Width over height; 1.0 when a side is 0 or the quotient is not a positive number. */
export function aspectRatioOf(size: VideoSize | null): number {
  if (!size || size.width === 0 || size.height === 0) return 1
  const ratio = size.width / size.height
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1
}

/** The create sheet the pick was started from, and the navigator it lies on. */
export interface PickOrigin {
  readonly navigator: NavigatorController
  /** Closed once a video is accepted; null when there is none to close. */
  readonly sheet: Route | null
}

export class PremiumVideoUpload {
  /** The name the service locator knows it by; it outlives minification, unlike the class name. */
  static readonly serviceName = 'PremiumVideoUpload'

  /** The PremiumVideoUpload registered at start-up. */
  static get instance(): PremiumVideoUpload {
    return find(PremiumVideoUpload)
  }

  /** The media steps of the creation flow, on this device. */
  readonly media: CreationMedia
  /** The aspect ratio of the video picked last, as the probe measured it. */
  aspectRatio: number | null = null
  private ready: Promise<void> | null = null

  constructor(private readonly deps: PremiumVideoUploadDeps) {
    this.media = new CreationMedia(deps)
  }

  /**
   * Opens the gallery (at once: call it within the tap) and follows the pick through. Resolves once the
   * trim step is open, a dialog has said why not, or nothing was picked.
   */
  pickPremiumVideo(origin: PickOrigin): Promise<void> {
    let picking: Promise<File | null>
    try {
      picking = this.deps.videoPicker.pickVideo()
    } catch (e) {
      picking = Promise.reject(e instanceof Error ? e : new Error(String(e)))
    }
    return this.picked(origin, picking)
  }

  private async picked(origin: PickOrigin, picking: Promise<File | null>): Promise<void> {
    let file: File | null
    try {
      file = await picking
    } catch (e) {
      if (!isVideoPickerError(e)) throw e
      return this.askForAccess(origin)
    }
    if (!file) return

    let ratio: number
    try {
      ratio = await this.measure(file)
    } catch (e) {
      console.warn('The picked video could not be measured:', e)
      showBanner(unplayableVideo.title, unplayableVideo.message)
      return
    }
    this.aspectRatio = ratio
    if (ratio < 1) return this.refuseAspect(origin)

    let path: string
    try {
      path = await this.media.keepPickedVideo(file)
    } catch (e) {
      if (e instanceof FilesError && e.code === 'no-space') {
        showBanner(notEnoughSpace.title, notEnoughSpace.message)
        return
      }
      throw e
    }
    const { navigator, sheet } = origin
    if (sheet && navigator.isActive(sheet)) navigator.removeRoute(sheet)
    void navigator.push(screenOpener().route('VideoTrim', { file, path }, { transition: slideFromBelow }))
  }

  /** The size the probe player reports once initialised, as an aspect ratio; the player is released. */
  private async measure(file: Blob): Promise<number> {
    const player = this.deps.probePlayer
    this.ready ??= player.init()
    await this.ready
    const addresses = this.deps.fileAddresses ?? objectAddresses
    const address = addresses.create(file)
    let id: number | null = null
    try {
      id = await player.create({ kind: 'file', uri: address })
      if (id === null) return aspectRatioOf(null)
      const texture = id
      const size = await new Promise<VideoSize>((resolve, reject) => {
        let settled = false
        let stop: (() => void) | null = null
        const settle = (done: () => void) => {
          if (settled) return
          settled = true
          stop?.()
          done()
        }
        stop = player.events(texture, {
          onEvent: (event) => {
            if (event.type === 'initialized') settle(() => resolve(event.size))
          },
          onError: (error) => settle(() => reject(error)),
        })
        // An answer delivered while subscribing has already settled; let go of the listener now.
        if (settled) stop()
      })
      return aspectRatioOf(size)
    } finally {
      if (id !== null) await player.dispose(id)
      addresses.revoke(address)
    }
  }

  private async askForAccess(origin: PickOrigin): Promise<void> {
    const again: { pick?: Promise<void> } = {}
    await showAlertDialog(origin.navigator, {
      title: accessDialog.title,
      actions: [
        {
          label: accessDialog.action,
          value: 'enable',
          // A browser has no settings page to send the user to: its own tap opens the gallery.
          onPressed: () => {
            again.pick = this.pickPremiumVideo(origin)
            return true
          },
        },
      ],
    })
    await again.pick
  }

  private async refuseAspect(origin: PickOrigin): Promise<void> {
    const again: { pick?: Promise<void> } = {}
    await showAlertDialog(origin.navigator, {
      title: aspectDialog.title,
      content: aspectDialog.content,
      actions: [
        { label: 'Cancel', value: 'cancel' },
        {
          label: 'Retry',
          value: 'retry',
          onPressed: () => {
            again.pick = this.pickPremiumVideo({ ...origin, navigator: rootNavigator() ?? origin.navigator })
            return true
          },
        },
      ],
    })
    await again.pick
  }
}

/** The root navigator, where the retry shows what it shows; null where no root is mounted. */
function rootNavigator(): NavigatorController | null {
  return isRegistered(NavigatorKey) ? find(NavigatorKey).maybeCurrentState : null
}
