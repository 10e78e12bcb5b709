/** How a review frame reaches the app: the root provides `ReviewServicesContext`; tests give fakes. */
import { createContext, useContext } from 'react'
import type { ReviewServices } from './reviewFrameState'

export const ReviewServicesContext = createContext<ReviewServices | null>(null)

export function useReviewServices(): ReviewServices {
  const services = useContext(ReviewServicesContext)
  if (!services) throw new Error('A review frame needs ReviewServicesContext above it')
  return services
}
