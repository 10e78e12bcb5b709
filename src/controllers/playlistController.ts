/** Playlists: the stored ones of every kind and the two built in memory. */
import { v1 } from 'uuid'
import { constants } from '@/constants'
import { Playlist } from '@/models/playlist'
import { User } from '@/models/user'
import type { Video } from '@/models/video'
import {
  arrayRemove,
  arrayUnion,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
} from '@/ports/documentStore'
import { showBanner } from '@/toolkit/banner/bannerCenter'
import { find } from '@/toolkit/serviceLocator'
import { requireOwner, signedInUid } from './actingUser'
import { readVisibleProject } from './projectVisibility'
import { madePlaylistsPage, type ProfilePage } from './profilePages'
import type { Services } from './services'
import { requireStaff } from './staffAccess'

export type PlaylistControllerDeps = Pick<
  Services,
  'documentStore' | 'auth' | 'mediaStore' | 'clock' | 'settings'
>

/** Projects one page of a playlist holds at most. */
export const playlistPageSize = 10

export const featuredPlaylistId = 'FEATURED_PLAYLIST'
export const rankedPlaylistId = '0'

/** The two playlists every account has: Liked Projects and Watch History. */
export type SystemPlaylistKind = 'isLikedPlaylist' | 'isViewedPlaylist'

const systemPlaylistTitles: Readonly<Record<SystemPlaylistKind, string>> = {
  isLikedPlaylist: 'Liked Projects',
  isViewedPlaylist: 'Watch History',
}

/** The account has no Liked Projects (or Watch History) playlist to keep up to date. */
export class MissingSystemPlaylistError extends Error {
  override readonly name = 'MissingSystemPlaylistError'
  constructor(
    readonly uid: string,
    readonly kind: SystemPlaylistKind,
  ) {
    super(`${uid} has no "${systemPlaylistTitles[kind]}" playlist`)
  }
}

/** The reference of `uid`'s Liked Projects or Watch History playlist, or null when it has none. */
export async function findSystemPlaylist(
  store: DocumentStore,
  uid: string,
  kind: SystemPlaylistKind,
): Promise<DocumentReference | null> {
  const found = await store.getDocs(
    store.collection('playlists').where('uid', '==', uid).where(kind, '==', true).limit(1),
  )
  return found.docs[0]?.ref ?? null
}

// The playlists this controller built in memory. They are told apart by being these very objects, never by
// a title or an id that a stored playlist could also carry.
const builtPlaylists = new WeakSet<Playlist>()

/** Whether `playlist` is one the app built in memory (the Featured or the Ranked Playlist): never stored. */
export function isBuiltPlaylist(playlist: Playlist): boolean {
  return builtPlaylists.has(playlist)
}

/** Whether `playlist` is the Ranked Playlist as `getRankedPlaylist` built it. */
export function isRankedPlaylist(playlist: Playlist): boolean {
  return builtPlaylists.has(playlist) && playlist.id === rankedPlaylistId
}

/** Hands the caller's paging cursor back to it. */
export type CursorCallback = (cursor: number) => void

function newestFirst(a: Playlist, b: Playlist): number {
  return b.timeOfCreation.getTime() - a.timeOfCreation.getTime()
}

export class PlaylistController {
  /** The name the service locator knows it by; it outlives minification, unlike the class name. */
  static readonly serviceName = 'PlaylistController'

  /** The PlaylistController registered at start-up. */
  static get instance(): PlaylistController {
    return find(PlaylistController)
  }

  constructor(private readonly deps: PlaylistControllerDeps) {}

  private get store(): DocumentStore {
    return this.deps.documentStore
  }

  private ref(id: string): DocumentReference {
    return this.store.collection('playlists').doc(id)
  }

  private now(): Date {
    return new Date(this.deps.clock.now())
  }

  private newId(): string {
    return v1({ msecs: this.deps.clock.now() })
  }

  // --- The two playlists of every account ----------------------------------------------------------------

  /** Stores a new, empty Liked Projects playlist for the signed-in account. */
  async createLikedPlaylist(): Promise<void> {
    const uid = signedInUid(this.deps.auth, 'createLikedPlaylist')
    const playlist = Playlist.likedProjects({
      id: this.newId(),
      uid,
      now: this.now(),
      mediaBaseUrl: this.deps.mediaStore.baseUrl,
    })
    await this.store.set(this.ref(playlist.id), playlist.toJson())
  }

