/**
 * Which projects a viewer may see. A public project is seen by everyone; a private one only by its owner and
 * the owner's followers ("Project can only be seen by your followers on your profile"). The store's read
 * rules hold the same line, so every query of projects that is not limited to one owner the viewer may see
 * asks for public projects only, and single reads treat a refused read like a missing project.
 */
import { User } from '@/models/user'
import { Video } from '@/models/video'
import { StoreError, type DocumentStore, type Query } from '@/ports/documentStore'

/** Whether `viewer` (null: nobody signed in) may see the private projects of `ownerUid`. */
export async function maySeePrivateProjectsOf(
  store: DocumentStore,
  ownerUid: string,
  viewer: string | null,
): Promise<boolean> {
  if (viewer === null) return false
  if (viewer === ownerUid) return true
  const owner = await store.get(store.collection('users').doc(ownerUid))
  return owner.exists && User.fromSnap(owner).followers.includes(viewer)
}

/** `query` of one owner's projects, limited to public ones unless `viewer` may see the owner's private ones. */
export async function ownerProjectsQuery(
  store: DocumentStore,
  query: Query,
  ownerUid: string,
  viewer: string | null,
): Promise<Query> {
  return (await maySeePrivateProjectsOf(store, ownerUid, viewer))
    ? query
    : query.where('isPublic', '==', true)
}

/**
 * The project `id` as `viewer` may see it: null when it does not exist or is private to someone the viewer
 * does not follow (the read rules refuse that read outright). Other failures, and a document that does not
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
  if (video.isPublic || (await maySeePrivateProjectsOf(store, video.uid, viewer))) return video
  return null
}
