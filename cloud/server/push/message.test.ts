/*
 * Pins down the two pure functions of the push message module: the exact JSON text built for one
 * device, and which notify requests are accepted. Both table-driven tests run one case per row,
 * and no server, database or network is involved. The refusal cases each alter one thing in a
 * valid request, apart from the one that isn't an object at all.
 */
import { describe, expect, it } from 'vitest'
import { HttpError } from '../http.ts'
import { buildFcmMessage, parseNotifyRequest } from './message.ts'

describe('buildFcmMessage', () => {
  it.each([
    {
      push: 'a stored notification',
      parts: { token: 'tok-1', title: 'Ada Lovelace', body: 'liked your project.', id: 'n-42' },
      json: '{"message":{"token":"tok-1","notification":{"body":"liked your project.","title":"Ada Lovelace"},"data":{"click_action":"OPEN","id":"n-42","status":"done"}}}',
    },
    {
      push: 'a chat text with quotes',
      parts: { token: 'tok-2', title: 'Bo', body: 'Sent you a message: "hi"', id: 'DM' },
      json: '{"message":{"token":"tok-2","notification":{"body":"Sent you a message: \\"hi\\"","title":"Bo"},"data":{"click_action":"OPEN","id":"DM","status":"done"}}}',
    },
    {
      push: 'a support message without routing id',
      parts: { token: 'tok-3', title: 'ZUMRA SUPPORT', body: 'A user is requesting ZUMRA support.', id: '' },
      json: '{"message":{"token":"tok-3","notification":{"body":"A user is requesting ZUMRA support.","title":"ZUMRA SUPPORT"},"data":{"click_action":"OPEN","id":"","status":"done"}}}',
    },
  ])('writes $push with its keys in the documented order', ({ parts, json }) => {
    // Compares text rather than objects, because `toEqual` ignores key order and would miss a
    // reordering.
    expect(JSON.stringify(buildFcmMessage({ ...parts, clickAction: 'OPEN' }))).toBe(json)
  })
})

describe('parseNotifyRequest', () => {
  const good = { toUid: 'uid-b', body: 'B', id: 'x' }

  it('keeps a well-formed request, with or without a claimed sender, and drops a title', () => {
    // `toEqual` also treats an undefined property as absent, so this doesn't prove that an omitted
    // `fromUid` leaves no key behind.
    expect(parseNotifyRequest(good)).toEqual(good)
    // `title` and `extra` must vanish from the result, since unknown keys are dropped, not
    // refused.
    expect(parseNotifyRequest({ ...good, title: 'Anyone', fromUid: 'uid-a', extra: 1 })).toEqual({
      ...good,
      fromUid: 'uid-a',
    })
  })

  it.each([
    ['not an object', ['uid-b']],
    ['a recipient id with a slash (another document path)', { ...good, toUid: 'uid-b/private/x' }],
    ['a recipient id that is a dot segment', { ...good, toUid: '..' }],
    ['an empty recipient id', { ...good, toUid: '' }],
    ['a missing body', { toUid: 'uid-b', id: 'x' }],
    ['a routing id that is not text', { ...good, id: 7 }],
    ['a claimed sender that is not an id', { ...good, fromUid: 'a/b' }],
  ])('refuses %s with a 400', (_case, input) => {
    // Stays undefined when nothing is thrown, so the `HttpError` check below then fails instead of
    // the test passing silently.
    let error: unknown
    try {
      parseNotifyRequest(input)
    } catch (e) {
      error = e
    }
    expect(error).toBeInstanceOf(HttpError)
    // Matches only these two properties, leaving the wording of the message free to change.
    expect(error).toMatchObject({ status: 400, code: 'invalid-argument' })
  })
})