  /** Stores a new, empty Watch History playlist for the signed-in account. */
  async createViewedPlaylist(): Promise<void> {
    const uid = signedInUid(this.deps.auth, 'createViewedPlaylist')
    const playlist = Playlist.watchHistory({
      id: this.newId(),
      uid,
      now: this.now(),
      mediaBaseUrl: this.deps.mediaStore.baseUrl,
    })
    await this.store.set(this.ref(playlist.id), playlist.toJson())
  }

  private async systemPlaylist(kind: SystemPlaylistKind, operation: string): Promise<DocumentReference> {
    const uid = signedInUid(this.deps.auth, operation)
    const ref = await findSystemPlaylist(this.store, uid, kind)
    if (!ref) throw new MissingSystemPlaylistError(uid, kind)
    return ref
  }

  /** Adds the project to (or, with `add` false, takes it out of) the signed-in account's Liked Projects. */
  async updateLikedPlaylist(projectId: string, add: boolean): Promise<void> {
    const ref = await this.systemPlaylist('isLikedPlaylist', 'updateLikedPlaylist')
    await this.store.update(ref, { videos: add ? arrayUnion(projectId) : arrayRemove(projectId) })
  }

  /**
   * Moves the project to the end of the signed-in account's Watch History (adding it when absent). The
   * removal and the union are one commit, so ids another device adds meanwhile are never lost.
   */
  async updateViewedPlaylist(projectId: string): Promise<void> {
    const ref = await this.systemPlaylist('isViewedPlaylist', 'updateViewedPlaylist')
    await this.store
      .batch()
      .update(ref, { videos: arrayRemove(projectId) })
      .update(ref, { videos: arrayUnion(projectId) })
      .commit()
  }

  /** The signed-in account's Liked Projects, then its Watch History. */
  async getBrelkPlaylists(): Promise<Playlist[]> {
    const liked = await this.systemPlaylist('isLikedPlaylist', 'getBrelkPlaylists')
    const watched = await this.systemPlaylist('isViewedPlaylist', 'getBrelkPlaylists')
    return [Playlist.fromSnap(await this.store.get(liked)), Playlist.fromSnap(await this.store.get(watched))]
  }

  /**
   * The signed-in account's Liked Projects and Watch History as the hub shows them: each on its own, so a
   * missing one leaves the other (null in its place).
   */
  async getBrelkPlaylistsEach(): Promise<{ liked: Playlist | null; watched: Playlist | null }> {
    const uid = signedInUid(this.deps.auth, 'getBrelkPlaylistsEach')
    const read = async (kind: SystemPlaylistKind) => {
      const ref = await findSystemPlaylist(this.store, uid, kind)
      return ref ? Playlist.fromSnap(await this.store.get(ref)) : null
    }
    const [liked, watched] = await Promise.all([read('isLikedPlaylist'), read('isViewedPlaylist')])
    return { liked, watched }
  }

  // --- Playlists users make ------------------------------------------------------------------------------

  /**
   * Stores a new playlist of the signed-in account, with the picked image (if any) uploaded as its
   * thumbnail first. A failed upload fails the call before anything is written.
   */
  async createPlaylist(title: string, description: string, image: Blob | null): Promise<void> {
    const uid = signedInUid(this.deps.auth, 'createPlaylist')
    const id = this.newId()
    const thumbnail = await this.uploadPlaylistThumbnailToStorage(image)
    const playlist = Playlist.userPlaylist({ id, uid, title, description, thumbnail, now: this.now() })
    await this.store.set(this.ref(id), playlist.toJson())
  }

  /** "" for no image; otherwise uploads it under a new image key and gives its address (failures pass). */
  async uploadPlaylistThumbnailToStorage(image: Blob | null): Promise<string> {
    if (!image) return ''
    return this.deps.mediaStore.upload(`${this.deps.clock.now()}.jpeg`, image, { contentType: 'image/jpeg' })
  }

  /** Uploads a new thumbnail image and gives its address; "" when the storage refuses or cannot be reached. */
  async uploadThumbnailToStorage(image: Blob): Promise<string> {
    try {
      return await this.deps.mediaStore.upload(`${this.deps.clock.now()}.jpeg`, image, {
        contentType: 'image/jpeg',
      })
    } catch (e) {
      console.error('uploadThumbnailToStorage failed:', e)
      return ''
    }
  }

