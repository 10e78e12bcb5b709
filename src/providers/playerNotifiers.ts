/**
 * The hide-controls holders of the full-screen players' control layers, one per kind of layer: whether the
 * layer's controls are hidden. The root creates each with the controls hidden; every layer of one kind shares
 * the one holder.
 */
import { ChangeNotifier } from '@/toolkit/changeNotifier'

abstract class HideControlsNotifier extends ChangeNotifier {
  private hidden = true

  /** True while the layer's controls are hidden. */
  get hideStuff(): boolean {
    return this.hidden
  }

  /** Stores the flag and tells the listeners (every layer redraws, even when it was already so). */
  set hideStuff(value: boolean) {
    this.hidden = value
    this.notifyListeners()
  }
}

/** The TV layer's. */
export class MyPlayerNotifier extends HideControlsNotifier {}
export class MyProfilePlayerNotifier extends HideControlsNotifier {}
export class MyWinnerPlayerNotifier extends HideControlsNotifier {}
export class MyPostPlayerNotifier extends HideControlsNotifier {}
export class MySearchPlayerNotifier extends HideControlsNotifier {}
export class MyPlaylistPlayerNotifier extends HideControlsNotifier {}
export class MyHomePlayerNotifier extends HideControlsNotifier {}
export class MyDownloadPlayerNotifier extends HideControlsNotifier {}
