/*
 * Runs three push helpers against small fake objects, so no real window or service worker is
 * needed. For a starting push, the id returned and the history call that cleans the address are
 * checked together. Worker messages go in as raw data, and permission requests run against a fake
 * that counts its prompts.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  openedPushId,
  requestNotificationPermission,
  takeStartingPush,
  type NotificationApi,
} from './pushNotifications'

describe('takeStartingPush', () => {
  // The cleaned address is path, query and fragment without the origin, so the feed row keeps
  // `lab=push` and `#top`. An empty id still counts as a push and comes back as ""; only a missing
  // parameter gives null.
  it.each([
    ['a push id', 'https://app.test/?push=n-42', 'n-42', '/'],
    ['an empty id (support pushes)', 'https://app.test/?push=', '', '/'],
    [
      'other parameters and a fragment, kept',
      'https://app.test/feed?lab=push&push=DM#top',
      'DM',
      '/feed?lab=push#top',
    ],
    ['an encoded id', 'https://app.test/?push=a%26b%3Dc', 'a&b=c', '/'],
  ])('reads %s and removes it from the address', (_case, href, id, cleaned) => {
    const replaceState = vi.fn()
    expect(takeStartingPush({ location: { href }, history: { replaceState } })).toBe(id)
    expect(replaceState).toHaveBeenCalledWith(null, '', cleaned)
  })

  it('gives null and leaves the address alone when the app was not opened from a push', () => {
    const replaceState = vi.fn()
    expect(
      takeStartingPush({ location: { href: 'https://app.test/?lab=push' }, history: { replaceState } }),
    ).toBeNull()
    expect(replaceState).not.toHaveBeenCalled()
  })
})

describe('openedPushId', () => {
  // An id is accepted only from an object with the expected type and a string id: the number 3
  // gives null, while "" is kept.
  it.each([
    [{ type: 'zumra-push-opened', id: 'n-1' }, 'n-1'],
    [{ type: 'zumra-push-opened', id: '' }, ''],
    [{ type: 'zumra-push-opened', id: 3 }, null],
    [{ type: 'something-else', id: 'n-1' }, null],
    ['zumra-push-opened', null],
    [null, null],
  ])('reads %j as %j', (data, id) => {
    expect(openedPushId(data)).toBe(id)
  })
})

describe('requestNotificationPermission', () => {
  // `permission` is the state already held and `answer` what the prompt resolves to. The spy is
  // returned beside the API so that a row can count prompts.
  const api = (permission: NotificationPermission, answer: NotificationPermission = permission) => {
    const requestPermission = vi.fn(() => Promise.resolve(answer))
    return { Notification: { permission, requestPermission } satisfies NotificationApi, requestPermission }
  }

  // Each row builds its own fake, so prompt counts never mix. Only the `default` state leads to a
  // prompt.
  it.each([
    ['asks when not yet decided, granted', api('default', 'granted'), true, 1],
    ['asks when not yet decided, refused', api('default', 'denied'), false, 1],
    ['does not ask again once granted', api('granted'), true, 0],
    ['does not ask again once refused', api('denied'), false, 0],
  ])('%s', async (_case, browser, granted, asked) => {
    expect(await requestNotificationPermission(browser)).toBe(granted)
    expect(browser.requestPermission).toHaveBeenCalledTimes(asked)
  })

  it('is false in a browser without notifications', async () => {
    expect(await requestNotificationPermission({ Notification: undefined })).toBe(false)
  })
})
