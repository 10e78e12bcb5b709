/**
 * The project reads behind `VideoController`: one project, a profile's lists, the pinned project, the four
 * TV channels besides "New", the favourite-genre rows, the contest count and the text search. Private
 * projects appear only where their owner or a follower of the owner looks at the owner's profile; the
 * channels, the genre rows and the search show public projects alone.
 */
import { constants } from '@/constants'
import { Playlist } from '@/models/playlist'
import { Post } from '@/models/post'
import { User } from '@/models/user'
import { Video } from '@/models/video'
import type { DocumentStore, Query, Unsubscribe } from '@/ports/documentStore'
import type { SearchHit } from '@/ports/search'
import { signedInUid } from './actingUser'
import { maySeePosts, ownerProjectsQuery, readVisibleProject } from './projectVisibility'
import type { Services } from './services'

export type VideoFeedsDeps = Pick<Services, 'documentStore' | 'auth' | 'search' | 'random' | 'settings'>

/** The projects of the Top 25 channel. */
export const top25Size = 25

/** How many values one `in` filter of the channel and feed queries takes. */
export const inChunkSize = 10

/** A profile's "All" tab: its projects and posts, newest first. */
export type ProjectOrPost = Video | Post

/** The observer of the pinned-project stream. */
export interface PinnedVideoObserver {
  next(video: Video): void
  error?(error: unknown): void
}

/** The owner has no pinned project (an event of the pinned-project stream). */
export class NoPinnedProjectError extends Error {
  override readonly name = 'NoPinnedProjectError'
  constructor(readonly ownerUid: string) {
    super(`${ownerUid} has no pinned project`)
  }
}

/** `items` in chunks of `size`, in order. */
export function chunked<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = []
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size))
  return out
}

/**
 * Merges two newest-first lists into one: a post goes first only when it is strictly newer than the next
 * project, so equal times put the project first.
 */
export function mergeNewestFirst(videos: readonly Video[], posts: readonly Post[]): ProjectOrPost[] {
  const out: ProjectOrPost[] = []
  let v = 0
  let p = 0
  while (v < videos.length && p < posts.length) {
    const video = videos[v] as Video
    const post = posts[p] as Post
    if (post.timeOfCreation.getTime() > video.timeOfCreation.getTime()) {
      out.push(post)
      p++
    } else {
      out.push(video)
      v++
    }
  }
  return [...out, ...videos.slice(v), ...posts.slice(p)]
}

/**
 * `videos` in uniformly random order with the ones the viewer has not seen first: each draw takes a random
 * project among those not yet drawn and puts it at the end of the unseen or the seen part.
 */
export function unseenFirst(
  videos: readonly Video[],
  viewed: ReadonlySet<string>,
  random: () => number,
): Video[] {
  const pool = [...videos]
  const unseen: Video[] = []
  const seen: Video[] = []
  while (pool.length > 0) {
    const index = Math.min(pool.length - 1, Math.floor(random() * pool.length))
    const [video] = pool.splice(index, 1) as [Video]
    ;(viewed.has(video.id) ? seen : unseen).push(video)
  }
  return [...unseen, ...seen]
}

type ChannelList = 'top25Videos' | 'radioZumraVideos' | 'featuredVideosTwo' | 'followingVideos'

export class VideoFeeds {
  constructor(private readonly deps: VideoFeedsDeps) {}

  private get store(): DocumentStore {
    return this.deps.documentStore
  }

  private get viewer(): string | null {
    return this.deps.auth.currentUser?.uid ?? null
  }

  private get videos() {
    return this.store.collection('videos')
  }

  private async decoded(query: Query): Promise<Video[]> {
    const found = await this.store.getDocs(query)
    return found.docs.map((d) => Video.fromSnap(d))
  }

  private async signedInUser(operation: string): Promise<User> {
    const me = signedInUid(this.deps.auth, operation)
    return User.fromSnap(await this.store.get(this.store.collection('users').doc(me)))
  }

  /** The project `id`, or null when there is none, the viewer may not see it, or the read fails. */
  async getVideoFromId(id: string): Promise<Video | null> {
    try {
      return await readVisibleProject(this.store, id, this.viewer)
    } catch (e) {
      console.error('getVideoFromId failed:', e)
      return null
    }
  }

  // --- Profiles ---------------------------------------------------------------------------------------------

  private async ownerQuery(ownerUid: string, query: Query): Promise<Query> {
    return ownerProjectsQuery(this.store, query, ownerUid, this.viewer)
  }

  /** Every project of the owner the viewer may see: the pinned one first, then newest first. */
  async buildProfileBucketFeed(ownerUid: string): Promise<Video[]> {
    const query = await this.ownerQuery(ownerUid, this.videos.where('uid', '==', ownerUid))
    return this.decoded(query.orderBy('isPinned', 'desc').orderBy('timeOfCreation', 'desc'))
  }

  /** The owner's projects for the Projects tab: not pinned, not flagged, newest first. */
  async getSideVideos(ownerUid: string): Promise<Video[]> {
    const base = this.videos.where('isPinned', '==', false).where('uid', '==', ownerUid)
    const query = await this.ownerQuery(ownerUid, base)
    return this.decoded(query.where('isFlagged', '==', false).orderBy('timeOfCreation', 'desc'))
  }

