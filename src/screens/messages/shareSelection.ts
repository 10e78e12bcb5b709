/**
 * The receivers chosen for one share, in the order chosen, each once by uid: the quick share panel's, which
 * the full share screen changes too. Both draw from it, so a receiver chosen on one shows on the other.
 */
import type { User } from '@/models/user'
import { ChangeNotifier } from '@/toolkit/changeNotifier'

export class ShareSelection extends ChangeNotifier {
  private chosen: User[] = []

  get users(): readonly User[] {
    return this.chosen
  }

  get isEmpty(): boolean {
    return this.chosen.length === 0
  }

  has(uid: string): boolean {
    return this.chosen.some((u) => u.uid === uid)
  }

  add(user: User): void {
    if (this.has(user.uid)) return
    this.chosen = [...this.chosen, user]
    this.notifyListeners()
  }

  remove(uid: string): void {
    if (!this.has(uid)) return
    this.chosen = this.chosen.filter((u) => u.uid !== uid)
    this.notifyListeners()
  }

  toggle(user: User): void {
    if (this.has(user.uid)) this.remove(user.uid)
    else this.add(user)
  }
}
