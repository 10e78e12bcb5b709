/**
 * Start-up's dependencies in the browser: this window, settings.json beside the app (read once, shared by
 * the cloud configuration and the backend), the composition root, the first splash as the home (or the push
 * lab at `/?lab=push`, the media lab at `/?lab=media`, the shell lab at `/?lab=shell`) and the root's named
 * routes.
 */
import { UsersController } from '@/controllers/usersController'
import { BannerCenter } from '@/toolkit/banner/bannerCenter'
import { find, isRegistered } from '@/toolkit/serviceLocator'
import { buildServices, configureCloudPlugins } from './compositionRoot'
import { isMediaLab, mediaLabRoute } from './dev/mediaLabRoute'
import { isPushLab, pushLabRoute } from './dev/pushLabRoute'
import { isShellLab, shellLabRoute } from './dev/shellLabRoute'
import { splashScreen4Route, zumraRoutes } from './routes'
import { loadSettings, type AppSettings } from './settings'
import type { StartUpDeps } from './startUp'

export function browserStartUpDeps(win: Window): StartUpDeps {
  let settings: Promise<AppSettings> | null = null
  const readSettings = () => (settings ??= loadSettings((input, init) => win.fetch(input, init)))
  const origin = win.location.origin
  return {
    window: win,
    document: win.document,
    console,
    configureCloudPlugins: async () => configureCloudPlugins(await readSettings(), origin),
    initialiseBackend: async (plugins) =>
      buildServices(await readSettings(), plugins, {
        origin,
        storage: win.localStorage,
        // The banner shows the push; opening it from the banner comes with push routing.
        showPushBanner: (title, body) => {
          if (isRegistered(BannerCenter)) find(BannerCenter).show(title, body)
        },
      }),
    navigateToNotification: (id) => UsersController.instance.navigateToNotification(id),
    home: () =>
      isPushLab(win.location)
        ? pushLabRoute()
        : isMediaLab(win.location)
          ? mediaLabRoute()
          : isShellLab(win.location)
            ? shellLabRoute()
            : splashScreen4Route(),
    rootPushSetUp: !isPushLab(win.location),
    routes: zumraRoutes,
  }
}
