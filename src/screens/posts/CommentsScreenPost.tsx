/**
 * CommentsScreenPost: the comments of one post under the title "Comments", oldest first and live, with
 * the comment field on a frosted band at the bottom. A comment is swiped away to delete one's own or to
 * report another's (the row then comes back, offering to withdraw that report).
 */
import { useMemo, useState } from 'react'
import type { Post } from '@/models/post'
import { AppBar } from '@/toolkit/scaffold'
import { useKeyboardInset } from '@/toolkit/useKeyboardInset'
import { PostCommentField, PostCommentList, useLiveComments } from './PostCommentList'
import { PostCommentsState } from './postCommentsState'
import { usePostScreenServices } from './postScreenServices'
import { UserSearchMentions } from './userSearchMentions'
import './posts.css'

export function CommentsScreenPost({ post }: { readonly post: Post }) {
  const services = usePostScreenServices()
  const [state] = useState(
    () =>
      new PostCommentsState(post, services.comments, { pictureSource: 'user_comment', hideReported: false }),
  )
  useLiveComments(state)
  const mentions = useMemo(() => new UserSearchMentions((q) => services.searchUsers(q)), [services])
  const [portal, setPortal] = useState<HTMLDivElement | null>(null)
  const keyboard = useKeyboardInset()
  return (
    <div className="post-comments-screen" data-screen="CommentsScreenPost">
      <AppBar title="Comments" />
      <PostCommentList
        state={state}
        clock={services.clock}
        pictureSize={40}
        className="post-comments-screen-list"
      />
      <div ref={setPortal} className="post-screen-portal" />
      <div className="post-comments-screen-bottom" style={{ marginBottom: keyboard }}>
        <PostCommentField
          state={state}
          candidates={mentions.source}
          placeholder="Add a comment"
          suggestionsHost={portal}
        />
      </div>
    </div>
  )
}
