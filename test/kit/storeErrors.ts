/** Helpers that turn a store failure into its code, so tests compare codes and not message texts. */
import { StoreError } from '@/ports/documentStore'

/** The `StoreError` code `fn` throws; fails the test when it throws anything else or nothing. */
export function thrownCode(fn: () => unknown): string {
  try {
    fn()
  } catch (e) {
    if (e instanceof StoreError) return e.code
    throw e
  }
  throw new Error('Expected a StoreError, nothing was thrown')
}

/** The `StoreError` code the promise rejects with; fails the test when it resolves. */
export async function rejectedCode(promise: Promise<unknown>): Promise<string> {
  try {
    await promise
  } catch (e) {
    if (e instanceof StoreError) return e.code
    throw e
  }
  throw new Error('Expected a StoreError, the call succeeded')
}

/** The rejection itself, for tests that also check the message names the field. */
export async function rejection(promise: Promise<unknown>): Promise<StoreError> {
  try {
    await promise
  } catch (e) {
    if (e instanceof StoreError) return e
    throw e
  }
  throw new Error('Expected a StoreError, the call succeeded')
}
