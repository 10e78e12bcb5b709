import type { User } from '@/models/user'
import { Video, type VideoFields } from '@/models/video'
import { Builder } from './builder'
import { minutesAfterBase, nextSeq, pad, seededId } from './seeds'

/** Builds `Video`s: by default a public, unclassified project of 30 seconds that nobody has reacted to. */
export class VideoBuilder extends Builder<VideoFields, Video> {
  /** Owned by `owner`, with the owner details a project copies. */
  by(owner: Pick<User, 'uid' | 'username' | 'fullName' | 'profileImage'>): this {
    return this.with({
      uid: owner.uid,
      username: owner.username,
      fullName: owner.fullName,
      profilePhoto: owner.profileImage,
    })
  }

  /** The project featured on the homepage. */
  featured(): this {
    return this.with({ isFeatured: true })
  }

  /** Featured in the TV feed. */
  featuredInTv(): this {
    return this.with({ isFeaturedInBucket: true })
  }

  private(): this {
    return this.with({ isPublic: false })
  }

  pinned(): this {
    return this.with({ isPinned: true })
  }

  /** In score class `letter` with `score` points. */
  inClass(letter: 'A' | 'B' | 'C' | 'D' | 'U' | 'F', score: number): this {
    return this.with({ videoClass: letter, videoScore: score })
  }

  protected make(fields: VideoFields): Video {
    return new Video(fields)
  }
}

/** A new project builder with seeded values ("Project 1", a time-based id, …), overridden by `fields`. */
export function aVideo(fields: Partial<VideoFields> = {}): VideoBuilder {
  const n = nextSeq('video')
  return new VideoBuilder({
    username: `owner${pad(n)}`,
    fullName: `Owner ${n}`,
    uid: `owner-uid-${pad(n)}`,
    id: seededId(2, n),
    likes: [],
    viewCount: 0,
    commentCount: 0,
    shareCount: 0,
    likeCount: 0,
    dislikeCount: 0,
    flaggedCount: 0,
    caption: `Caption of project ${n}`,
    videoUrl: `https://media.example.test/video-${pad(n)}.mp4`,
    genres: ['Drama'],
    profilePhoto: `https://media.example.test/profile-owner-${pad(n)}.jpeg`,
    title: `Project ${n}`,
    thumbnail: `https://media.example.test/thumbnail-${pad(n)}.jpeg`,
    bucketIndex: 0,
    isPinned: false,
    videoScore: 0,
    hasBeenClassB: false,
    videoClass: 'U',
    timeOfCreation: minutesAfterBase(n),
    isFeatured: false,
    isFeaturedInBucket: false,
    isFlagged: false,
    dominantColor: 0xff336699,
    taggedUserId: [],
    taggedUsernames: [],
    videoAspectRatio: 1.5,
    credits: 0,
    isPublic: true,
    startTime: 0,
    maxDurationInSeconds: 30,
    ...fields,
  })
}
