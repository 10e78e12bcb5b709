/** What the tests read back from the store about the accounts their flows made. */
import type { CloudProcess } from './cloudProcess.ts'

/** The uid of the stored account whose username is `username`. */
export async function storedUid(cloud: CloudProcess, username: string): Promise<string> {
  const users = await cloud.store.runQuery({ collection: 'users', filters: [], orderBy: [] })
  const account = users.find((d) => d.data.username === username)
  if (!account) throw new Error(`No user document for ${username}`)
  return account.id
}
