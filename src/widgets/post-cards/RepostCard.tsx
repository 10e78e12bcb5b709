/**
 * RepostCard: a repost: the reposter's header with the like, comment and more actions (a repost is not
 * reposted from its card), the note with tappable tags, the quoted post or project as the store has it now,
 * and the age. A tap on a quoted post opens it on the post screen.
 */
import { useEffect, useState } from 'react'
import { Post } from '@/models/post'
import type { Video } from '@/models/video'
import { Icon } from '@/toolkit/icons/Icon'
import { useListenable } from '@/toolkit/useListenable'
import { openAuthor, PostReport } from './postCardActions'
import {
  AuthorButton,
  calculateAndFormatDatePosted,
  cardTint,
  CommentButton,
  DateLabel,
  GoneBox,
  MoreButton,
  PostCaption,
  PostLikeButton,
  tintStyle,
} from './PostCardParts'
import { usePostCardServices, type PostCardServices } from './postCardServices'
import { SmallRepostCard, SmallRepostCardVideo } from './SmallRepostCard'

export interface RepostCardProps {
  readonly post: Post
  readonly shownOnProfile?: boolean
  /** On the signed-in user's own profile: the more button calls `more`. */
  readonly ownProfile?: boolean
  /** On top of the post screen: no comment bubble. */
  readonly inPostScreen?: boolean
  readonly more?: () => void
}

/** A quoted item while it loads (undefined), gone (null), or as loaded. */
type Quoted = Post | Video | null | undefined

/** Loads the item `id` once per card; a newer id replaces an older load. */
export function useQuoted<T>(
  id: string,
  load: (services: PostCardServices, id: string) => Promise<T | null>,
): T | null | undefined {
  const services = usePostCardServices()
  const [quoted, setQuoted] = useState<{ id: string; item: T | null } | null>(null)
  useEffect(() => {
    let live = true
    load(services, id).then(
      (item) => live && setQuoted({ id, item }),
      (e: unknown) => {
        services.log(`The item ${id} could not be loaded: ${String(e)}`)
        if (live) setQuoted({ id, item: null })
      },
    )
    return () => {
      live = false
    }
  }, [services, id, load])
  return quoted?.id === id ? quoted.item : undefined
}

const loadQuoted = (services: PostCardServices, id: string) => services.getPostOrProjectForRepost(id)

export function RepostCard({ post, ownProfile = false, inPostScreen = false, more }: RepostCardProps) {
  const services = usePostCardServices()
  const [report] = useState(() => new PostReport(post.id, services))
  useListenable(report)
  const quoted: Quoted = useQuoted(post.repostId, loadQuoted)
  const date = calculateAndFormatDatePosted(post, services.clock, true)
  const jump = () =>
    void openAuthor(services, post, 'repost_card').catch((e: unknown) => services.reportError(e))
  return (
    <article
      className="pc-card pc-card--repost"
      style={tintStyle(cardTint(post.dominantColor))}
      data-testid="repost-card"
      data-post={post.id}
      data-reported={report.reported || undefined}
    >
      <div className="pc-hairline" />
      <div className="pc-gap-15" />
      <div className="pc-header">
        <AuthorButton post={post} onTap={jump} nameWidth="58vw">
          <Icon name="loop" size={18} color="#9e9e9e" className="pc-repost-mark" />
        </AuthorButton>
        <span className="pc-flex" />
        <PostLikeButton post={post} vibrateAlways />
        {!inPostScreen && <CommentButton post={post} />}
        <MoreButton report={report} ownProfile={ownProfile} more={more} />
      </div>
      <PostCaption text={post.caption} />
      {quoted === null && <GoneBox text="This post no longer exists" user={services.users.user} />}
      {quoted instanceof Post && (
        <div
          className="pc-quoted-open"
          role="link"
          tabIndex={0}
          aria-label="Open the quoted post"
          onClick={() => void services.openPostScreen(quoted).catch((e: unknown) => services.reportError(e))}
        >
          <SmallRepostCard item={quoted} />
        </div>
      )}
      {quoted && !(quoted instanceof Post) && <SmallRepostCardVideo item={quoted} />}
      <DateLabel text={date} />
      <div className="pc-gap-10" />
    </article>
  )
}
