/**
 * The landscape feeds' services: those a host gives through `FeedScrollerServicesContext` (tests, probes),
 * else the app's, which are the full-screen players' with the sessions' swipe counts, the playlist
 * controller's batches, the downloads and the banner added.
 */
import { createContext, useContext, useMemo } from 'react'
import { constants } from '@/constants'
import { HoldersContext } from '@/providers/holderContext'
import type { ZumraHolders } from '@/providers/zumraHolders'
import { PlaylistSessionProvider, ProfileSessionProvider } from '@/session-trackers/sessionProviders'
import { showBanner } from '@/toolkit/banner/bannerCenter'
import { useAppFullScreenServices, type FullScreenServices } from '../appFullScreenServices'
import type { FeedScrollerServices } from './feedScrollerState'

export const FeedScrollerServicesContext = createContext<FeedScrollerServices | null>(null)

export function appFeedScrollerServices(
  base: FullScreenServices,
  holders: ZumraHolders,
): FeedScrollerServices {
  // The holders are looked up at each use, as the players' services do: each is made at its first lookup.
  const services = Object.create(base) as FeedScrollerServices
  return Object.defineProperties(services, {
    playlistSession: { get: () => holders.of(PlaylistSessionProvider) },
    profileSession: { get: () => holders.of(ProfileSessionProvider) },
    signedInUid: { value: () => constants.firebaseAuth.currentUser?.uid ?? null },
    getPlaylistVideosScroller: {
      value: (ids: readonly string[], from: number, onDone: (next: number) => void, reversed: boolean) =>
        constants.playlistController.getPlaylistVideosScroller(ids, from, onDone, reversed),
    },
    readDownloadedFile: { value: (path: string) => constants.downloadsController.readDownloadedFile(path) },
    showBanner: { value: (title: string, message: string) => showBanner(title, message) },
  })
}

/** The services a host gave, else the app's. */
export function useFeedScrollerServices(): FeedScrollerServices {
  const given = useContext(FeedScrollerServicesContext)
  const base = useAppFullScreenServices()
  const holders = useContext(HoldersContext)
  const app = useMemo(
    () => (base && holders ? appFeedScrollerServices(base, holders) : null),
    [base, holders],
  )
  const services = given ?? app
  if (!services) throw new Error('A landscape feed needs the root, or FeedScrollerServicesContext, above it')
  return services
}
