/**
 * The social feeds read a page at a time. A feed over many authors asks one query per chunk of authors
 * (an `in` filter holds only so many values); each chunk continues after its own last document, and a page
 * is the newest posts of all chunks merged. To know the newest `size` posts overall, every chunk that is not
 * exhausted holds at least `size` posts read ahead (or all it has left); what a page does not show stays
 * buffered for the next.
 */
import { Post } from '@/models/post'
import { StoreError, type DocumentSnapshot, type DocumentStore } from '@/ports/documentStore'

/** How many posts a feed page holds. */
export const feedPageSize = 10

/** One chunk's place in its query: what it has read ahead and where it goes on. */
interface ChunkCursor {
  readonly authors: readonly string[]
  readonly buffered: readonly Post[]
  readonly after: DocumentSnapshot | null
  readonly exhausted: boolean
}

/** Where a feed goes on: each chunk's own cursor. Opaque to the screens. */
export interface FeedCursor {
  readonly chunks: readonly ChunkCursor[]
}

/** One page of a feed, newest first, and where the next starts (null when nothing follows). */
export interface FeedPage {
  readonly posts: Post[]
  readonly next: FeedCursor | null
}

const isRefusal = (e: unknown): boolean => e instanceof StoreError && e.code === 'permission-denied'

/** The first cursor of a feed over `authors`, `chunkSize` authors a query. */
export function feedStart(authors: readonly string[], chunkSize: number): FeedCursor {
  const chunks: ChunkCursor[] = []
  for (let i = 0; i < authors.length; i += chunkSize) {
    chunks.push({ authors: authors.slice(i, i + chunkSize), buffered: [], after: null, exhausted: false })
  }
  return { chunks }
}

/**
 * Reads one chunk on until it holds `size` posts or has none left. A chunk the store refuses (an author who
 * is no longer a friend) is split into one chunk per author, and the authors refused are left out.
 */
async function fill(store: DocumentStore, chunk: ChunkCursor, size: number): Promise<ChunkCursor[]> {
  let current = chunk
  while (!current.exhausted && current.buffered.length < size) {
    const want = size - current.buffered.length
    const base = store
      .collection('posts')
      .where('uid', 'in', [...current.authors])
      .orderBy('timeOfCreation', 'desc')
    try {
      const found = await store.getDocs((current.after ? base.startAfter(current.after) : base).limit(want))
      current = {
        authors: current.authors,
        buffered: [...current.buffered, ...found.docs.map((d) => Post.fromSnap(d))],
        after: found.docs.at(-1) ?? current.after,
        exhausted: found.docs.length < want,
      }
    } catch (e) {
      if (!isRefusal(e)) throw e
      if (current.authors.length === 1) return []
      const split = current.authors.map((uid) => ({
        authors: [uid],
        buffered: [],
        after: null,
        exhausted: false,
      }))
      const filled: ChunkCursor[] = []
      for (const one of split) filled.push(...(await fill(store, one, size)))
      return filled
    }
  }
  return [current]
}

/** The page at `cursor`: the `size` newest posts of all chunks, and the cursor after them. */
export async function feedPage(
  store: DocumentStore,
  cursor: FeedCursor,
  size = feedPageSize,
): Promise<FeedPage> {
  const chunks: ChunkCursor[] = []
  for (const chunk of cursor.chunks) chunks.push(...(await fill(store, chunk, size)))
  const merged = chunks
    .flatMap((chunk, at) => chunk.buffered.map((post) => ({ post, at })))
    .sort((a, b) => b.post.timeOfCreation.getTime() - a.post.timeOfCreation.getTime())
  const shown = merged.slice(0, size)
  const taken = new Map<number, number>()
  for (const { at } of shown) taken.set(at, (taken.get(at) ?? 0) + 1)
  const rest = chunks
    .map((chunk, at) => ({ ...chunk, buffered: chunk.buffered.slice(taken.get(at) ?? 0) }))
    .filter((chunk) => chunk.buffered.length > 0 || !chunk.exhausted)
  return { posts: shown.map((s) => s.post), next: rest.length > 0 ? { chunks: rest } : null }
}
