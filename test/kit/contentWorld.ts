/**
 * The memory world of the content tests: the scoring world's shared store, accounts and fakes, plus
 * accounts that own their two system playlists, the app-wide controllers registered for the device that
 * acts, a banner center on the fake clock, and readers of what the controllers stored.
 */
import { defaultSettings, type AppSettings } from '@/app/settings'
import { registerControllers } from '@/controllers/registry'
import { Comment } from '@/models/comment'
import { Notification } from '@/models/notification'
import { Playlist } from '@/models/playlist'
import { Post } from '@/models/post'
import type { Review } from '@/models/review'
import { User, type UserFields } from '@/models/user'
import type { Services } from '@/controllers/services'
import { BannerCenter } from '@/toolkit/banner/bannerCenter'
import { register, reset } from '@/toolkit/serviceLocator'
import { aPlaylist } from '@test/factories'
import { ScoringWorld, type Device } from './scoringWorld'

/** A signed-in account with its Liked Projects and Watch History playlists. */
export interface Account extends Device {
  readonly likedPlaylistId: string
  readonly watchedPlaylistId: string
}

export class ContentWorld extends ScoringWorld {
  banners: BannerCenter | null = null

  constructor(settings: AppSettings = defaultSettings, randomSeed = 7) {
    super(settings, randomSeed)
  }

  /** A device whose account also owns its two system playlists (unless `withPlaylists` is false). */
  async account(
    fields: Partial<UserFields> = {},
    options: { withPlaylists?: boolean; services?: Partial<Services> } = {},
  ): Promise<Account> {
    const device = await this.device(fields, options.services)
    const liked = aPlaylist({ title: 'Liked Projects', isLikedPlaylist: true }).ownedBy(device.uid).build()
    const watched = aPlaylist({ title: 'Watch History', isViewedPlaylist: true }).ownedBy(device.uid).build()
    if (options.withPlaylists !== false) {
      for (const p of [liked, watched]) await this.putPlaylist(p)
    }
    return { ...device, likedPlaylistId: liked.id, watchedPlaylistId: watched.id }
  }

  /**
   * Registers every app-wide controller (and a banner center) for `device`, in place of any earlier set, so
   * that the controllers reached through the locator (notifications, analytics) act as that device.
   */
  actAs(device: Device): void {
    reset()
    registerControllers(device.services)
    this.banners = register(BannerCenter, new BannerCenter(this.clock))
  }

  putPlaylist(playlist: Playlist): Promise<void> {
    return this.store.set(this.store.collection('playlists').doc(playlist.id), playlist.toJson())
  }

  putPost(post: Post): Promise<void> {
    return this.store.set(this.store.collection('posts').doc(post.id), post.toJson())
  }

  putComment(comment: Comment): Promise<void> {
    return this.store.set(this.store.collection('comments').doc(comment.id), comment.toJson())
  }

  putReview(review: Review): Promise<void> {
    return this.store.set(this.store.collection('reviews').doc(review.id), review.toJson())
  }

  async user(uid: string): Promise<User> {
    return User.fromSnap(await this.store.get(this.store.collection('users').doc(uid)))
  }

  async playlist(id: string): Promise<Playlist> {
    return Playlist.fromSnap(await this.store.get(this.store.collection('playlists').doc(id)))
  }

  async post(id: string): Promise<Post> {
    return Post.fromSnap(await this.store.get(this.store.collection('posts').doc(id)))
  }

  async comment(id: string): Promise<Comment> {
    return Comment.fromSnap(await this.store.get(this.store.collection('comments').doc(id)))
  }

  async exists(path: string): Promise<boolean> {
    return (await this.store.get(this.store.doc(path))).exists
  }

  /**
   * Every stored notification in the order it was written (by time, and within one moment of the fake clock
   * in the order its push was sent), as [recipient, action, sender, relevant id, image].
   */
  async notifications(): Promise<[string, string, string, string, string][]> {
    const sent = new Map(this.push.sent.map((p, i) => [p.id, i]))
    const all = await this.store.getDocs(this.store.collection('notifications'))
    return all.docs
      .map((d) => Notification.fromSnap(d))
      .sort(
        (a, b) =>
          a.timeOfCreation.getTime() - b.timeOfCreation.getTime() ||
          (sent.get(a.id) ?? Infinity) - (sent.get(b.id) ?? Infinity),
      )
      .map((n) => [
        n.uid,
        n.notificationAction,
        n.fromUid,
        n.relevantPostOrProjectId,
        n.relevantPostOrProjectImage,
      ])
  }
}
