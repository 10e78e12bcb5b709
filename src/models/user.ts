/** The account document `users/{uid}`. */
import type { DocumentSnapshot } from '@/ports/documentStore'
import { FieldReader, type FieldData } from './decode'
import { copyFields, readFields, type Fields, type Json, type ReadOverrides } from './schema'

export const userSchema = {
  email: 'text',
  username: 'text',
  fullName: 'text',
  profileImage: 'text',
  profileImageExpanded: 'text',
  profileBanner: 'text',
  uid: 'text',
  followers: 'list',
  following: 'list',
  mutual: 'list',
  followingNotMutual: 'list',
  likedPosts: 'list',
  likedProjects: 'list',
  fireLikedProjects: 'list',
  viewedProjects: 'list',
  dislikedProjects: 'list',
  pinnedPlaylists: 'list',
  reviewedProjects: 'list',
  onlineStatus: 'boolean',
  appearOffline: 'boolean',
  hasNotification: 'boolean',
  accentColor: 'integer',
  isFeatured: 'boolean',
  canPost: 'boolean',
  isAdmin: 'boolean',
  deviceToken: 'text',
  newUser: 'boolean',
  newUserInt: 'integer',
  isCreator: 'boolean',
  favoriteGenre: 'list',
  blockedUsers: 'list',
  followerCount: 'integer',
  credits: 'integer',
  hasBeenFeatured: 'boolean',
  timeOfCreation: 'time',
  lastTimeOnline: 'time',
  bio: 'text',
  appOpenCount: 'integer',
  shownAppReviewCount: 'integer',
} as const

export type UserFields = Fields<typeof userSchema>
export type UserJson = Json<typeof userSchema>

/** The author details copied into posts, comments, notifications and Ridi records. */
export type AuthorDetails = Pick<User, 'uid' | 'fullName' | 'profileImage'>

/**
 * `email` and `deviceToken` are withheld from every reader other than the account itself (the users search
 * index never holds them, and the store strips them from other accounts' reads), so their absence reads as
 * "". A present value must still be text. This is the only widening of strict decoding for this type.
 */
const withheldFromOthers: ReadOverrides<typeof userSchema> = {
  email: (r) => (r.has('email') ? r.text('email') : ''),
  deviceToken: (r) => (r.has('deviceToken') ? r.text('deviceToken') : ''),
}

export class User implements UserFields {
  declare readonly email: string
  declare readonly username: string
  declare readonly fullName: string
  declare readonly profileImage: string
  declare readonly profileImageExpanded: string
  declare readonly profileBanner: string
  declare readonly uid: string
  declare readonly followers: readonly string[]
  declare readonly following: readonly string[]
  declare readonly mutual: readonly string[]
  declare readonly followingNotMutual: readonly string[]
  declare readonly likedPosts: readonly string[]
  declare readonly likedProjects: readonly string[]
  declare readonly fireLikedProjects: readonly string[]
  declare readonly viewedProjects: readonly string[]
  declare readonly dislikedProjects: readonly string[]
  declare readonly pinnedPlaylists: readonly string[]
  declare readonly reviewedProjects: readonly string[]
  declare readonly onlineStatus: boolean
  declare readonly appearOffline: boolean
  declare readonly hasNotification: boolean
  /** Index 0–9 into the accent colour table. */
  declare readonly accentColor: number
  declare readonly isFeatured: boolean
  declare readonly canPost: boolean
  declare readonly isAdmin: boolean
  declare readonly deviceToken: string
  declare readonly newUser: boolean
  /** First-use tutorial stage, 0–3. */
  declare readonly newUserInt: number
  /** True for a filmmaker (public) account, false for a casual (private) one. */
  declare readonly isCreator: boolean
  declare readonly favoriteGenre: readonly string[]
  declare readonly blockedUsers: readonly string[]
  declare readonly followerCount: number
  /** Ridi balance. */
  declare readonly credits: number
  declare readonly hasBeenFeatured: boolean
  declare readonly timeOfCreation: Date
  declare readonly lastTimeOnline: Date
  declare readonly bio: string
  declare readonly appOpenCount: number
  declare readonly shownAppReviewCount: number

  constructor(fields: UserFields) {
    Object.assign(this, copyFields(userSchema, fields))
  }

  /** Decodes a stored `users` document; fails with a `DecodeError` on a missing document or field. */
  static fromSnap(snapshot: DocumentSnapshot): User {
    return User.read(FieldReader.ofSnapshot('User', snapshot))
  }

  /** Decodes plain field data with the same rules as `fromSnap`. */
  static fromMap(data: FieldData): User {
    return User.read(new FieldReader('User', data))
  }

  /**
   * Decodes a hit of the "users" search index. The index's times are not read: both times are `now`, the
   * moment of the conversion. Highlight attributes and other extras are ignored like any unlisted field.
   */
  static fromSearchHit(hit: FieldData, now: Date): User {
    return new User(
      readFields(new FieldReader('User', hit), userSchema, {
        ...withheldFromOthers,
        timeOfCreation: () => new Date(now.getTime()),
        lastTimeOnline: () => new Date(now.getTime()),
      }),
    )
  }

  /** The document a new account starts with. */
  static newAccount(args: {
    uid: string
    email: string
    username: string
    fullName: string
    now: Date
    defaultProfileImageUrl: string
    defaultBannerUrl: string
  }): User {
    return new User({
      email: args.email,
      username: args.username,
      fullName: args.fullName,
      profileImage: args.defaultProfileImageUrl,
      profileImageExpanded: args.defaultProfileImageUrl,
      profileBanner: args.defaultBannerUrl,
      uid: args.uid,
      followers: [],
      following: [],
      mutual: [],
      followingNotMutual: [],
      likedPosts: [],
      likedProjects: [],
      fireLikedProjects: [],
      viewedProjects: [],
      dislikedProjects: [],
      pinnedPlaylists: [],
      reviewedProjects: [],
      onlineStatus: true,
      appearOffline: false,
      hasNotification: false,
      accentColor: 8,
      isFeatured: false,
      canPost: true,
      isAdmin: false,
      // The device's push token is stored right after the account is created.
      deviceToken: '',
      newUser: true,
      newUserInt: 0,
      isCreator: false,
      favoriteGenre: [],
      blockedUsers: [],
      followerCount: 0,
      credits: 100,
      hasBeenFeatured: false,
      timeOfCreation: args.now,
      lastTimeOnline: args.now,
      bio: '',
      appOpenCount: 0,
      shownAppReviewCount: 0,
    })
  }

  private static read(reader: FieldReader): User {
    return new User(readFields(reader, userSchema, withheldFromOthers))
  }

  /** Every field in stored order; times as `Date`s. */
  toJson(): UserJson {
    return copyFields(userSchema, this)
  }
}