  /**
   * Stores `address` as the thumbnail of the signed-in account's playlist `playlistId`. An empty address (a
   * failed upload) stores nothing; it and every failure show "Error Updating Thumbnail" and give false.
   * Once the new address is stored, the replaced image is removed when it is one of ours (the stored address
   * names the key, never the caller) and no project of the account shows it; a failed removal is only logged
   * and the change still counts.
   */
  async updateThumbnail(address: string, playlistId: string): Promise<boolean> {
    if (address === '') {
      showBanner('Error Updating Thumbnail', 'Please try again')
      return false
    }
    try {
      const me = signedInUid(this.deps.auth, 'updateThumbnail')
      const playlist = Playlist.fromSnap(await this.store.get(this.ref(playlistId)))
      requireOwner(playlist.uid, me, 'updateThumbnail', 'this playlist')
      await this.store.set(this.ref(playlistId), { thumbnail: address }, { merge: true })
      const replaced = playlist.thumbnail === address ? null : this.deps.mediaStore.keyOf(playlist.thumbnail)
      if (replaced && !(await this.isOwnProjectThumbnail(me, playlist.thumbnail))) {
        try {
          await this.deps.mediaStore.remove(replaced)
        } catch (e) {
          console.error(`updateThumbnail: could not remove ${replaced}:`, e)
        }
      }
      return true
    } catch (e) {
      showBanner('Error Updating Thumbnail', e instanceof Error ? e.message : String(e))
      return false
    }
  }

  /** Whether one of the account's projects shows the image at `address` (a playlist may borrow it). */
  private async isOwnProjectThumbnail(uid: string, address: string): Promise<boolean> {
    const found = await this.store.getDocs(
      this.store.collection('videos').where('uid', '==', uid).where('thumbnail', '==', address).limit(1),
    )
    return !found.empty
  }

  /** Appends the project to the signed-in account's playlist (once). */
  async addVideoToPlayList(projectId: string, playlistId: string): Promise<void> {
    const me = signedInUid(this.deps.auth, 'addVideoToPlayList')
    const playlist = Playlist.fromSnap(await this.store.get(this.ref(playlistId)))
    requireOwner(playlist.uid, me, 'addVideoToPlayList', 'this playlist')
    await this.store.update(this.ref(playlistId), { videos: arrayUnion(projectId) })
  }

  /**
   * Takes the project out of the signed-in account's playlist. A playlist that is not stored (the Ranked
   * Playlist, id "0") changes nothing and counts as done. Failures are printed and give false.
   */
  async deleteVideoFromPlaylist(playlistId: string, projectId: string): Promise<boolean> {
    try {
      const me = signedInUid(this.deps.auth, 'deleteVideoFromPlaylist')
      const snap = await this.store.get(this.ref(playlistId))
      if (!snap.exists) return true
      const playlist = Playlist.fromSnap(snap)
      requireOwner(playlist.uid, me, 'deleteVideoFromPlaylist', 'this playlist')
      if (playlist.videos.includes(projectId)) {
        await this.store.update(this.ref(playlistId), { videos: arrayRemove(projectId) })
      }
      return true
    } catch (e) {
      console.error('Error deleting video: ', e)
      return false
    }
  }

  /**
   * Deletes the signed-in account's playlist: its thumbnail object first (when it is one of ours), then the
   * document. Any failure reaches the caller; a failed removal leaves the playlist in place. The id stays in
   * the pinned lists of users who pinned it. The key is taken from the stored thumbnail, not from the caller.
   */
  async deletePlaylist(playlistId: string, _thumbnailKey?: string): Promise<void> {
    const me = signedInUid(this.deps.auth, 'deletePlaylist')
    const snap = await this.store.get(this.ref(playlistId))
    if (!snap.exists) return
    const playlist = Playlist.fromSnap(snap)
    requireOwner(playlist.uid, me, 'deletePlaylist', 'this playlist')
    const key = this.deps.mediaStore.keyOf(playlist.thumbnail)
    if (key) await this.deps.mediaStore.remove(key)
    await this.store.delete(this.ref(playlistId))
  }

  // --- Lists of playlists ----------------------------------------------------------------------------------

  /** Every playlist of `uid`: Liked Projects first, Watch History second, the rest newest first. */
  async getUsersPlaylists(uid: string): Promise<Playlist[]> {
    const all = await this.playlistsOf(uid)
    const liked = all.filter((p) => p.isLikedPlaylist)
    const watched = all.filter((p) => p.isViewedPlaylist && !p.isLikedPlaylist)
    const rest = all.filter((p) => !p.isLikedPlaylist && !p.isViewedPlaylist).sort(newestFirst)
    return [...liked, ...watched, ...rest]
  }

