import { User, type UserFields } from '@/models/user'
import { Builder } from './builder'
import { minutesAfterBase, nextSeq, pad } from './seeds'

/** Builds `User`s: by default an established casual account (past the tutorials) that is online. */
export class UserBuilder extends Builder<UserFields, User> {
  /** A private (casual) account. */
  casual(): this {
    return this.with({ isCreator: false })
  }

  /** A public filmmaker account. */
  creator(): this {
    return this.with({ isCreator: true })
  }

  /** A staff account. */
  admin(): this {
    return this.with({ isAdmin: true })
  }

  /** Just signed up: the first-use tutorials still ahead. */
  newcomer(): this {
    return this.with({ newUser: true, newUserInt: 0 })
  }

  /** The user currently featured by staff. */
  featured(): this {
    return this.with({ isFeatured: true, hasBeenFeatured: true })
  }

  offline(): this {
    return this.with({ onlineStatus: false })
  }

  following(...uids: string[]): this {
    return this.with({ following: uids, followingNotMutual: uids })
  }

  followedBy(...uids: string[]): this {
    return this.with({ followers: uids, followerCount: uids.length })
  }

  /** Follows and is followed by each of `uids`. */
  friendsWith(...uids: string[]): this {
    return this.with({
      followers: uids,
      following: uids,
      mutual: uids,
      followingNotMutual: [],
      followerCount: uids.length,
    })
  }

  blocking(...uids: string[]): this {
    return this.with({ blockedUsers: uids })
  }

  hasViewed(...projectIds: string[]): this {
    return this.with({ viewedProjects: projectIds })
  }

  protected make(fields: UserFields): User {
    return new User(fields)
  }
}

/** A new user builder with seeded values (uid "uid-0001", username "user0001", …), overridden by `fields`. */
export function aUser(fields: Partial<UserFields> = {}): UserBuilder {
  const n = nextSeq('user')
  const at = minutesAfterBase(n)
  return new UserBuilder({
    email: `user${pad(n)}@example.test`,
    username: `user${pad(n)}`,
    fullName: `User ${n}`,
    profileImage: `https://media.example.test/profile-${pad(n)}.jpeg`,
    profileImageExpanded: `https://media.example.test/profile-${pad(n)}-large.jpeg`,
    profileBanner: `https://media.example.test/banner-${pad(n)}.jpeg`,
    uid: `uid-${pad(n)}`,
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
    accentColor: n % 10,
    isFeatured: false,
    canPost: true,
    isAdmin: false,
    deviceToken: `device-token-${pad(n)}`,
    newUser: false,
    newUserInt: 3,
    isCreator: false,
    favoriteGenre: [],
    blockedUsers: [],
    followerCount: 0,
    credits: 100,
    hasBeenFeatured: false,
    timeOfCreation: at,
    lastTimeOnline: at,
    bio: '',
    appOpenCount: 0,
    shownAppReviewCount: 0,
    ...fields,
  })
}
