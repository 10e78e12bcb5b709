/** The TV's services, provided by the root through `TvScrollerServicesContext` (tests give fakes). */
import { createContext, useContext } from 'react'
import { useAppFullScreenServices } from '../appFullScreenServices'
import type { TvScrollerServices } from './tvScrollerState'

export const TvScrollerServicesContext = createContext<TvScrollerServices | null>(null)

/** The services a host gave, else the app's. */
export function useTvScrollerServices(): TvScrollerServices {
  const given = useContext(TvScrollerServicesContext)
  const app = useAppFullScreenServices()
  const services = given ?? app
  if (!services) throw new Error('The TV needs the root, or TvScrollerServicesContext, above it')
  return services
}
