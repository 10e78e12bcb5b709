/** The TV's services, provided by the root through `TvScrollerServicesContext` (tests give fakes). */
import { createContext, useContext } from 'react'
import type { TvScrollerServices } from './tvScrollerState'

export const TvScrollerServicesContext = createContext<TvScrollerServices | null>(null)

export function useTvScrollerServices(): TvScrollerServices {
  const services = useContext(TvScrollerServicesContext)
  if (!services) throw new Error('The TV needs TvScrollerServicesContext above it')
  return services
}
