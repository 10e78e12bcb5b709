/**
 * Which projects and posts a viewer may see, by the one visibility rule of src/models/contentVisibility.ts
 * that the store's read rules apply too: a public project is seen by everyone; a private one by its owner,
 * staff, the users tagged in it and the owner's circle (a filmmaker's followers, a casual account's mutual
 * friends), unless a block stands between them; a casual account's posts only by itself, staff and its
 * mutual friends. So every query of projects that is not limited to owners the viewer may see asks for public
 * projects only, and single reads treat a refused read like a missing project.
 */
import {
  maySeePostsOf,
  maySeePrivateProjectsOf,
  maySeeProject,
  type VisibilityAccount,
  type Viewer,
} from '@/models/contentVisibility'
import { Video } from '@/models/video'
import { StoreError, type DocumentStore, type Query } from '@/ports/documentStore'

/** The stored account `uid` as the visibility rule reads it, or null when it has none. */
export async function accountFor(store: DocumentStore, uid: string): Promise<VisibilityAccount | null> {
  const snap = await store.get(store.collection('users').doc(uid))
  return snap.exists ? (snap.data() as VisibilityAccount) : null
}

/** The signed-in `viewer` with its stored account, or null when nobody is signed in. */
export async function viewerFor(store: DocumentStore, viewer: string | null): Promise<Viewer | null> {
  return viewer === null ? null : { uid: viewer, account: await accountFor(store, viewer) }
}

/** Whether `viewer` (null: nobody signed in) may see the private projects of `ownerUid`. */
export async function maySeePrivateProjects(
  store: DocumentStore,
  ownerUid: string,
  viewer: string | null,
): Promise<boolean> {
  if (viewer === null) return false
  if (viewer === ownerUid) return true
  const [seer, owner] = await Promise.all([viewerFor(store, viewer), accountFor(store, ownerUid)])
  return seer !== null && maySeePrivateProjectsOf(seer, ownerUid, owner)
}

/** Whether `viewer` (null: nobody signed in) may see the posts of `ownerUid`. */
export async function maySeePosts(
  store: DocumentStore,
  ownerUid: string,
  viewer: string | null,
): Promise<boolean> {
  if (viewer === null) return false
  if (viewer === ownerUid) return true
  const [seer, owner] = await Promise.all([viewerFor(store, viewer), accountFor(store, ownerUid)])
  return seer !== null && maySeePostsOf(seer, ownerUid, owner)
}

/** `query` of one owner's projects, limited to public ones unless `viewer` may see the owner's private ones. */
export async function ownerProjectsQuery(
  store: DocumentStore,
  query: Query,
  ownerUid: string,
  viewer: string | null,
): Promise<Query> {
  return (await maySeePrivateProjects(store, ownerUid, viewer)) ? query : query.where('isPublic', '==', true)
}

/**
 * The project `id` as `viewer` may see it: null when it does not exist or is private to someone the viewer
 * may not see (the read rules refuse that read outright). Other failures, and a document that does not
 * decode, reach the caller.
 */
export async function readVisibleProject(
  store: DocumentStore,
  id: string,
  viewer: string | null,
): Promise<Video | null> {
  let snap
  try {
    snap = await store.get(store.collection('videos').doc(id))
  } catch (e) {
    if (e instanceof StoreError && e.code === 'permission-denied') return null
    throw e
  }
  if (!snap.exists) return null
  const video = Video.fromSnap(snap)
  if (video.isPublic || viewer === video.uid) return video
  const [seer, owner] = await Promise.all([viewerFor(store, viewer), accountFor(store, video.uid)])
  return seer !== null && maySeeProject(seer, video, owner) ? video : null
}
