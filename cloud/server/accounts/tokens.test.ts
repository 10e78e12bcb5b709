/*
 * Checks that keeping verified tokens changes no answer: expiry still counts on a repeated call,
 * forged tokens fail both times, and a full table does not stop valid tokens from verifying.
 */
import { describe, expect, it } from 'vitest'
import { signToken, TokenVerifier, type TokenClaims } from './tokens.ts'

const secret = Buffer.from('a test secret of at least thirty-two characters')
const claims: TokenClaims = { sub: 'u1', email: 'a@example.test', sid: 's1', iat: 1_000, exp: 4_600 }
const token = signToken(secret, claims)

describe('a token verifier that keeps the tokens it checked', () => {
  it('still refuses a kept token once it has expired', () => {
    const tokens = new TokenVerifier(secret)
    expect(tokens.verify(token, 4_599_999)).toEqual(claims)
    // exp 4_600 seconds is 4_600_000 ms, and the token must expire later than now. The call one
    // millisecond earlier kept the claims, so this one tests the kept entry.
    expect(tokens.verify(token, 4_600_000)).toBeNull()
  })

  it.each<[string, string]>([
    ['another secret signed', signToken(Buffer.from('another secret, also thirty-two characters'), claims)],
    [
      'its claims were changed',
      token.replace(/\.[^.]+\./, `.${Buffer.from('{"sub":"u2"}').toString('base64url')}.`),
    ],
    ['its signature was cut', token.slice(0, -2)],
  ])('refuses a token that %s, every time', (_, forged) => {
    const tokens = new TokenVerifier(secret, 2)
    expect([tokens.verify(forged, 0), tokens.verify(forged, 0)]).toEqual([null, null])
    // Keeping at most two, it goes on checking the tokens it no longer holds.
    expect(tokens.verify(signToken(secret, { ...claims, sid: 's2' }), 0)).toMatchObject({ sid: 's2' })
    expect(tokens.verify(signToken(secret, { ...claims, sid: 's3' }), 0)).toMatchObject({ sid: 's3' })
    // s2 and s3 fill both places, so this third token empties the table before it is kept.
    expect(tokens.verify(token, 0)).toEqual(claims)
  })
})
