/** What the tests read back from the store about the accounts their flows made. */
import type { RunningCloud } from '../../cloud/server/cloudServer.ts'

/** The uid of the stored account whose username is `username`. */
export function storedUid(cloud: RunningCloud, username: string): string {
  const account = cloud.store
    .runQuery({ collection: 'users', filters: [], orderBy: [] })
    .find((d) => d.data.username === username)
  if (!account) throw new Error(`No user document for ${username}`)
  return account.id
}
