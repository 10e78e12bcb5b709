/**
 * TransactionPostCard: the post of a Ridi gift: the giver's header, the caption and the gifted project as
 * the store has it now, over a light-blue tint. It has no like, comment, repost or report.
 */
import { formatCardDate } from '@/formats/formatting'
import type { Post } from '@/models/post'
import type { Video } from '@/models/video'
import { Icon } from '@/toolkit/icons/Icon'
import { openAuthor } from './postCardActions'
import { AuthorButton, calculateAndFormatDatePosted, DateLabel, GoneBox } from './PostCardParts'
import { usePostCardServices, type PostCardServices } from './postCardServices'
import { useQuoted } from './RepostCard'
import { ProjectCard } from './SmallRepostCard'

/**
 * `postCardFor` spreads one set of props onto whichever card it picks, so a list can pass the same
 * object for gifts, reposts and plain posts.
 */
export interface TransactionPostCardProps {
  readonly post: Post
  readonly shownOnProfile?: boolean
  /** On the signed-in user's own profile: a more button calls `more`. */
  readonly ownProfile?: boolean
  /**
   * Called without arguments on a tap; with `ownProfile` false there is no button to call it.
   */
  readonly more?: () => void
}

/** The card's light blue at 20 % under a nine-stop gradient of black. */
export const transactionTint = {
  base: 'rgba(2, 136, 209, 0.2)',
  gradient: `linear-gradient(to bottom, ${[1, 0.6, 0.4, 0.2, 0.1, 0.2, 0.4, 0.6, 1]
    .map((a) => (a === 1 ? 'rgb(0, 0, 0)' : `rgba(0, 0, 0, ${a})`))
    .join(', ')})`,
} as const

/**
 * Kept at module level so that its identity never changes. `useQuoted` lists the loader among its
 * effect's dependencies, so an arrow made inside the component would start a new load on each
 * render, and each finished load would render again.
 */
const loadProject = (services: PostCardServices, id: string): Promise<Video | null> =>
  services.getVideoFromId(id)

export function TransactionPostCard({ post, ownProfile = false, more }: TransactionPostCardProps) {
  const services = usePostCardServices()
  // Undefined while loading, null when the project is missing or its load failed, else the
  // project. The three branches below rely on telling undefined from null, so a plain falsy test
  // would show the gone box during loading.
  const project = useQuoted(post.transactionToVideoId, loadProject)
  // Read on each render, so the project's date follows the clock whenever the card renders again.
  const now = new Date(services.clock.now())
  // Without the third argument a count of one reads "1 minute ago"; the repost cards pass true and
  // read "1 minutes ago".
  const date = calculateAndFormatDatePosted(post, services.clock)
  // `openAuthor` reports a failed author lookup itself, so this catch is for what fails later,
  // such as opening the profile.
  const jump = () =>
    void openAuthor(services, post, 'transaction_post_card').catch((e: unknown) => services.reportError(e))
  return (
    <article
      className="pc-card pc-card--gift"
      style={{ background: `${transactionTint.gradient}, ${transactionTint.base}` }}
      data-testid="transaction-post-card"
      data-post={post.id}
    >
      <div className="pc-hairline" />
      <div className="pc-gap-15" />
      <div className="pc-header pc-header--gift">
        <AuthorButton post={post} onTap={jump} nameWidth="75vw">
          <Icon name="ridiCoin" size={15} color="#9e9e9e" className="pc-gift-mark" />
        </AuthorButton>
        <span className="pc-flex" />
        {ownProfile && (
          <button
            type="button"
            className="pc-more pc-more--own"
            aria-label="Post options"
            onClick={() => more?.()}
          >
            <Icon name="moreVertical" size={18} color="#fff" />
          </button>
        )}
      </div>
      <div className="pc-gift-centre">
        <p className="pc-gift-caption">{post.caption}</p>
        {project === undefined && <div className="pc-gift-pending" />}
        {project === null && (
          <GoneBox text="This video no longer exists" user={services.users.user} className="pc-gone--gift" />
        )}
        {project && <ProjectCard video={project} date={formatCardDate(project.timeOfCreation, now)} gift />}
      </div>
      <DateLabel text={date} className="pc-date--gift" />
      <div className="pc-gap-10" />
    </article>
  )
}
