/*
 * Checks which errors `isMissingDocument` reads as an absent user document.
 */
import { describe, expect, it } from 'vitest'
import { UserDetailsTimeoutError } from '@/controllers/usersController'
import { DecodeError } from '@/models/decode'
import { StoreError } from '@/ports/documentStore'
import { isMissingDocument } from './wiring'

// A `DecodeError` counts only when its field is null: `null` gives true, while `'credits'` gives
// false, since a document with a bad value does exist. Timeouts, outages and refusals leave the
// question open, so they give false.
describe('a missing user document', () => {
  it.each([
    { error: new StoreError('not-found', 'No user document at users/u1'), missing: true },
    { error: new DecodeError('User', null, 'no document at users/u1'), missing: true },
    { error: new UserDetailsTimeoutError(), missing: false },
    { error: new DecodeError('User', 'credits', 'expected a whole number'), missing: false },
    { error: new StoreError('unavailable', 'offline'), missing: false },
    { error: new StoreError('permission-denied', 'no'), missing: false },
  ])('is told from $error.message: $missing', ({ error, missing }) => {
    expect(isMissingDocument(error)).toBe(missing)
  })
})