  /** The playlists `uid` made (never Liked Projects or Watch History), newest first. */
  async getOtherUsersPlaylists(uid: string): Promise<Playlist[]> {
    const all = await this.playlistsOf(uid)
    return all.filter((p) => !p.isLikedPlaylist && !p.isViewedPlaylist).sort(newestFirst)
  }

  /**
   * One page of the playlists `uid` made, newest first, after `after`; with `withSystemPlaylists` the first
   * page starts with Liked Projects and Watch History (the own profile's list).
   */
  getPlaylistsPage(
    uid: string,
    after: DocumentSnapshot | null,
    withSystemPlaylists: boolean,
  ): Promise<ProfilePage<Playlist>> {
    return madePlaylistsPage(this.store, uid, after, withSystemPlaylists)
  }

  private async playlistsOf(uid: string): Promise<Playlist[]> {
    const found = await this.store.getDocs(this.store.collection('playlists').where('uid', '==', uid))
    return found.docs.map((d) => Playlist.fromSnap(d))
  }

  /** Pins the playlist to the signed-in account's notifications hub (at the end of its pins). */
  async pinPlaylist(playlist: Pick<Playlist, 'id'>): Promise<void> {
    const me = signedInUid(this.deps.auth, 'pinPlaylist')
    await this.store.update(this.store.collection('users').doc(me), {
      pinnedPlaylists: arrayUnion(playlist.id),
    })
  }

  /** Unpins the playlist. */
  async unpinPlaylist(playlist: Pick<Playlist, 'id'>): Promise<void> {
    const me = signedInUid(this.deps.auth, 'unpinPlaylist')
    await this.store.update(this.store.collection('users').doc(me), {
      pinnedPlaylists: arrayRemove(playlist.id),
    })
  }

  /** The signed-in account's pinned playlists in pin order; pins whose playlist is gone are skipped. */
  async getPinnedPlaylists(): Promise<Playlist[]> {
    const me = signedInUid(this.deps.auth, 'getPinnedPlaylists')
    const user = User.fromSnap(await this.store.get(this.store.collection('users').doc(me)))
    const out: Playlist[] = []
    for (const id of user.pinnedPlaylists) {
      const snap = await this.store.get(this.ref(id))
      if (snap.exists) out.push(Playlist.fromSnap(snap))
    }
    return out
  }

  /**
   * The pinned playlists as `getPinnedPlaylists` gives them, and the pins whose playlist is gone taken out of
   * the signed-in account's stored list (in one update); `gone` names them, so the holder can drop them too.
   */
  async getPinnedPlaylistsDroppingGone(): Promise<{ playlists: Playlist[]; gone: string[] }> {
    const me = signedInUid(this.deps.auth, 'getPinnedPlaylistsDroppingGone')
    const userRef = this.store.collection('users').doc(me)
    const user = User.fromSnap(await this.store.get(userRef))
    const playlists: Playlist[] = []
    const gone: string[] = []
    for (const id of user.pinnedPlaylists) {
      const snap = await this.store.get(this.ref(id))
      if (snap.exists) playlists.push(Playlist.fromSnap(snap))
      else if (!gone.includes(id)) gone.push(id)
    }
    if (gone.length > 0) await this.store.update(userRef, { pinnedPlaylists: arrayRemove(...gone) })
    return { playlists, gone }
  }

  // --- Staff playlists -------------------------------------------------------------------------------------

  /** Staff: puts the playlist on the home tab's radio. */
  async addToRadioZumraPlaylist(playlist: Pick<Playlist, 'id'>): Promise<void> {
    await requireStaff(this.deps, 'addToRadioZumraPlaylist')
    await this.store.update(this.ref(playlist.id), { isRadioZumraPlaylist: true })
  }

  /** Staff: takes the playlist off the radio. */
  async removeFromRadioZumraPlaylist(playlist: Pick<Playlist, 'id'>): Promise<void> {
    await requireStaff(this.deps, 'removeFromRadioZumraPlaylist')
    await this.store.update(this.ref(playlist.id), { isRadioZumraPlaylist: false })
  }

  /** Every radio playlist, newest first. */
  async buildRadioZumraPlaylists(): Promise<Playlist[]> {
    const found = await this.store.getDocs(
      this.store
        .collection('playlists')
        .where('isRadioZumraPlaylist', '==', true)
        .orderBy('timeOfCreation', 'desc'),
    )
    return found.docs.map((d) => Playlist.fromSnap(d))
  }

