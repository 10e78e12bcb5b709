/**
 * The accounts contract against the production Firebase adapter, over the Firebase authentication emulator
 * on loopback. The fixture's clock is `Date`, faked in this file: the emulator runs in this process, so it
 * moves the emulator's clock and the SDK's together.
 */
import { afterAll, beforeAll, vi } from 'vitest'
// The adapter under test, not the SDK: the lint rule's "firebase" pattern matches the adapter's folder too.
// eslint-disable-next-line no-restricted-imports
import { emulatorLaunches } from '@/adapters/firebase/firebaseAuthEmulator'
import { memoryKeyValueStorage } from '@/adapters/local/sessionAuth'
import { startAuthEmulator, type AuthEmulator } from '@test/kit/authEmulator'
import { authContract } from './auth.contract'

const noRecentLoginCheck =
  'the emulator does not ask for a recent sign-in before a password change or a deletion (the hosted service does, as auth/requires-recent-login)'
const noAbuseProtection =
  'the emulator has no abuse protection: it neither locks an account after failed sign-ins nor limits bursts of requests (the hosted service does, with thresholds of its own, as auth/too-many-requests)'

const notShownAgainstTheEmulator = {
  'needs a recent sign-in, which re-authentication gives': noRecentLoginCheck,
  'needs a recent sign-in to delete, which re-authentication gives': noRecentLoginCheck,
  'refuses an account after five failures, even with the right password, for five minutes': noAbuseProtection,
  'refuses a burst of sign-ups for one address for five minutes': noAbuseProtection,
  'refuses a burst of password-reset requests for one address for five minutes': noAbuseProtection,
  'counts failed re-authentications too': noAbuseProtection,
  'lets a link lapse after an hour':
    "the emulator's password-reset codes never lapse (the hosted service's do, after an hour)",
}

let emulator: AuthEmulator
beforeAll(async () => {
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true })
  emulator = await startAuthEmulator()
}, 120_000)
afterAll(async () => {
  await emulator?.close()
  vi.useRealTimers()
})

authContract(
  'Firebase adapter over the Firebase authentication emulator',
  () => {
    const launches = emulatorLaunches(emulator.url, emulator.projectId)
    return Promise.resolve({
      open: (storage = memoryKeyValueStorage()) => launches.open(storage),
      advance: (ms) => {
        vi.setSystemTime(Date.now() + ms)
      },
      followResetLink: (email, newPassword) => emulator.followResetLink(email, newPassword),
      async cleanup() {
        await launches.close()
        await emulator.reset()
      },
    })
  },
  notShownAgainstTheEmulator,
)
