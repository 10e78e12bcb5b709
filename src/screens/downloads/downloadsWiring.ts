/**
 * The real services of the downloads screen: the downloads controller behind its global handle, the
 * orientation, the banner, and the offline feed of the route registry pushed on the root's navigator. Made
 * once per root; `DownloadsServicesContext` replaces them (tests).
 */
import { constants } from '@/constants'
import type { AppContextValue } from '@/providers/appContext'
import { useRootServices } from '@/providers/rootServices'
import type { ZumraHolders } from '@/providers/zumraHolders'
import { showBanner } from '@/toolkit/banner/bannerCenter'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { DownloadsServicesContext, type DownloadsServices } from './downloadsServices'

const made = new WeakMap<ZumraHolders, DownloadsServices>()

/** The downloads screen's services: the context's, or the root's. */
export function useDownloadsServices(): DownloadsServices {
  return useRootServices(DownloadsServicesContext, made, makeDownloadsServices, 'The downloads screen')
}

export function makeDownloadsServices(
  app: AppContextValue,
  _holders: ZumraHolders,
  navigator: NavigatorController,
): DownloadsServices {
  const downloads = () => constants.downloadsController
  return {
    clock: app.clock,
    readVideoFileAttributes: () => downloads().readVideoFileAttributes(),
    readDownloadedFile: (path) => downloads().readDownloadedFile(path),
    deleteFileFromAppDirectory: (path) => downloads().deleteFileFromAppDirectory(path),
    deleteVideoAttributes: (lines, firstLine) => downloads().deleteVideoAttributes(lines, firstLine),
    orientation: app.orientation,
    openDownloadScroller: async (lines, startIndex) => {
      await navigator.push(app.screens.route('DownloadScroller', { lines, startIndex }))
    },
    showBanner,
    log: (line) => console.warn(line),
    reportError: app.reportError,
  }
}
