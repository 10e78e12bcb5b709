/** One post with its comments, a post's comments alone, the repost composer and the caption editor. */
import type { Post } from '@/models/post'
import type { Video } from '@/models/video'
import { screenPage } from './routeBuilders'
import type { ScreenEntries } from './screenArguments'
import { lazyScreen } from '@/toolkit/lazy-screen/lazyScreen'

const CommentsScreenPost = lazyScreen(() =>
  import('@/screens/posts/CommentsScreenPost').then((m) => m.CommentsScreenPost),
)
const EditPostScreen = lazyScreen(() =>
  import('@/screens/posts/EditPostScreen').then((m) => m.EditPostScreen),
)
const PostScreen = lazyScreen(() => import('@/screens/posts/PostScreen').then((m) => m.PostScreen))
const RepostScreen = lazyScreen(() => import('@/screens/posts/RepostScreen').then((m) => m.RepostScreen))

export interface PostScreenArguments {
  /** One post with its comments. */
  readonly PostScreen: { readonly post: Post }
  /** A post's comments under the title "Comments". */
  readonly CommentsScreenPost: { readonly post: Post }
  /** The composer of a repost quoting `item`. */
  readonly RepostScreen: { readonly item: Post | Video }
  /** The caption editor of one's own post. */
  readonly EditPostScreen: { readonly post: Post }
}

export const postScreens: ScreenEntries<PostScreenArguments> = {
  PostScreen: (args, options) =>
    screenPage('PostScreen', args, () => <PostScreen post={args.post} />, options),
  CommentsScreenPost: (args, options) =>
    screenPage('CommentsScreenPost', args, () => <CommentsScreenPost post={args.post} />, options),
  RepostScreen: (args, options) =>
    screenPage('RepostScreen', args, () => <RepostScreen item={args.item} />, options),
  EditPostScreen: (args, options) =>
    screenPage('EditPostScreen', args, () => <EditPostScreen post={args.post} />, options),
}
