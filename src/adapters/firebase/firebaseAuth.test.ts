/*
 * Checks the mapping of Firebase error codes by itself, then drives FirebaseAuth against an
 * in-memory SDK. The fake keeps one auth object whose currentUser changes on sign-in and sign-out,
 * and passes each change to the observer the adapter registered while loading. Tests steer it
 * through the starting user, the failure code in the shared state and the loader given to the
 * adapter.
 */
import { FirebaseError, type FirebaseApp } from 'firebase/app'
import type { User } from 'firebase/auth'
import { describe, expect, it } from 'vitest'
import { AuthError, type AuthErrorCode } from '@/ports/auth'
import { FirebaseAuth, mapFirebaseAuthError, type FirebaseAuthSdk } from './firebaseAuth'

describe('Firebase error codes', () => {
  it.each([
    ['auth/email-already-in-use', 'email-already-in-use'],
    ['auth/invalid-email', 'invalid-email'],
    ['auth/user-not-found', 'user-not-found'],
    ['auth/wrong-password', 'wrong-password'],
    ['auth/invalid-credential', 'invalid-credential'],
    ['auth/user-mismatch', 'invalid-credential'],
    ['auth/weak-password', 'weak-password'],
    ['auth/password-does-not-meet-requirements', 'weak-password'],
    ['auth/requires-recent-login', 'requires-recent-login'],
    ['auth/user-token-expired', 'requires-recent-login'],
    ['auth/network-request-failed', 'network-request-failed'],
    ['auth/timeout', 'network-request-failed'],
    ['auth/too-many-requests', 'too-many-requests'],
    ['auth/user-disabled', 'user-disabled'],
    ['auth/operation-not-allowed', 'internal'],
    ['storage/unknown', 'internal'],
  ] as const)('%s becomes %s', (firebaseCode, code) => {
    // No password use is passed, so the default 'credentials' applies. Codes outside the table,
    // such as 'storage/unknown', fall back to 'internal'.
    const mapped = mapFirebaseAuthError(new FirebaseError(firebaseCode, `Firebase: (${firebaseCode}).`))
    expect(mapped).toBeInstanceOf(AuthError)
    expect(mapped.code).toBe(code)
  })

  it.each([
    ['new-password', 'weak-password'],
    ['credentials', 'wrong-password'],
  ] as const)('a missing password given as %s becomes %s', (use, code) => {
    expect(mapFirebaseAuthError(new FirebaseError('auth/missing-password', 'x'), use).code).toBe(code)
  })

  // These values carry no code; null also checks that the mapper does not look for one on it.
  it.each([new Error('boom'), 'text', null])('anything else becomes internal (%s)', (e) => {
    expect(mapFirebaseAuthError(e).code).toBe('internal')
  })
})

/** A stand-in for the SDK functions the adapter calls; `state.failWith` makes the next sign-in fail. */
function fakeSdk(initial: Partial<User> | null) {
  const auth = {
    currentUser: initial as User | null,
    authStateReady: () => Promise.resolve(),
  }
  // Stays null until the adapter has loaded, since it subscribes only after authStateReady()
  // resolves.
  let observer: ((user: User | null) => void) | null = null
  const state = { failWith: '' }
  const sdk = {
    getAuth: () => auth,
    onAuthStateChanged: (_: unknown, next: (user: User | null) => void) => {
      observer = next
      return () => undefined
    },
    // The observer is dropped: the adapter itself notes the token's arrival on loading and on
    // sign-in.
    onIdTokenChanged: () => () => undefined,
    signInWithEmailAndPassword: (_: unknown, email: string) => {
      // Rejects before currentUser is touched, so a refused sign-in leaves the former user in
      // place. The code stays in force until the test changes it.
      if (state.failWith) return Promise.reject(new FirebaseError(state.failWith, 'refused'))
      auth.currentUser = {
        uid: 'u2',
        email,
        getIdToken: () => Promise.resolve('token-u2'),
        // With a lifetime of about 60 minutes and a renewal margin of 5, a token that has just
        // arrived is returned without renewal.
        getIdTokenResult: () =>
          Promise.resolve({
            token: 'token-u2',
            issuedAtTime: new Date().toUTCString(),
            expirationTime: new Date(Date.now() + 3600_000).toUTCString(),
          }),
      } as unknown as User
      observer?.(auth.currentUser)
      return Promise.resolve({ user: auth.currentUser })
    },
    signOut: () => {
      auth.currentUser = null
      observer?.(null)
      return Promise.resolve()
    },
  }
  return { sdk: sdk as unknown as FirebaseAuthSdk, state }
}

const app = {} as FirebaseApp

async function codeOf(p: Promise<unknown>): Promise<AuthErrorCode> {
  try {
    await p
  } catch (e) {
    // Other errors pass through unchanged, so an unexpected failure shows its own message in the
    // test.
    if (e instanceof AuthError) return e.code
    throw e
  }
  throw new Error('Expected the call to fail')
}

describe('FirebaseAuth', () => {
  it('restores the kept user before ready() resolves and then tells listeners of each change', async () => {
    const { sdk } = fakeSdk({ uid: 'u1', email: 'one@example.test' })
    const auth = new FirebaseAuth(app, () => Promise.resolve(sdk))
    const seen: Array<string | null> = []
    // Registered before loading ends, so 'u1' arrives through the adapter's first update rather
    // than at once.
    auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null))
    await auth.ready()
    expect(auth.currentUser).toEqual({ uid: 'u1', email: 'one@example.test' })
    await auth.signIn('two@example.test', 'secret-1')
    await auth.signOut()
    // Sign-in and sign-out each reach the adapter twice, from the observer and from its own
    // update; comparing uids keeps each change to one entry.
    expect(seen).toEqual(['u1', 'u2', null])
    expect(await auth.getIdToken()).toBe('')
  })

  it("hands out the signed-in user's token and maps refusals", async () => {
    const { sdk, state } = fakeSdk(null)
    const auth = new FirebaseAuth(app, () => Promise.resolve(sdk))
    await auth.signIn('two@example.test', 'secret-1')
    expect(await auth.getIdToken()).toBe('token-u2')
    state.failWith = 'auth/invalid-credential'
    expect(await codeOf(auth.signIn('two@example.test', 'nope'))).toBe('invalid-credential')
  })

  it('reports an SDK that cannot be loaded as a network failure and loads it again on the next call', async () => {
    const { sdk } = fakeSdk(null)
    let attempts = 0
    // The constructor already starts attempt 1, and ready() joins it while it is pending. Its
    // failure clears the cached promise, so signIn makes attempt 2.
    const load = () => (++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(sdk))
    const auth = new FirebaseAuth(app, load)
    expect(await codeOf(auth.ready())).toBe('network-request-failed')
    expect((await auth.signIn('two@example.test', 'secret-1')).uid).toBe('u2')
    expect(attempts).toBe(2)
  })
})
