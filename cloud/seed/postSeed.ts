/**
 * The posts of the demo world's feeds: a photo post and a video post, reposts of a post and of a project,
 * Ridi-gift posts, and comments on the photo post (one of them mentioning the person it was made for).
 * `onlineInDemo` names the two friends of Lina's whom the world has online, so her feed's strip shows them.
 */
import { Comment } from '../../src/models/comment.ts'
import { Post } from '../../src/models/post.ts'
import type { User } from '../../src/models/user.ts'
import type { Video } from '../../src/models/video.ts'

export interface PostSeedParts {
  readonly videos: readonly Video[]
  readonly person: (key: string) => User
  readonly postId: (n: number) => string
  readonly commentId: (n: number) => string
  readonly at: (hours: number) => Date
  readonly put: (path: string, data: object) => void
}

/** The people shown online in the demo world. */
export const onlineInDemo = ['omar', 'maya'] as const

export function seedPosts({ videos, person, postId, commentId, at, put }: PostSeedParts): void {
  const newestOf = (key: string) =>
    videos
      .filter((v) => v.uid === person(key).uid)
      .sort((a, b) => b.timeOfCreation.getTime() - a.timeOfCreation.getTime())[0] as Video
  const [lina, omar, maya] = ['lina', 'omar', 'maya'].map(person) as [User, User, User]
  const written = (post: Post, fields: Partial<Post> = {}) => {
    const stored = new Post({ ...post.toJson(), ...fields })
    put(`posts/${stored.id}`, stored.toJson())
    return stored
  }
  const stored = (id: string, author: User, hours: number, fields: Partial<Post>) => {
    const draft = Post.newRepost({
      id,
      author,
      caption: '',
      repostId: '',
      dominantColor: 0xff000000,
      aspectRatio: 16 / 9,
      now: at(hours),
    })
    return written(draft, { isRepost: false, ...fields })
  }

  // A photo post (the still of one of Omar's projects) and a video post (one of Maya's clips).
  const omarsFilm = newestOf('omar')
  const photo = stored(postId(1), omar, -30, {
    caption: 'Golden hour on the pier, straight out of the camera.',
    photoUrl: omarsFilm.thumbnail,
    dominantColor: omarsFilm.dominantColor,
    likeCount: 3,
    commentCount: 2,
  })
  const mayasFilm = newestOf('maya')
  stored(postId(2), maya, -20, {
    caption: 'Rough cut of the opening scene. Sound on!',
    videoUrl: mayasFilm.videoUrl,
    thumbnail: mayasFilm.thumbnail,
    dominantColor: mayasFilm.dominantColor,
    likeCount: 2,
  })

  // Reposts: of Omar's photo post, and of one of Lina's projects.
  written(
    Post.newRepost({
      id: postId(3),
      author: lina,
      caption: 'This light! @omarfarouk always finds it.',
      repostId: photo.id,
      dominantColor: 0xff000000,
      aspectRatio: 16 / 9,
      now: at(-10),
    }),
    { likeCount: 1 },
  )
  const linasFilm = newestOf('lina')
  written(
    Post.newRepost({
      id: postId(4),
      author: maya,
      caption: 'Lina’s best work yet, watch it to the end.',
      repostId: linasFilm.id,
      dominantColor: 0xff000000,
      aspectRatio: 16 / 9,
      now: at(-8),
    }),
  )

  // Ridi gifts, each with its activity post.
  for (const [n, giver, film, hours] of [
    [5, maya, omarsFilm, -6],
    [6, omar, linasFilm, -4],
  ] as const) {
    written(
      Post.newTransactionPost({
        id: postId(n),
        author: giver,
        receiverUid: film.uid,
        videoTitle: film.title,
        videoId: film.id,
        now: at(hours),
      }),
    )
  }

  // Comments on the photo post; Omar's mentions Lina.
  const comments: [number, User, string, number][] = [
    [1, lina, 'Those colours are unreal.', -29],
    [2, omar, '@linahaddad thank you! Shot it on my way home.', -28],
  ]
  for (const [n, author, text, hours] of comments) {
    const comment = Comment.newPostComment({
      id: commentId(n),
      author,
      postId: photo.id,
      text,
      now: at(hours),
    })
    put(`comments/${comment.id}`, comment.toJson())
  }
}
