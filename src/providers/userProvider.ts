/**
 * UserProvider: the holder of the signed-in user's `User` document. Every screen reads the signed-in user
 * here; every action that changes that document asks it to reload. It keeps the last user it loaded after a
 * sign-out, until the next `refreshUser`; every way into the signed-in screens refreshes it first.
 */
import type { User } from '@/models/user'
import { ChangeNotifier } from '@/toolkit/changeNotifier'

export class UserProvider extends ChangeNotifier {
  private _user: User | null = null
  /** Counts the started refreshes, so each answer knows how recent it is. */
  private started = 0
  /** The number of the refresh whose answer the holder keeps (0 before any). */
  private landed = 0

  /** `loadUser` reads the signed-in user's document: `AuthController.getUserDetails` in the app. */
  constructor(private readonly loadUser: () => Promise<User>) {
    super()
  }

  /** The loaded user. Reading it before the first refresh has completed is the caller's fault, and throws. */
  get getUser(): User {
    if (!this._user) throw new Error('UserProvider.getUser was read before the user was loaded')
    return this._user
  }

  /** The loaded user, or null before the first refresh. */
  get user(): User | null {
    return this._user
  }

  /**
   * Reloads the user and tells the listeners, also when nothing in it changed. When refreshes overlap, an
   * answer is dropped only once the answer of a refresh started after it has landed, so older data never
   * replaces newer, and a newer refresh that fails leaves the last good answer in place. Errors reach the
   * caller and leave the holder as it was.
   */
  async refreshUser(): Promise<void> {
    const mine = ++this.started
    const user = await this.loadUser()
    if (mine < this.landed || this.isDisposed) return
    this.landed = mine
    this._user = user
    this.notifyListeners()
  }
}
