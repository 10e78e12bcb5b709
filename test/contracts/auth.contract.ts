/**
 * The accounts contract, as scenarios every `Auth` adapter must pass. The fixture opens adapters ("launches
 * of the app") over a shared accounts service, each on a session storage of its own or on one given again,
 * moves one clock that the service and its adapters share, and, where the service sends real messages,
 * follows the password-reset link of the newest message to an address.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { memoryKeyValueStorage, type KeyValueStorage } from '@/adapters/local/sessionAuth'
import { AuthError, type Auth, type AuthErrorCode, type AuthUser } from '@/ports/auth'
import { skipNotShown, type NotShown } from './notShown'

/**
 * The suite makes one fixture before each test. Two calls of open without a storage act as two
 * devices, and two calls with the same storage act as two launches on one device.
 */
export interface AuthContractFixture {
  /** A new adapter over `storage` (a fresh one when not given). */
  open(storage?: KeyValueStorage): Auth
  /** Moves the shared clock forward. */
  advance(ms: number): void
  /**
   * Follows the reset link of the newest message sent to `email` and sets `newPassword` there; false when
   * the link no longer works. Absent where no message is really sent.
   */
  followResetLink?(email: string, newPassword: string): Promise<boolean>
  /**
   * Runs after a failed test as well, but not when makeFixture itself rejected, as there is then
   * nothing to release.
   */
  cleanup(): Promise<void>
}

/**
 * Gives milliseconds, the unit of advance: minutes(56) is 3,360,000.
 */
const minutes = (n: number) => n * 60 * 1000
/**
 * Between a session's start and a change that ends it: Firebase keeps a session's times in whole seconds, and a
 * token issued within the second of a password change outlives the change.
 */
const secondApart = 1000

/**
 * Turns an expected refusal into its code, so that a test can compare it with toBe.
 */
async function codeOf(promise: Promise<unknown>): Promise<AuthErrorCode> {
  try {
    await promise
  } catch (e) {
    if (e instanceof AuthError) return e.code
    // An error of another kind is passed on, so a crash in an adapter is not mistaken for a
    // refusal.
    throw e
  }
  // Reached when the promise resolved: a call that should have been refused but succeeded fails
  // the test here.
  throw new Error('Expected the call to fail')
}

/** "ok", or the code the promise rejects with. */
async function outcomeOf(promise: Promise<unknown>): Promise<AuthErrorCode | 'ok'> {
  // Serves calls that may rightly be refused for another reason, such as a repeated sign-up in the
  // burst test. Where a refusal is required, codeOf is the stricter choice.
  try {
    await promise
    return 'ok'
  } catch (e) {
    if (e instanceof AuthError) return e.code
    throw e
  }
}

/** Every state a listener saw, starting with the one it got on subscribing. */
function recordStates(auth: Auth): Array<string | null> {
  // The listener stays subscribed, so the returned array keeps growing and a test can read it
  // again after later changes. Null stands for signed out.
  const seen: Array<string | null> = []
  auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null))
  return seen
}

/**
 * Registers the scenarios under the adapter's name. The adapters themselves come later, from the
 * fixture that makeFixture builds before each test.
 */
