/** The landscape feeds' services, provided by the root through `FeedScrollerServicesContext` (tests give fakes). */
import { createContext, useContext } from 'react'
import type { FeedScrollerServices } from './feedScrollerState'

export const FeedScrollerServicesContext = createContext<FeedScrollerServices | null>(null)

export function useFeedScrollerServices(): FeedScrollerServices {
  const services = useContext(FeedScrollerServicesContext)
  if (!services) throw new Error('A landscape feed needs FeedScrollerServicesContext above it')
  return services
}
