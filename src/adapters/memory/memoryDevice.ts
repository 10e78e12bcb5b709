/**
 * Fakes of the device services for tests: a settable link, a lifecycle the test moves, sounds and pulses
 * that are only recorded, a URL opener and mail composer that record what they were given and can be told
 * to fail, the gallery and cropper fakes of `adapters/fake/fakeImagePicking.ts`, and a store review prompt
 * whose availability the test sets.
 */
import type { AppLifecycle, AppLifecycleState } from '@/ports/appLifecycle'
import type { Connectivity, ConnectivityResult } from '@/ports/connectivity'
import type { DeviceServices } from '@/ports/device'
import { FakeImageCropper, FakeImagePicker } from '@/adapters/fake/fakeImagePicking'
import type { Haptics, ImpactStrength } from '@/ports/haptics'
import { MailComposerError, type Mail, type MailComposer } from '@/ports/mailComposer'
import type { SoundHandle, SoundPlayer } from '@/ports/sound'
import type { StoreReview } from '@/ports/storeReview'
import { isOpenableUrl, type UrlOpener } from '@/ports/urlOpener'

export class FakeConnectivity implements Connectivity {
  private listeners = new Set<(result: ConnectivityResult) => void>()

  constructor(public result: ConnectivityResult = 'wifi') {}

  checkConnectivity(): Promise<ConnectivityResult> {
    return Promise.resolve(this.result)
  }

  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Changes the link and tells the listeners. */
  set(result: ConnectivityResult): void {
    this.result = result
    for (const listener of [...this.listeners]) listener(result)
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  private current: AppLifecycleState = 'resumed'
  private readonly observers = new Set<(state: AppLifecycleState) => void>()

  get state(): AppLifecycleState {
    return this.current
  }

  addObserver(observer: (state: AppLifecycleState) => void): () => void {
    this.observers.add(observer)
    return () => this.observers.delete(observer)
  }

  /** Moves the app to `state`, telling the observers when it is a change. */
  emit(state: AppLifecycleState): void {
    if (state === this.current) return
    this.current = state
    for (const observer of [...this.observers]) observer(state)
  }
}

export class FakeSoundPlayer implements SoundPlayer {
  readonly played: string[] = []
  readonly released: string[] = []

  play(url: string): SoundHandle {
    this.played.push(url)
    let released = false
    return {
      release: () => {
        if (released) return
        released = true
        this.released.push(url)
      },
    }
  }
}

export class FakeHaptics implements Haptics {
  readonly pulses: ('vibrate' | ImpactStrength)[] = []

  vibrate(): void {
    this.pulses.push('vibrate')
  }

  impact(strength: ImpactStrength): void {
    this.pulses.push(strength)
  }
}

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = []
  refuse = false

  openUrl(url: string): Promise<boolean> {
    if (this.refuse || !isOpenableUrl(url)) return Promise.resolve(false)
    this.opened.push(url)
    return Promise.resolve(true)
  }
}

export class FakeMailComposer implements MailComposer {
  readonly sent: Mail[] = []
  /** When set, `send` fails with this message. */
  failure: string | null = null

  send(mail: Mail): Promise<void> {
    if (this.failure !== null) return Promise.reject(new MailComposerError(this.failure))
    this.sent.push(mail)
    return Promise.resolve()
  }
}

/** A store review prompt that is available unless told otherwise, and counts the times it was asked for. */
export class FakeStoreReview implements StoreReview {
  available = true
  requests = 0

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available)
  }

  requestReview(): Promise<void> {
    if (this.available) this.requests++
    return Promise.resolve()
  }
}

export interface FakeDevice extends DeviceServices {
  readonly connectivity: FakeConnectivity
  readonly lifecycle: FakeAppLifecycle
  readonly sound: FakeSoundPlayer
  readonly haptics: FakeHaptics
  readonly urlOpener: FakeUrlOpener
  readonly mailComposer: FakeMailComposer
  readonly storeReview: FakeStoreReview
  readonly imagePicker: FakeImagePicker
  readonly imageCropper: FakeImageCropper
}

export function fakeDevice(): FakeDevice {
  return {
    connectivity: new FakeConnectivity(),
    lifecycle: new FakeAppLifecycle(),
    sound: new FakeSoundPlayer(),
    haptics: new FakeHaptics(),
    urlOpener: new FakeUrlOpener(),
    mailComposer: new FakeMailComposer(),
    storeReview: new FakeStoreReview(),
    imagePicker: new FakeImagePicker(),
    imageCropper: new FakeImageCropper(),
  }
}
