/**
 * Whether one profile screen shows a pinned project: its pinned-project block sets it (the main view when it
 * shows one, either view when there is none), and its content tabs read it for their indices and empty
 * texts. Each profile screen holds its own, so a profile pushed on top never changes the one below.
 */
import { ChangeNotifier } from '@/toolkit/changeNotifier'

export class PinnedFlag extends ChangeNotifier {
  private readonly _value = this.field(false)

  get hasMainVideo(): boolean {
    return this._value.value
  }

  set hasMainVideo(value: boolean) {
    this._value.value = value
  }
}