  /**
   * The All tab: the Projects tab's projects and the owner's posts, merged newest first. A casual account's
   * posts are there only for those who may see them (its mutual friends).
   */
  async getAndMergeVideosAndPosts(ownerUid: string): Promise<ProjectOrPost[]> {
    const videos = await this.getSideVideos(ownerUid)
    if (!(await maySeePosts(this.store, ownerUid, this.viewer))) return [...videos]
    const posts = await this.store.getDocs(
      this.store.collection('posts').where('uid', '==', ownerUid).orderBy('timeOfCreation', 'desc'),
    )
    return mergeNewestFirst(
      videos,
      posts.docs.map((d) => Post.fromSnap(d)),
    )
  }

  /**
   * A live view of the owner's pinned project: each change delivers it, or a `NoPinnedProjectError` event
   * while the owner has none (the stream goes on). A read failure ends the stream with its error.
   */
  getPinnedVideo(ownerUid: string, observer: PinnedVideoObserver): Unsubscribe {
    let stop: Unsubscribe | null = null
    let stopped = false
    void this.ownerQuery(ownerUid, this.videos.where('uid', '==', ownerUid).where('isPinned', '==', true))
      .then((query) => {
        if (stopped) return
        stop = this.store.onQuery(query.limit(1), {
          next: (snapshot) => {
            const first = snapshot.docs[0]
            if (!first) return observer.error?.(new NoPinnedProjectError(ownerUid))
            let video: Video
            try {
              video = Video.fromSnap(first)
            } catch (e) {
              return observer.error?.(e)
            }
            observer.next(video)
          },
          error: (e) => observer.error?.(e),
        })
      })
      .catch((e: unknown) => observer.error?.(e))
    return () => {
      stopped = true
      stop?.()
    }
  }

  // --- TV channels -----------------------------------------------------------------------------------------

  /**
   * Builds one channel for the signed-in user: its projects, unseen first, each part in random order. The
   * list is replaced only when the whole build succeeded and the same account is still signed in.
   */
  private async buildChannel(
    list: ChannelList,
    operation: string,
    load: (user: User) => Promise<Video[]>,
  ): Promise<void> {
    const user = await this.signedInUser(operation)
    const videos = await load(user)
    if (this.viewer !== user.uid) return
    constants[list] = unseenFirst(videos, new Set(user.viewedProjects), this.deps.random)
  }

  private publicVideos(): Query {
    return this.videos.where('isPublic', '==', true)
  }

  /** Top 25: the 25 public projects with the highest scores. */
  getTop25Videos(): Promise<void> {
    return this.buildChannel('top25Videos', 'getTop25Videos', () =>
      this.decoded(this.publicVideos().orderBy('videoScore', 'desc').limit(top25Size)),
    )
  }

  /** Radio: the public projects of the radio account. */
  getRadioZumraVideos(): Promise<void> {
    return this.buildChannel('radioZumraVideos', 'getRadioZumraVideos', () =>
      this.decoded(
        this.publicVideos()
          .where('uid', '==', this.deps.settings.radioAccountId)
          .orderBy('timeOfCreation', 'desc'),
      ),
    )
  }

  /** Featured: the public projects featured in the TV feed. */
  getFeaturedVideos(): Promise<void> {
    return this.buildChannel('featuredVideosTwo', 'getFeaturedVideos', () =>
      this.decoded(
        this.publicVideos().where('isFeaturedInBucket', '==', true).orderBy('timeOfCreation', 'desc'),
      ),
    )
  }

  /** Following: the public projects of everyone the user follows, ten followed accounts per query. */
  buildFollowingBucketFeed(): Promise<void> {
    return this.buildChannel('followingVideos', 'buildFollowingBucketFeed', async (user) => {
      const out: Video[] = []
      for (const chunk of chunked(user.following, inChunkSize)) {
        out.push(...(await this.decoded(this.publicVideos().where('uid', 'in', chunk))))
      }
      return out
    })
  }

  /** Discover's genre rows: the public projects of each favourite genre in turn, each project once. */
  async getVideosForEachGenre(): Promise<Video[]> {
    const user = await this.signedInUser('getVideosForEachGenre')
    const out: Video[] = []
    const taken = new Set<string>()
    for (const genre of user.favoriteGenre) {
      for (const video of await this.decoded(this.publicVideos().where('genres', 'array-contains', genre))) {
        if (taken.has(video.id)) continue
        taken.add(video.id)
        out.push(video)
      }
    }
    return out
  }

  // --- Search and counts -----------------------------------------------------------------------------------

  /** The first page of "videos" hits for the text as typed, public projects only (the search's own rule). */
  async searchVideosAlgolia(text: string): Promise<SearchHit[]> {
    const hits = await this.deps.search.search('videos', text)
    return hits.filter((hit) => hit['isPublic'] === true)
  }

  /** A "videos" hit as a `Video`, with the stored fields' strict types. */
  convertFromAlgoliaSnapshot(hit: SearchHit): Video {
    return Video.fromSearchHit(hit)
  }

  /** The number of projects in the contest playlist; a missing playlist fails. */
  async totalContestSubmissions(): Promise<number> {
    const id = this.deps.settings.contestPlaylistId
    return Playlist.fromSnap(await this.store.get(this.store.collection('playlists').doc(id))).videos.length
  }
}
