/**
 * What the project pages of the demo world show: comments on the busiest projects, some with replies, a
 * mention and a few likes and dislikes, each project's `commentCount` counting its comments and replies,
 * as the app stores them. Authors are the demo's people; times run back from the demo's epoch.
 */
import { Comment } from '../../src/models/comment.ts'
import type { User } from '../../src/models/user.ts'
import type { Video } from '../../src/models/video.ts'

interface Thread {
  readonly by: string
  readonly text: string
  readonly likedBy?: readonly string[]
  readonly dislikedBy?: readonly string[]
  readonly replies?: readonly {
    readonly by: string
    readonly text: string
    readonly likedBy?: readonly string[]
  }[]
}

/** The comments of the first projects of the catalogue, by the people's keys. */
const threads: readonly (readonly Thread[])[] = [
  [
    {
      by: 'omar',
      text: 'The harbour at dawn looks unreal. What lens was this?',
      likedBy: ['maya', 'sam'],
      replies: [
        { by: 'lina', text: '@omarfarouk a 35mm, wide open. Thanks!', likedBy: ['omar'] },
        { by: 'sam', text: 'Saving this one for later.' },
      ],
    },
    { by: 'maya', text: 'The sound design carries the whole second half.', likedBy: ['lina'] },
    { by: 'sam', text: 'More of the fishermen please!', dislikedBy: ['omar'] },
  ],
  [
    {
      by: 'lina',
      text: 'I laughed out loud at the ending 😂',
      likedBy: ['maya', 'sam', 'omar'],
      replies: [{ by: 'omar', text: 'One take, no retakes. Glad it landed!' }],
    },
    { by: 'maya', text: '@linahaddad you have to see his newest one too.' },
  ],
  [
    {
      by: 'sam',
      text: 'How long did the light painting take?',
      replies: [{ by: 'maya', text: 'Two nights!' }],
    },
  ],
]

export interface ProjectPageSeedInput {
  readonly videos: readonly Video[]
  readonly person: (key: string) => User
  /** A fixed id for the n-th comment. */
  readonly commentId: (n: number) => string
  readonly put: (path: string, data: object) => void
}

/** Writes the comments; resolves each commented project's `commentCount` (comments and replies), by id. */
export function seedProjectPageComments({
  videos,
  person,
  commentId,
  put,
}: ProjectPageSeedInput): Map<string, number> {
  const counts = new Map<string, number>()
  let n = 0
  threads.forEach((projectThreads, p) => {
    const video = videos[p]
    if (!video) return
    let count = 0
    let minutes = 0
    const comment = (
      by: string,
      text: string,
      repliedOnId: string,
      marks: Partial<Thread>,
      replyCount = 0,
    ) => {
      minutes += 37
      const made = Comment.newProjectComment({
        id: commentId(++n),
        author: person(by),
        projectId: video.id,
        text,
        repliedOnId,
        now: new Date(video.timeOfCreation.getTime() + minutes * 60_000),
      })
      const stored = new Comment({
        ...made,
        replyCount,
        likedBy: (marks.likedBy ?? []).map((key) => person(key).uid),
        dislikedBy: (marks.dislikedBy ?? []).map((key) => person(key).uid),
      })
      put(`comments/${stored.id}`, stored.toJson())
      count++
      return stored
    }
    for (const thread of projectThreads) {
      const top = comment(thread.by, thread.text, '', thread, thread.replies?.length ?? 0)
      for (const reply of thread.replies ?? []) comment(reply.by, reply.text, top.id, reply)
    }
    counts.set(video.id, count)
  })
  return counts
}
