/**
 * The device services over the browser: the online state and the network information of `navigator`, the
 * page's visibility as the app's lifecycle, `<audio>` for sounds, `navigator.vibrate` for haptics, and
 * `mailto:` addresses for the mail composer, a file input for the gallery, and the crop page over the app's
 * navigator for the cropper; a web page has no store review prompt.
 */
import type { AppLifecycle, AppLifecycleState } from '@/ports/appLifecycle'
import type { Connectivity, ConnectivityResult } from '@/ports/connectivity'
import type { DeviceServices } from '@/ports/device'
import type { Haptics, ImpactStrength } from '@/ports/haptics'
import { MailComposerError, mailtoUrl, type Mail, type MailComposer } from '@/ports/mailComposer'
import type { SoundHandle, SoundPlayer } from '@/ports/sound'
import { unavailableStoreReview } from '@/ports/storeReview'
import { isOpenableUrl, type UrlOpener } from '@/ports/urlOpener'
import { NavigatorKey } from '@/toolkit/navigator/navigatorKey'
import { find } from '@/toolkit/serviceLocator'
import { CropPageImageCropper } from './crop/cropPageImageCropper'
import { FileInputImagePicker } from './fileInputImagePicker'

/** What `navigator.connection` offers where it exists (Chromium). */
interface NetworkInformation extends EventTarget {
  readonly type?: string
}

function linkKind(win: Window): ConnectivityResult {
  if (!win.navigator.onLine) return 'none'
  const connection = (win.navigator as Navigator & { connection?: NetworkInformation }).connection
  switch (connection?.type) {
    case 'wifi':
      return 'wifi'
    case 'cellular':
      return 'mobile'
    case 'ethernet':
      return 'ethernet'
    case 'none':
      return 'none'
    case undefined:
    default:
      return 'other'
  }
}

export class BrowserConnectivity implements Connectivity {
  constructor(private readonly win: Window) {}

  checkConnectivity(): Promise<ConnectivityResult> {
    return Promise.resolve(linkKind(this.win))
  }

  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void {
    const changed = () => listener(linkKind(this.win))
    this.win.addEventListener('online', changed)
    this.win.addEventListener('offline', changed)
    return () => {
      this.win.removeEventListener('online', changed)
      this.win.removeEventListener('offline', changed)
    }
  }
}

/**
 * The page's lifecycle: hiding the page (another app, the home screen, a locked phone, a closed tab) is
 * "inactive", showing it again "resumed". `pagehide` counts too, for the browsers that unload a page
 * without hiding it first, and `pageshow` from the back-forward cache resumes it.
 */
export class BrowserAppLifecycle implements AppLifecycle {
  private current: AppLifecycleState
  private readonly observers = new Set<(state: AppLifecycleState) => void>()

  constructor(private readonly doc: Document) {
    this.current = doc.visibilityState === 'hidden' ? 'inactive' : 'resumed'
    const win = doc.defaultView
    doc.addEventListener('visibilitychange', () =>
      this.moveTo(doc.visibilityState === 'hidden' ? 'inactive' : 'resumed'),
    )
    win?.addEventListener('pagehide', () => this.moveTo('inactive'))
    win?.addEventListener('pageshow', (event) => {
      if (event.persisted && doc.visibilityState === 'visible') this.moveTo('resumed')
    })
  }

  get state(): AppLifecycleState {
    return this.current
  }

  addObserver(observer: (state: AppLifecycleState) => void): () => void {
    this.observers.add(observer)
    return () => this.observers.delete(observer)
  }

  private moveTo(state: AppLifecycleState): void {
    if (state === this.current) return
    this.current = state
    for (const observer of [...this.observers]) observer(state)
  }
}

export class BrowserSoundPlayer implements SoundPlayer {
  play(url: string): SoundHandle {
    const audio = new Audio(url)
    // Browsers refuse sound until the user has touched the page: a refused start stays silent.
    audio.play().catch(() => undefined)
    return {
      release() {
        audio.pause()
        audio.removeAttribute('src')
        audio.load()
      },
    }
  }
}

const impactMs: Record<ImpactStrength, number> = { light: 10, medium: 20, heavy: 35 }

export class BrowserHaptics implements Haptics {
  constructor(private readonly nav: Navigator) {}

  vibrate(): void {
    this.buzz(200)
  }

  impact(strength: ImpactStrength): void {
    this.buzz(impactMs[strength])
  }

  private buzz(ms: number): void {
    // Missing on some browsers, refused without a user gesture on others: either way nothing happens.
    try {
      this.nav.vibrate?.(ms)
    } catch {
      // Nothing to do: haptics are a nicety.
    }
  }
}

export class BrowserUrlOpener implements UrlOpener {
  constructor(private readonly win: Window) {}

  openUrl(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return Promise.resolve(false)
    return Promise.resolve(this.win.open(url, '_blank', 'noopener') !== null)
  }
}

/** Hands the mail to the mail app through its `mailto:` address, as a link the user followed. */
export class BrowserMailComposer implements MailComposer {
  constructor(private readonly doc: Document) {}

  send(mail: Mail): Promise<void> {
    if (mail.recipients.length === 0) {
      return Promise.reject(new MailComposerError('There is no address to send the e-mail to'))
    }
    try {
      const link = this.doc.createElement('a')
      link.href = mailtoUrl(mail)
      link.rel = 'noopener'
      link.click()
      return Promise.resolve()
    } catch (e) {
      return Promise.reject(new MailComposerError(e instanceof Error ? e.message : String(e)))
    }
  }
}

export function browserDevice(win: Window): DeviceServices {
  return {
    connectivity: new BrowserConnectivity(win),
    lifecycle: new BrowserAppLifecycle(win.document),
    sound: new BrowserSoundPlayer(),
    haptics: new BrowserHaptics(win.navigator),
    urlOpener: new BrowserUrlOpener(win),
    mailComposer: new BrowserMailComposer(win.document),
    storeReview: unavailableStoreReview,
    imagePicker: new FileInputImagePicker(win.document),
    // The root registers its navigator key after the device is built: the cropper finds it when it opens.
    imageCropper: new CropPageImageCropper(() => find(NavigatorKey).currentState),
  }
}