  /** The contest playlist (the document `contestPlaylistId`); a missing one fails. */
  async getContestPlaylist(): Promise<Playlist> {
    return Playlist.fromSnap(await this.store.get(this.ref(this.deps.settings.contestPlaylistId)))
  }

  // --- Built playlists --------------------------------------------------------------------------------------

  private builtPlaylist(fields: {
    id: string
    title: string
    description: string
    thumbnail: string
    videos: string[]
  }): Playlist {
    const playlist = new Playlist({
      ...fields,
      uid: this.deps.settings.builtPlaylistsStaffUid,
      isFeatured: false,
      isLikedPlaylist: false,
      isViewedPlaylist: false,
      timeOfCreation: this.now(),
      isRadioZumraPlaylist: false,
    })
    builtPlaylists.add(playlist)
    return playlist
  }

  /** Builds the Featured Playlist (the projects featured in the TV feed, newest first) into the global module. */
  async buildFeaturedPlaylist(): Promise<void> {
    const found = await this.store.getDocs(
      this.store
        .collection('videos')
        .where('isFeaturedInBucket', '==', true)
        .where('isPublic', '==', true)
        .orderBy('timeOfCreation', 'desc'),
    )
    constants.builtFeaturedPlaylist = this.builtPlaylist({
      id: featuredPlaylistId,
      title: 'Featured Playlist',
      description: 'All of the Featured videos hand selected by the ZUMRA team',
      thumbnail: '',
      videos: found.docs.map((d) => d.id),
    })
  }

  /** Builds the Ranked Playlist: every public project, highest score first. It is never stored. */
  async getRankedPlaylist(): Promise<Playlist> {
    const found = await this.store.getDocs(
      this.store.collection('videos').where('isPublic', '==', true).orderBy('videoScore', 'desc'),
    )
    return this.builtPlaylist({
      id: rankedPlaylistId,
      title: 'Ranked Playlist',
      description: 'all bucket videos, ordered by their project score, highest to lowest',
      thumbnail: this.deps.mediaStore.baseUrl + 'LikedPlaylistThumbnail.png',
      videos: found.docs.map((d) => d.id),
    })
  }

  // --- Projects of a playlist -----------------------------------------------------------------------------

  /**
   * One page of `ids` from `cursor` on (from the end when `fromEnd`): up to ten projects the viewer may see,
   * skipping ids whose project is gone or private. The new cursor counts every id passed, skipped ones too.
   */
  private async page(
    ids: readonly string[],
    cursor: number,
    fromEnd: boolean,
  ): Promise<{ videos: Video[]; cursor: number }> {
    const viewer = this.deps.auth.currentUser?.uid ?? null
    const videos: Video[] = []
    let k = Math.max(0, Math.min(cursor, ids.length))
    while (videos.length < playlistPageSize && k < ids.length) {
      const id = ids[fromEnd ? ids.length - 1 - k : k] as string
      k++
      const video = await readVisibleProject(this.store, id, viewer)
      if (video) videos.push(video)
    }
    return { videos, cursor: k }
  }

  /**
   * One page of the playlist's projects from `cursor` on; Liked Projects and Watch History read from their
   * end (newest first). `onCursor` gets the new cursor before the page is returned.
   */
  async getPlaylistVideos(playlist: Playlist, cursor: number, onCursor: CursorCallback): Promise<Video[]> {
    const fromEnd = playlist.isLikedPlaylist || playlist.isViewedPlaylist
    const page = await this.page(playlist.videos, cursor, fromEnd)
    onCursor(page.cursor)
    return page.videos
  }

  /**
   * The same page over a plain id list, appended to the global `playlistVideos` in one step once it is
   * loaded. When the list was replaced meanwhile (another playlist opened), the page is dropped and the
   * cursor is not moved.
   */
  async getPlaylistVideosScroller(
    ids: readonly string[],
    cursor: number,
    onCursor: CursorCallback,
    reverse: boolean,
  ): Promise<void> {
    const target = constants.playlistVideos
    const page = await this.page(ids, cursor, reverse)
    if (constants.playlistVideos !== target) return
    target.push(...page.videos)
    onCursor(page.cursor)
  }

  /** Every project of the playlist that the viewer may see, in stored order. */
  async getNoLoadPlaylistVideos(playlist: Playlist): Promise<Video[]> {
    const viewer = this.deps.auth.currentUser?.uid ?? null
    const out: Video[] = []
    for (const id of playlist.videos) {
      const video = await readVisibleProject(this.store, id, viewer)
      if (video) out.push(video)
    }
    return out
  }
}
