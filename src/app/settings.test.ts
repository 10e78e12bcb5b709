/*
 * Checks that settings input is either completed from `defaultSettings` or refused with a message
 * naming the fault. The parsing cases pass plain objects straight to `parseSettings`; the loading
 * case swaps in a fake fetch, so nothing here needs a server.
 */
import { describe, expect, it } from 'vitest'
import { defaultSettings, loadSettings, parseSettings, SettingsError } from './settings'

describe('parseSettings', () => {
  it('fills every missing value with its empty default', () => {
    // Compared by content, since `parseSettings` builds a new object; `backend` comes out as
    // `local`.
    expect(parseSettings({})).toEqual(defaultSettings)
  })

  it('keeps given values and trims the cloud address', () => {
    const s = parseSettings({
      backend: 'firebase',
      cloudBaseUrl: 'http://127.0.0.1:5180/',
      mediaBaseUrl: 'https://cdn.example.test/',
      onboardingProjectIds: ['a', 'b'],
      playlistOwnersWithoutAvatar: ['house'],
      firebase: { projectId: 'demo' },
    })
    expect(s.backend).toBe('firebase')
    expect(s.cloudBaseUrl).toBe('http://127.0.0.1:5180')
    expect(s.onboardingProjectIds).toEqual(['a', 'b'])
    expect(s.playlistOwnersWithoutAvatar).toEqual(['house'])
    // Sections are completed field by field: the one given `projectId` stays and the other fields
    // come from the defaults.
    expect(s.firebase).toEqual({ ...defaultSettings.firebase, projectId: 'demo' })
  })

  // Each row holds the case's name, the input and a pattern that the error message must match.
  it.each([
    ['not an object', [], /JSON object/],
    ['unknown backend', { backend: 'mongo' }, /"backend"/],
    ['a number where text belongs', { radioAccountId: 7 }, /"radioAccountId" must be text/],
    ['ids not a list of texts', { onboardingProjectIds: ['a', 1] }, /onboardingProjectIds/],
    ['owners not a list', { playlistOwnersWithoutAvatar: 'tessaryn' }, /playlistOwnersWithoutAvatar/],
    ['media address without a trailing slash', { mediaBaseUrl: 'https://cdn.example.test' }, /end with "\/"/],
    ['a section field of the wrong type', { storage: { bucket: true } }, /"storage.bucket"/],
  ])('refuses %s', (_name, input, message) => {
    expect(() => parseSettings(input)).toThrow(message)
  })
})

describe('loadSettings', () => {
  it('says which address failed', async () => {
    // Status 404 makes `response.ok` false, so `loadSettings` throws before it reads the body.
    const notFound = (() => Promise.resolve(new Response('', { status: 404 }))) as typeof fetch
    await expect(loadSettings(notFound)).rejects.toThrow(
      new SettingsError('Could not fetch /settings.json: HTTP 404'),
    )
  })
})
