/**
 * The world of the post screens' e2e test: the demo world with its clips (every account past the
 * tutorials, one known password), plus a photo post of Maya's (its photo one of her projects' stills) with
 * a comment of Omar's, and two notices that open it: Lina is told of an earlier mention of her there, and
 * Maya of Omar's comment. Lina and Maya are friends, and so are Lina and Omar; a third notice opens Omar's
 * photo post of the demo world for him (Lina's comment there).
 */
import type { Write } from '../../cloud/engine/writes.ts'
import type { CloudProcess } from './cloudProcess.ts'
import { buildDemoWorld } from '../../cloud/seed/demoWorld.ts'
import { Comment } from '../../src/models/comment.ts'
import { Notification } from '../../src/models/notification.ts'
import { Post } from '../../src/models/post.ts'
import { User } from '../../src/models/user.ts'
import { Video } from '../../src/models/video.ts'
import { demoAccount, loadDemoWorld, pastTutorials, setWrite } from './demoWorldLoad.ts'

export const postScreenPassword = 'Post-pass1'

export interface PostAccount {
  readonly uid: string
  readonly email: string
  readonly username: string
}

export interface PostScreenE2eWorld {
  readonly lina: PostAccount
  readonly maya: PostAccount
  readonly omar: PostAccount
  readonly postId: string
  /** Tells Lina of Maya's earlier mention on the post. */
  readonly linaNoticeId: string
  /** Tells Maya of Omar's comment on the post. */
  readonly mayaNoticeId: string
  /** Omar's photo post of the demo world, which Lina has reposted before. */
  readonly omarPhotoPostId: string
  readonly omarPhotoCaption: string
  /** Tells Omar of Lina's comment on his photo post. */
  readonly omarNoticeId: string
}

export async function seedPostScreenWorld(cloud: CloudProcess): Promise<PostScreenE2eWorld> {
  const world = buildDemoWorld(cloud.url, true)
  const lina = demoAccount(world, 'creator', 'linahaddad')
  const maya = demoAccount(world, 'creator', 'mayachen')
  const omar = demoAccount(world, 'creator', 'omarfarouk')
  const writes: Write[] = pastTutorials(world.writes)
  const doc = (path: string) => {
    const found = writes.find((w) => w.kind === 'set' && w.path === path)
    if (found?.kind !== 'set') throw new Error(`The demo world has no ${path}`)
    return found.data as never
  }
  const mayaUser = new User(doc(`users/${maya.uid}`))
  const omarUser = new User(doc(`users/${omar.uid}`))
  const still = writes.find(
    (w) => w.kind === 'set' && w.path.startsWith('videos/') && (w.data as { uid?: string }).uid === maya.uid,
  )
  if (still?.kind !== 'set') throw new Error('Maya has no project')
  const photo = new Video(still.data as never).thumbnail
  const at = (hours: number) => new Date(Date.UTC(2026, 0, 5, hours))
  const post = new Post({
    ...Post.newRepost({
      id: 'e2e-maya-photo-post',
      author: mayaUser,
      caption: 'First light over the rooftops this morning.',
      repostId: '',
      dominantColor: 0xff3a5f8a,
      aspectRatio: 16 / 9,
      now: at(6),
    }),
    isRepost: false,
    photoUrl: photo,
    commentCount: 2,
  })
  writes.push(setWrite(`posts/${post.id}`, post.toJson()))
  const comments = [
    Comment.newPostComment({
      id: 'e2e-maya-mention',
      author: mayaUser,
      postId: post.id,
      text: `Shot from the roof with @${lina.username}`,
      now: at(7),
    }),
    Comment.newPostComment({
      id: 'e2e-omar-comment',
      author: omarUser,
      postId: post.id,
      text: 'That orange is unreal.',
      now: at(8),
    }),
  ]
  for (const c of comments) writes.push(setWrite(`comments/${c.id}`, c.toJson()))
  const omarsPhoto = writes.find(
    (w) =>
      w.kind === 'set' &&
      w.path.startsWith('posts/') &&
      (w.data as { uid?: string }).uid === omar.uid &&
      (w.data as { photoUrl?: string }).photoUrl !== '',
  )
  if (omarsPhoto?.kind !== 'set') throw new Error('Omar has no photo post')
  const omarPost = new Post(omarsPhoto.data as never)
  const notice = (id: string, to: string, from: User, action: string, about: Post = post) =>
    new Notification({
      id,
      uid: to,
      fromUid: from.uid,
      fromUsername: from.fullName,
      fromProfileUrl: from.profileImage,
      notificationAction: action,
      relevantPostOrProjectId: about.id,
      relevantPostOrProjectImage: about.photoUrl,
      isUnseen: true,
      isFollowRequest: false,
      timeOfCreation: at(9),
    })
  const linaNotice = notice('e2e-lina-notice', lina.uid, mayaUser, 'tagged you in a post comment.')
  const mayaNotice = notice('e2e-maya-notice', maya.uid, omarUser, 'commented on your post.')
  const linaUser = new User(doc(`users/${lina.uid}`))
  const omarNotice = notice('e2e-omar-notice', omar.uid, linaUser, 'commented on your post.', omarPost)
  for (const n of [linaNotice, mayaNotice, omarNotice])
    writes.push(setWrite(`notifications/${n.id}`, n.toJson()))
  await loadDemoWorld(cloud, world, writes, postScreenPassword)
  return {
    lina,
    maya,
    omar,
    postId: post.id,
    linaNoticeId: linaNotice.id,
    mayaNoticeId: mayaNotice.id,
    omarPhotoPostId: omarPost.id,
    omarPhotoCaption: omarPost.caption,
    omarNoticeId: omarNotice.id,
  }
}
