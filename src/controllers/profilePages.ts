/**
 * The paged reads of a profile's content tabs: each read asks for one page of at most `size` documents
 * after the last document of the page before (`after`), in the order its tab shows. A page shorter than
 * `size` is the last one. What a viewer may see is the same as for the whole lists (projectVisibility.ts):
 * another user's private projects only for those who may see them, a casual account's posts only for its
 * friends.
 */
import { Playlist } from '@/models/playlist'
import { Post } from '@/models/post'
import { Video } from '@/models/video'
import type { DocumentSnapshot, DocumentStore, Query } from '@/ports/documentStore'
import { maySeePosts, ownerProjectsQuery } from './projectVisibility'

/** How many rows a profile tab reads at a time. */
export const profilePageSize = 10

/** One page of a tab's rows, and where the next one starts. */
export interface ProfilePage<T> {
  readonly items: T[]
  /** The last document of this page, to read the next after; null when the page is empty. */
  readonly cursor: DocumentSnapshot | null
  /** No page follows. */
  readonly done: boolean
}

/** The page with nothing after it. */
export function lastPage<T>(items: T[] = []): ProfilePage<T> {
  return { items, cursor: null, done: true }
}

async function pageOf<T>(
  store: DocumentStore,
  query: Query,
  after: DocumentSnapshot | null,
  size: number,
  decode: (snap: DocumentSnapshot) => T,
): Promise<ProfilePage<T>> {
  const limited = (after ? query.startAfter(after) : query).limit(size)
  const found = await store.getDocs(limited)
  const docs = found.docs
  return { items: docs.map(decode), cursor: docs.at(-1) ?? null, done: docs.length < size }
}

/** A page of the owner's listed projects (not pinned, not flagged), newest first. */
export async function sideVideosPage(
  store: DocumentStore,
  viewer: string | null,
  ownerUid: string,
  after: DocumentSnapshot | null,
  size = profilePageSize,
): Promise<ProfilePage<Video>> {
  const base = store.collection('videos').where('isPinned', '==', false).where('uid', '==', ownerUid)
  const query = await ownerProjectsQuery(store, base, ownerUid, viewer)
  return pageOf(
    store,
    query.where('isFlagged', '==', false).orderBy('timeOfCreation', 'desc'),
    after,
    size,
    (d) => Video.fromSnap(d),
  )
}

/** A page of the owner's posts, newest first; nothing for a viewer who may not see them. */
export async function postsPage(
  store: DocumentStore,
  viewer: string | null,
  ownerUid: string,
  after: DocumentSnapshot | null,
  size = profilePageSize,
): Promise<ProfilePage<Post>> {
  if (!(await maySeePosts(store, ownerUid, viewer))) return lastPage()
  const query = store.collection('posts').where('uid', '==', ownerUid).orderBy('timeOfCreation', 'desc')
  return pageOf(store, query, after, size, (d) => Post.fromSnap(d))
}

/** A page of the owner's Ridi-gift posts, newest first. */
export function activityPostsPage(
  store: DocumentStore,
  ownerUid: string,
  after: DocumentSnapshot | null,
  size = profilePageSize,
): Promise<ProfilePage<Post>> {
  const query = store
    .collection('posts')
    .where('uid', '==', ownerUid)
    .where('isTransactionPost', '==', true)
    .orderBy('timeOfCreation', 'desc')
  return pageOf(store, query, after, size, (d) => Post.fromSnap(d))
}

/**
 * A page of the playlists the owner made (never Liked Projects or Watch History), newest first. With
 * `withSystemPlaylists` the first page starts with the owner's Liked Projects and Watch History (the own
 * profile's list), which do not count towards its size.
 */
export async function madePlaylistsPage(
  store: DocumentStore,
  ownerUid: string,
  after: DocumentSnapshot | null,
  withSystemPlaylists: boolean,
  size = profilePageSize,
): Promise<ProfilePage<Playlist>> {
  const playlists = store.collection('playlists').where('uid', '==', ownerUid)
  const page = await pageOf(
    store,
    playlists
      .where('isLikedPlaylist', '==', false)
      .where('isViewedPlaylist', '==', false)
      .orderBy('timeOfCreation', 'desc'),
    after,
    size,
    (d) => Playlist.fromSnap(d),
  )
  if (!withSystemPlaylists || after) return page
  const [liked, watched] = await Promise.all([
    store.getDocs(playlists.where('isLikedPlaylist', '==', true)),
    store.getDocs(playlists.where('isViewedPlaylist', '==', true).where('isLikedPlaylist', '==', false)),
  ])
  const system = [...liked.docs, ...watched.docs].map((d) => Playlist.fromSnap(d))
  return { ...page, items: [...system, ...page.items] }
}
