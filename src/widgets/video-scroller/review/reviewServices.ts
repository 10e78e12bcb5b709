/** How a review frame reaches the app: the root's services, or a host's own through `ReviewServicesContext` (tests). */
import { createContext, useContext } from 'react'
import { OverlayServicesContext } from '../overlay/overlayServices'
import { useAppOverlayServices } from '../overlay/overlayWiring'
import type { ReviewServices } from './reviewFrameState'

export const ReviewServicesContext = createContext<ReviewServices | null>(null)

/** The services a host gave (its own, or the control layers' it gave), else the app's. */
export function useReviewServices(): ReviewServices {
  const given = useContext(ReviewServicesContext)
  const layers = useContext(OverlayServicesContext)
  const app = useAppOverlayServices()
  const services = given ?? layers ?? app
  if (!services) throw new Error('A review frame needs the root, or ReviewServicesContext, above it')
  return services
}
