/**
 * The messages of one frame of the store's listen socket, as raw JSON: what one turn of the cloud produced
 * for the socket leaves together, one message alone or several as their list.
 */
export function frameMessages<T>(data: Buffer): T[] {
  const j = JSON.parse(data.toString('utf8')) as T | T[]
  return Array.isArray(j) ? j : [j]
}