export function authContract(
  name: string,
  makeFixture: () => Promise<AuthContractFixture>,
  notShown: NotShown = {},
): void {
  describe(`Auth contract: ${name}`, () => {
    let f: AuthContractFixture
    // The same fixture as f, but allowed to be undefined: f lets the tests skip a check, while
    // this one tells afterEach whether there is something to clean up.
    let made: AuthContractFixture | undefined
    // Not reset between tests, so addresses keep differing through the whole suite even if the
    // accounts service outlives a fixture.
    let seq = 0
    const newEmail = () => `user${seq++}@example.test`
    const password = 'secret-1'

    skipNotShown(notShown)
    beforeEach(async () => {
      f = made = await makeFixture()
    })
    afterEach(async () => {
      await made?.cleanup()
      // Cleared so that, if the next makeFixture rejects, this fixture is not cleaned up a second
      // time.
      made = undefined
    })

    /** An adapter signed in to a new account. */
    async function signedUp(storage?: KeyValueStorage): Promise<{ auth: Auth; user: AuthUser }> {
      // createAccount signs the adapter in, so no signIn follows. The sign-up also counts as a
      // recent sign-in, which lets a test change the password or delete the account until it moves
      // the clock too far.
      const auth = f.open(storage)
      const user = await auth.createAccount(newEmail(), password)
      return { auth, user }
    }

    describe('creating an account', () => {
      it('signs the new account in, with its address in lower case and a token for the other services', async () => {
        const auth = f.open()
        // Waits until the session state is known, so that the first recorded entry is the
        // signed-out null.
        await auth.ready()
        const seen = recordStates(auth)
        const user = await auth.createAccount('New.Person@Example.TEST', password)
        expect(user.uid).not.toBe('')
        expect(user.email).toBe('new.person@example.test')
        expect(auth.currentUser).toEqual(user)
        // One sign-up makes one event: a repeated uid or a further null would fail this
        // comparison.
        expect(seen).toEqual([null, user.uid])
        expect(await auth.getIdToken()).not.toBe('')
      })

      it('gives every account its own uid', async () => {
        const a = await signedUp()
        const b = await signedUp()
        expect(a.user.uid).not.toBe(b.user.uid)
      })

      // The password rows need an address that is acceptable in itself, so that the password alone
      // causes the refusal.
      const fresh = () => newEmail()
      it.each([
        ['an address in use', (taken: string) => taken, password, 'email-already-in-use'],
        [
          'an address in use, in other letter case',
          (taken: string) => taken.toUpperCase(),
          password,
          'email-already-in-use',
        ],
        ['no address', () => '', password, 'invalid-email'],
        ['an address without a domain', () => 'someone@', password, 'invalid-email'],
        ['an address without a dot in its domain', () => 'someone@example', password, 'invalid-email'],
        ['an address with a space', () => 'some one@example.test', password, 'invalid-email'],
        ['a five-character password', fresh, '12345', 'weak-password'],
        ['an empty password', fresh, '', 'weak-password'],
      ] as const)('refuses %s', async (_, emailFor, pw, code) => {
        const taken = newEmail()
        await f.open().createAccount(taken, password)
        // A second adapter, never signed in: its null user below shows that the refused sign-up
        // signed nobody in.
        const auth = f.open()
        expect(await codeOf(auth.createAccount(emailFor(taken), pw))).toBe(code)
        expect(auth.currentUser).toBeNull()
      })

      it('accepts a password of exactly six characters', async () => {
        const email = newEmail()
        // The lower edge of the rule: five characters are refused above, six must pass.
        await f.open().createAccount(email, '123456')
        expect((await f.open().signIn(email, '123456')).email).toBe(email)
      })
    })

    describe('signing in and out', () => {
      it('signs in to the same account, in any letter case of the address', async () => {
        const { user } = await signedUp()
        const auth = f.open()
        const seen = recordStates(auth)
        // The whole user is compared, so the address must come back in lower case although it was
        // typed in capitals.
        expect(await auth.signIn(user.email.toUpperCase(), password)).toEqual(user)
        expect(auth.currentUser).toEqual(user)
        expect(seen).toEqual([null, user.uid])
      })

      // A wrong password and an unknown address share one code, so the answer does not tell
      // whether an account exists. A badly formed address has a code of its own.
      it.each([
        ['a wrong password', (known: string) => known, 'wrong-pass', 'invalid-credential'],
        ['an unknown address', () => newEmail(), password, 'invalid-credential'],
        ['a badly formed address', () => 'not an address', password, 'invalid-email'],
      ] as const)('refuses %s and stays signed out', async (_, emailFor, pw, code) => {
        const { user } = await signedUp()
        const auth = f.open()
        expect(await codeOf(auth.signIn(emailFor(user.email), pw))).toBe(code)
        expect(auth.currentUser).toBeNull()
        // With nobody signed in, getIdToken must resolve rather than reject.
        expect(await auth.getIdToken()).toBe('')
      })

      it('signs out: no user, no token, listeners told, and the next launch starts signed out', async () => {
        const storage = memoryKeyValueStorage()
        const { auth, user } = await signedUp(storage)
        // Recording begins after the sign-up, so the first entry is the uid and not null.
        const seen = recordStates(auth)
        await auth.signOut()
        expect(auth.currentUser).toBeNull()
        expect(await auth.getIdToken()).toBe('')
        expect(seen).toEqual([user.uid, null])
        // The same storage again: signing out must have removed the kept session too, not just the
        // user in memory.
        const next = f.open(storage)
        await next.ready()
        expect(next.currentUser).toBeNull()
        // Signing out twice is allowed and tells listeners nothing new: the list stays at two
        // entries.
        await auth.signOut()
        expect(seen).toEqual([user.uid, null])
      })

      it('stops telling a listener once it unsubscribes', async () => {
        const auth = f.open()
        // Until the state is known an adapter tells nobody (the port lets it learn the state on a later tick).
        await auth.ready()
        const seen: Array<string | null> = []
        const unsubscribe = auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null))
        unsubscribe()
        await auth.createAccount(newEmail(), password)
        // The null came on subscribing. The sign-up after unsubscribing must not add a uid.
        expect(seen).toEqual([null])
      })
    })

    describe('the kept session', () => {
      it('is restored by the next launch on the same storage, with a working token', async () => {
        const storage = memoryKeyValueStorage()
        const { user } = await signedUp(storage)
        const next = f.open(storage)
        await next.ready()
        expect(next.currentUser).toEqual(user)
        expect(recordStates(next)).toEqual([user.uid])
        expect(await next.getIdToken()).not.toBe('')
        // Goes beyond the restored state: the service must accept this session for work on the
        // account.
        await expect(next.reauthenticate(user.email, password)).resolves.toBeUndefined()
      })

      it('is not shared with another storage', async () => {
        await signedUp()
        const other = f.open()
        // Without this wait, a null user could merely mean that the state is not known yet.
        await other.ready()
        expect(other.currentUser).toBeNull()
      })

      it('renews the token near its expiry, and the renewed session survives the next launch', async () => {
        const storage = memoryKeyValueStorage()
        const { auth, user } = await signedUp(storage)
        const first = await auth.getIdToken()
        // Far from expiry the token is reused, so asking again gives the same one.
        expect(await auth.getIdToken()).toBe(first)
        // Firebase's ID tokens last an hour, so about four minutes are left; the adapter must
        // renew before the expiry, not after it.
        f.advance(minutes(56))
        const renewed = await auth.getIdToken()
        expect(renewed).not.toBe('')
        expect(renewed).not.toBe(first)
        // A further day puts the renewed token past its life as well. The next launch must
        // therefore get another one from what the storage holds, which fails if the renewal did
        // not save its result there.
        f.advance(minutes(24 * 60))
        const next = f.open(storage)
        await next.ready()
        expect(next.currentUser).toEqual(user)
        const later = await next.getIdToken()
        expect(later).not.toBe('')
        await expect(next.reauthenticate(user.email, password)).resolves.toBeUndefined()
      })

      it('gives one token to callers that ask at once near expiry', async () => {
        const { auth } = await signedUp()
        f.advance(minutes(58))
        // All three calls start before the first is awaited. If each caller renewed for itself and
        // got a token of its own, the set would hold more than one.
        const tokens = await Promise.all([auth.getIdToken(), auth.getIdToken(), auth.getIdToken()])
        expect(new Set(tokens).size).toBe(1)
        expect(tokens[0]).not.toBe('')
      })
    })

    describe('password change and re-authentication', () => {
      it('changes the password right after sign-up; the old one stops working', async () => {
        const { auth, user } = await signedUp()
        // The clock has not moved since the sign-up, so no re-authentication is needed.
        await auth.updatePassword('another-2')
        expect(auth.currentUser).toEqual(user)
        // Fresh adapters are used for both checks, so the password decides and not a session that
        // is still open.
        expect(await codeOf(f.open().signIn(user.email, password))).toBe('invalid-credential')
        expect((await f.open().signIn(user.email, 'another-2')).uid).toBe(user.uid)
      })

      it('needs a recent sign-in, which re-authentication gives', async () => {
        const { auth, user } = await signedUp()
        // Six minutes is already too long ago for a recent sign-in, though the session itself goes
        // on.
        f.advance(minutes(6))
        expect(await codeOf(auth.updatePassword('another-2'))).toBe('requires-recent-login')
        // Makes the sign-in recent again within the same session; the same password change then
        // passes.
        await auth.reauthenticate(user.email, password)
        await auth.updatePassword('another-2')
        expect((await f.open().signIn(user.email, 'another-2')).uid).toBe(user.uid)
      })

      it.each([
        ['a wrong password', 'own', 'wrong-pass', 'invalid-credential'],
        ["another account's credentials", 'other', password, 'invalid-credential'],
        ['an unknown address', 'unknown', password, 'invalid-credential'],
      ] as const)('refuses re-authentication with %s', async (_, whose, pw, code) => {
        const other = await signedUp()
        const { auth, user } = await signedUp()
        // The accounts made by signedUp share one password, so the 'other' row offers credentials
        // that are right for their own account. They must be refused because that account is not
        // the signed-in one.
        const email = whose === 'own' ? user.email : whose === 'other' ? other.user.email : newEmail()
        expect(await codeOf(auth.reauthenticate(email, pw))).toBe(code)
        // A failed re-authentication does not sign the user out.
        expect(auth.currentUser).toEqual(user)
      })

      it('refuses a weak new password', async () => {
        const { auth, user } = await signedUp()
        expect(await codeOf(auth.updatePassword('12345'))).toBe('weak-password')
        // The old password still works, so the refused change left the account as it was.
        expect((await f.open().signIn(user.email, password)).uid).toBe(user.uid)
      })

      it('ends the sessions on other devices, which then ask to sign in again', async () => {
        const { auth, user } = await signedUp()
        const other = f.open()
        await other.signIn(user.email, password)
        const seen = recordStates(other)
        // Puts a full second between the other device's sign-in and the password change, so that
        // its session clearly predates the change.
        f.advance(secondApart)
        await auth.updatePassword('another-2')
        // The new password is right, yet the call is refused: the session has ended, and
        // re-authentication cannot revive it. The device must sign in afresh.
        expect(await codeOf(other.reauthenticate(user.email, 'another-2'))).toBe('requires-recent-login')
        expect(other.currentUser).toBeNull()
        expect(seen).toEqual([user.uid, null])
        // The device that made the change keeps its own session.
        expect(await auth.getIdToken()).not.toBe('')
      })

      it('refuses to act for nobody', async () => {
        const auth = f.open()
        // A signed-out adapter answers with the same code as one whose sign-in is too old, so
        // callers can treat both by asking for a sign-in.
        expect(await codeOf(auth.updatePassword('another-2'))).toBe('requires-recent-login')
        expect(await codeOf(auth.deleteAccount())).toBe('requires-recent-login')
      })
    })

    describe('deleting the account', () => {
      it('removes the account and signs out', async () => {
        const { auth, user } = await signedUp()
        const seen = recordStates(auth)
        await auth.deleteAccount()
        expect(auth.currentUser).toBeNull()
        expect(seen).toEqual([user.uid, null])
        // A deleted account answers a sign-in as an unknown address does.
        expect(await codeOf(f.open().signIn(user.email, password))).toBe('invalid-credential')
      })

      it('needs a recent sign-in to delete, which re-authentication gives', async () => {
        const { auth, user } = await signedUp()
        f.advance(minutes(6))
        expect(await codeOf(auth.deleteAccount())).toBe('requires-recent-login')
        // The refused deletion leaves the user signed in, which the re-authentication below
        // depends on.
        expect(auth.currentUser).toEqual(user)
        await auth.reauthenticate(user.email, password)
        await auth.deleteAccount()
        expect(auth.currentUser).toBeNull()
      })

      it('frees the address for a new account with a new uid', async () => {
        const { auth, user } = await signedUp()
        await auth.deleteAccount()
        const again = await f.open().createAccount(user.email, password)
        // The address can be used again, but the identity is new: the old uid does not come back
        // with it.
        expect(again.uid).not.toBe(user.uid)
      })

      it('ends the sessions of other devices, running or launched again', async () => {
        const storage = memoryKeyValueStorage()
        const { auth: running, user } = await signedUp(storage)
        const seen = recordStates(running)
        const other = f.open()
        await other.signIn(user.email, password)
        await other.deleteAccount()
        // Opened after the deletion, on the storage that still holds the first device's session:
        // this is the relaunched device, while running never stopped.
        const next = f.open(storage)
        // A token from before the deletion could still be handed out while it is fresh. Near
        // expiry both adapters have to renew, and the renewal must find the account gone.
        f.advance(minutes(56))
        expect(await next.getIdToken()).toBe('')
        expect(next.currentUser).toBeNull()
        expect(await running.getIdToken()).toBe('')
        expect(running.currentUser).toBeNull()
        // The end of the session reaches listeners as a single null, though no one called signOut
        // on this adapter.
        expect(seen).toEqual([user.uid, null])
      })
    })

    describe('failed sign-ins and bursts of requests', () => {
      it('refuses an account after five failures, even with the right password, for five minutes', async () => {
        const { user } = await signedUp()
        const auth = f.open()
        // Each of the five failures is still answered as wrong credentials. The sixth call brings
        // the right password and is refused all the same, so the count decides and not the
        // password.
        for (let i = 0; i < 5; i++)
          expect(await codeOf(auth.signIn(user.email, 'wrong-pass'))).toBe('invalid-credential')
        expect(await codeOf(auth.signIn(user.email, password))).toBe('too-many-requests')
        expect(auth.currentUser).toBeNull()
        // The block holds for one account: another one can sign in meanwhile.
        const bystander = await signedUp()
        expect((await f.open().signIn(bystander.user.email, password)).uid).toBe(bystander.user.uid)
        // The block must be over once five minutes have passed, not at some later time.
        f.advance(minutes(5))
        expect((await auth.signIn(user.email, password)).uid).toBe(user.uid)
      })

      it.each([
        ['sign-ups', (auth: Auth, email: string) => auth.createAccount(email, password)],
        ['password-reset requests', (auth: Auth, email: string) => auth.sendPasswordResetEmail(email)],
      ] as const)('refuses a burst of %s for one address for five minutes', async (_, request) => {
        const email = newEmail()
        const outcomes: string[] = []
        // Each request comes from a new adapter, so the count must be kept by the service and not
        // in an adapter. Of five sign-ups the first succeeds and the others meet an address in
        // use, which is why the check below rules out one code instead of asking for "ok".
        for (let i = 0; i < 5; i++) outcomes.push(await outcomeOf(request(f.open(), email)))
        expect(outcomes).not.toContain('too-many-requests')
        // Letter case does not open a new count. For sign-ups this also shows that the limit is
        // tested ahead of the address in use, which would otherwise give its own code.
        expect(await codeOf(request(f.open(), email.toUpperCase()))).toBe('too-many-requests')
        expect(await outcomeOf(request(f.open(), newEmail()))).toBe('ok')
        f.advance(minutes(5))
        // Both rows end with a reset request, because another sign-up would be refused for the
        // address in use even after the block.
        expect(await outcomeOf(f.open().sendPasswordResetEmail(email))).toBe('ok')
      })

      it('counts failed re-authentications too', async () => {
        const { auth, user } = await signedUp()
        // The code is not compared here, but codeOf still throws if one of these calls succeeds.
        for (let i = 0; i < 5; i++) await codeOf(auth.reauthenticate(user.email, 'wrong-pass'))
        expect(await codeOf(auth.reauthenticate(user.email, password))).toBe('too-many-requests')
      })
    })

    describe('password reset', () => {
      it('refuses a badly formed address', async () => {
        expect(await codeOf(f.open().sendPasswordResetEmail('not an address'))).toBe('invalid-email')
      })

      it('answers an address with no account as it answers one with an account, and mails nobody', async () => {
        const { user } = await signedUp()
        const unknown = newEmail()
        await expect(f.open().sendPasswordResetEmail(user.email)).resolves.toBeUndefined()
        await expect(f.open().sendPasswordResetEmail(unknown)).resolves.toBeUndefined()
        // Both addresses got the same answer, so the message itself must make the difference: no
        // link exists for the unknown one. Where no messages are sent, the equal answers are all
        // that is checked.
        if (f.followResetLink) expect(await f.followResetLink(unknown, 'from-the-link')).toBe(false)
      })

      it('sends a link that sets a new password once and ends the old sessions', async (ctx) => {
        // Marks the test as skipped, so it does not count as passed where there is no link to
        // follow.
        if (!f.followResetLink) return ctx.skip()
        const { auth, user } = await signedUp()
        f.advance(secondApart)
        // Requested in capitals, followed below under the lower-case address: both must mean the
        // same account.
        await f.open().sendPasswordResetEmail(user.email.toUpperCase())
        expect(await f.followResetLink(user.email, 'from-the-link')).toBe(true)
        expect(await codeOf(f.open().signIn(user.email, password))).toBe('invalid-credential')
        expect((await f.open().signIn(user.email, 'from-the-link')).uid).toBe(user.uid)
        // The session from before the reset is over, even for someone who knows the new password.
        expect(await codeOf(auth.reauthenticate(user.email, 'from-the-link'))).toBe('requires-recent-login')
        // A used link is dead, although its hour has not run out.
        expect(await f.followResetLink(user.email, 'second-time')).toBe(false)
      })

      it('lets a link lapse after an hour', async (ctx) => {
        if (!f.followResetLink) return ctx.skip()
        const { user } = await signedUp()
        await f.open().sendPasswordResetEmail(user.email)
        // One minute past the hour that a link lives.
        f.advance(minutes(61))
        expect(await f.followResetLink(user.email, 'from-the-link')).toBe(false)
        // The lapsed link changed nothing: the first password still signs in.
        expect((await f.open().signIn(user.email, password)).uid).toBe(user.uid)
      })
    })
  })
}
