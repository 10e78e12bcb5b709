/** Test-data builders for every stored document type. */
export * from './config'
export * from './seeds'
export * from './social'
export * from './users'
export * from './videos'
