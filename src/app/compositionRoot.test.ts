/*
 * Checks how services are put together from settings, for the local backend and for production
 * settings that are incomplete. The local cases run both start-up steps, or pass null plug-ins as
 * if the first had failed, and then inspect the media store or push device that results. The
 * production cases are rejected by the settings checks, which come ahead of the dynamic imports of
 * the cloud adapters.
 */
import { describe, expect, it, vi } from 'vitest'
import { LocalDocumentStore } from '@/adapters/local/localDocumentStore'
import { memoryKeyValueStorage } from '@/adapters/local/sessionAuth'
import type { PushBrowser } from '@/adapters/web/pushNotifications'
import { MediaError } from '@/ports/mediaStore'
import { buildServices, CloudConfigurationError, configureCloudPlugins } from './compositionRoot'
import { defaultSettings, SettingsError, type AppSettings } from './settings'

const local: AppSettings = { ...defaultSettings, backend: 'local', cloudBaseUrl: 'http://127.0.0.1:5180' }

/**
 * The spy records the cleaned address without applying it, so `href` keeps its push parameter
 * throughout a test.
 */
function pushBrowser(href: string) {
  const replaceState = vi.fn()
  const browser: PushBrowser = {
    location: { href },
    history: { replaceState },
    serviceWorker: undefined,
    Notification: undefined,
  }
  return { browser, replaceState }
}

/**
 * A function rather than a constant, so every call gets fresh storage and no session or device
 * token passes from one build to another.
 */
const options = (browser?: PushBrowser) => ({
  origin: 'http://localhost:5180',
  storage: memoryKeyValueStorage(),
  showPushBanner: () => {},
  pushBrowser: browser,
})

describe('the composition root', () => {
  it('builds the local adapters against the cloud the settings name, or else the page origin', async () => {
    for (const [cloudBaseUrl, expected] of [
      ['http://127.0.0.1:5180', 'http://127.0.0.1:5180/media/'],
      ['', 'http://localhost:5180/media/'],
    ] as const) {
      const settings = { ...local, cloudBaseUrl }
      const services = await buildServices(
        settings,
        await configureCloudPlugins(settings, options().origin),
        options(),
      )
      expect(services.documentStore).toBeInstanceOf(LocalDocumentStore)
      expect(services.mediaStore.publicUrl('1.mp4')).toBe(`${expected}1.mp4`)
      expect(services.settings).toBe(settings)
    }
  })

  it('leaves the starting push in the address until the push device is first used', async () => {
    const { browser, replaceState } = pushBrowser('http://127.0.0.1:5180/?push=n-9')
    const services = await buildServices(local, null, options(browser))
    // This has to be checked before `getInitialPush`: building the services only wraps the push
    // device, and that first call creates it and takes the push out of the address.
    expect(replaceState).not.toHaveBeenCalled()

    expect(await services.pushDevice.getInitialPush()).toBe('n-9')
    expect(replaceState).toHaveBeenCalledWith(null, '', '/')
  })

  it('without configured cloud plug-ins, still resolves media addresses but fails every upload and removal', async () => {
    const services = await buildServices(local, null, options())
    const base = 'http://127.0.0.1:5180/media/'
    expect(services.mediaStore.publicUrl('12.jpeg')).toBe(`${base}12.jpeg`)
    expect(services.mediaStore.keyOf(`${base}12.jpeg`)).toBe('12.jpeg')
    for (const attempt of [
      services.mediaStore.upload('12.jpeg', new Uint8Array(1), { contentType: 'image/jpeg' }),
      services.mediaStore.remove('12.jpeg'),
    ]) {
      // Turning the rejection into a value lets its class and message be checked, and an attempt
      // that wrongly succeeded would fail the class check.
      const error = await attempt.catch((e: unknown) => e)
      expect(error).toBeInstanceOf(MediaError)
      expect((error as MediaError).message).toMatch(/not configured/)
    }
  })

  // Empty settings are named in the order the check lists them. The second row fills region and
  // bucket, which leaves the identity pool and the media address.
  it.each([
    ['no storage at all', {}, 'storage.region, storage.bucket, storage.identityPoolId, mediaBaseUrl'],
    [
      'a bucket without an identity pool',
      { storage: { region: 'us-east-1', bucket: 'films', identityPoolId: '' } },
      'storage.identityPoolId, mediaBaseUrl',
    ],
  ])('refuses to configure production storage from settings with %s', async (_case, partial, named) => {
    const settings: AppSettings = { ...defaultSettings, backend: 'firebase', ...partial }
    const error = await configureCloudPlugins(settings, '').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(CloudConfigurationError)
    expect((error as Error).message).toBe(`settings.json leaves ${named} empty`)
  })

  it('refuses the production backend without its app options, before loading any of its code', async () => {
    // Only `projectId` is filled in, so the error must name the other two options, `apiKey` before
    // `appId`.
    const settings: AppSettings = {
      ...defaultSettings,
      backend: 'firebase',
      firebase: { ...defaultSettings.firebase, projectId: 'zumra-demo' },
    }
    await expect(buildServices(settings, null, options())).rejects.toThrow(
      new SettingsError('settings.json: the "firebase" backend needs firebase.apiKey, firebase.appId'),
    )
  })
})
