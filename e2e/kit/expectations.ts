/**
 * Waits for what a person would see. playwright-core has no assertion library, so these wait on a locator's
 * state and fail with a plain message; they never measure how long anything took.
 */
import type { Locator } from 'playwright-core'

const patienceMs = 10_000

export async function expectVisible(locator: Locator, what: string): Promise<void> {
  try {
    await locator.waitFor({ state: 'visible', timeout: patienceMs })
  } catch {
    throw new Error(`Expected to see ${what}, but it is not on screen`)
  }
}

export async function expectNotVisible(locator: Locator, what: string): Promise<void> {
  try {
    await locator.waitFor({ state: 'hidden', timeout: patienceMs })
  } catch {
    throw new Error(`Expected ${what} to be gone from view, but it is still on screen`)
  }
}
