/**
 * PostScreen: one post on its own page, tinted in the post's colour. The post's card at the top, its
 * comments as a live list in 40 % of the screen's height under it, and the comment field floating on a
 * frosted strip at the bottom. Comments are swiped away to delete one's own or report another's; a
 * reported comment stays out of view while the screen is open.
 */
import { useMemo, useRef, useState } from 'react'
import { argbToCss } from '@/formats/colors'
import type { Post } from '@/models/post'
import { AppBar } from '@/toolkit/scaffold'
import { useKeyboardInset } from '@/toolkit/useKeyboardInset'
import { useListenable } from '@/toolkit/useListenable'
import { ZumraLogo } from '@/widgets/logo/ZumraLogo'
import { PostCard } from '@/widgets/post-cards/PostCard'
import { RepostCard } from '@/widgets/post-cards/RepostCard'
import { blurFocus, PostCommentField, PostCommentList, useLiveComments } from './PostCommentList'
import { PostCommentsState } from './postCommentsState'
import { usePostScreenServices } from './postScreenServices'
import { UserSearchMentions } from './userSearchMentions'
import './posts.css'

/** The colour at a share of its strength (`alpha` 0 to 1). */
function tinted(argb: number, alpha: number): string {
  return argbToCss(((Math.round(alpha * 255) << 24) | (argb & 0xffffff)) >>> 0)
}

export function PostScreen({ post }: { readonly post: Post }) {
  const services = usePostScreenServices()
  const [state] = useState(
    () =>
      new PostCommentsState(post, services.comments, { pictureSource: 'post_dashboard', hideReported: true }),
  )
  useLiveComments(state)
  const mentions = useMemo(() => new UserSearchMentions((q) => services.searchUsers(q)), [services])
  const fullName = useListenable(services.users, (u) => u.user?.fullName ?? '')
  const [portal, setPortal] = useState<HTMLDivElement | null>(null)
  const page = useRef<HTMLDivElement>(null)
  const lastTop = useRef(0)
  const keyboard = useKeyboardInset()

  // With the keyboard hidden, a tap on the field brings the page's end into view once it has come up.
  const scrollToBottom = () => {
    if (keyboard > 0) return
    services.clock.schedule(500, () => {
      const el = page.current
      el?.scrollTo({ top: el.scrollHeight - el.clientHeight + 50, behavior: 'smooth' })
    })
  }

  return (
    <div className="post-screen" data-screen="PostScreen">
      <div
        className="post-screen-backdrop"
        style={{
          background: `linear-gradient(rgba(0,0,0,.5), transparent, rgba(0,0,0,.5), #000), ${tinted(
            post.dominantColor,
            0.2,
          )}`,
        }}
      />
      <div className="post-screen-bar" style={{ background: tinted(post.dominantColor, 0.1) }}>
        <AppBar title={<ZumraLogo height={20} />} />
      </div>
      <div
        ref={page}
        className="post-screen-page"
        onScroll={(e) => {
          const top = e.currentTarget.scrollTop
          if (top < lastTop.current) blurFocus()
          lastTop.current = top
        }}
      >
        <div className="post-screen-card">
          {post.isRepost ? (
            <RepostCard post={post} inPostScreen more={() => {}} />
          ) : (
            <PostCard post={post} inPostScreen more={() => {}} />
          )}
        </div>
        <div className="post-screen-rule" />
        <PostCommentList
          state={state}
          clock={services.clock}
          pictureSize={50}
          className="post-screen-comments"
        />
        <div className="post-screen-end" />
      </div>
      <div ref={setPortal} className="post-screen-portal" />
      <div className="post-screen-bottom" style={{ bottom: keyboard }}>
        <div className="post-screen-field-box">
          <PostCommentField
            state={state}
            candidates={mentions.source}
            placeholder={`Comment as ${fullName}...`}
            suggestionsHost={portal}
            onFocus={scrollToBottom}
          />
        </div>
      </div>
    </div>
  )
}
