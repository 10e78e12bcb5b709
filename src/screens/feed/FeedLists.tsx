/**
 * The two social feeds: `FollowingScreen`, the posts of one's friends and one's own under the strip of
 * friends online, and `CreatorsScreen`, every post the viewer may see. Each is a pull-to-refresh list read
 * ten posts at a time, the next page as its end comes within a screen; the tab's second tap scrolls it up.
 */
import { memo, useEffect, useRef, useState } from 'react'
import type { Post } from '@/models/post'
import { PullToRefresh } from '@/toolkit/pull-to-refresh/PullToRefresh'
import { Icon } from '@/toolkit/icons/Icon'
import { scrollToTop } from '@/toolkit/scrollToTop'
import { useListenable } from '@/toolkit/useListenable'
import { postCardFor } from '@/widgets/post-cards/postCardFor'
import { useFeedServices, type FeedServices } from './feedServices'
import { FeedState } from './feedState'
import { ShowFriends } from './ShowFriends'
import './feed.css'

/**
 * Starts `load` whenever the end of the list comes within a screen of view. The end is drawn anew as the
 * list grows (`rows`), and watched again.
 */
function useNearEnd(load: () => void, list: React.RefObject<HTMLDivElement | null>, rows: number) {
  const end = useRef<HTMLDivElement>(null)
  useEffect(() => {
    const el = end.current
    if (!el || typeof IntersectionObserver === 'undefined') return
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) load()
      },
      { root: list.current, rootMargin: '0px 0px 100% 0px' },
    )
    observer.observe(el)
    return () => observer.disconnect()
  }, [load, list, rows])
  return end
}

/** Cards built per frame as a page read after the first joins a shown list. */
const rowsPerFrame = 2

/**
 * How many of `total` rows to build: a list that was empty (the first page, or a reload's) shows them all
 * at once; rows joining a shown list (the next page) are built a few per frame, so no frame of a fling
 * builds a whole page of cards. Fewer rows (a reload's first page) show at once.
 */
export function useRowsBuilt(total: number): number {
  const [built, setBuilt] = useState(total)
  const stepped = built !== 0 && built < total && typeof requestAnimationFrame === 'function'
  const shown = stepped ? built : total
  if (shown !== built) setBuilt(shown)
  useEffect(() => {
    if (shown >= total) return
    const frame = requestAnimationFrame(() => setBuilt(Math.min(total, shown + rowsPerFrame)))
    return () => cancelAnimationFrame(frame)
  }, [shown, total])
  return shown
}

/**
 * A card of the list, built again only when its post changes: a list that grows, or builds its next rows,
 * leaves the cards it shows alone.
 */
const FeedRow = memo(function FeedRow({ post }: { readonly post: Post }) {
  return postCardFor(post)
})

function useFeedState(kind: 'friends' | 'all') {
  const services = useFeedServices()
  const scroller = useRef<HTMLDivElement | null>(null)
  const [feed] = useState(
    () =>
      new FeedState({
        page: (cursor) =>
          kind === 'friends' ? services.followingFeedPage(cursor) : services.allFeedPage(cursor),
        refreshUser: () => services.refreshUser(),
        showBanner: (title, message) => services.showBanner(title, message),
        log: (line) => services.log(line),
      }),
  )
  useEffect(() => {
    feed.start(kind, () => scrollToTop(scroller.current, services.clock))
    return () => feed.stop()
  }, [feed, kind, services])
  useListenable(feed)
  const [loadMore] = useState(() => () => void feed.loadMore())
  const built = useRowsBuilt(feed.posts.length)
  const end = useNearEnd(loadMore, scroller, built)
  const onScroller = (el: HTMLDivElement | null) => {
    scroller.current = el
  }
  const rows = built === feed.posts.length ? feed.posts : feed.posts.slice(0, built)
  return { services, feed, rows, onScroller, end }
}

export function FollowingScreen() {
  const { services, feed, rows, onScroller, end } = useFeedState('friends')
  return (
    <PullToRefresh className="feed-list" onScroller={onScroller} onRefresh={() => feed.onRefresh()}>
      <div data-screen="FollowingScreen" data-testid="following-feed">
        {!feed.loaded ? (
          <div className="feed-progress" role="progressbar" aria-label="Loading">
            <span />
          </div>
        ) : feed.posts.length === 0 ? (
          <EmptyFeed
            services={services}
            title="You are not friends with anyone"
            line="Request users to start making friends on Zumra"
          />
        ) : (
          <>
            <ShowFriends key={feed.reloads} />
            {rows.map((post) => (
              <FeedRow key={post.id} post={post} />
            ))}
            <div ref={end} className="feed-end" />
          </>
        )}
      </div>
    </PullToRefresh>
  )
}

export function CreatorsScreen() {
  const { services, feed, rows, onScroller, end } = useFeedState('all')
  return (
    <div className="feed-page" data-screen="CreatorsScreen">
      <PullToRefresh className="feed-list" onScroller={onScroller} onRefresh={() => feed.onRefresh()}>
        {!feed.loaded ? null : feed.posts.length === 0 ? (
          <EmptyFeed
            services={services}
            title="You are not following any creators"
            line="Start following creators on Zumra to view their content"
          />
        ) : (
          <div data-testid="creators-feed">
            <div className="feed-gap-20" />
            {rows.map((post) => (
              <FeedRow key={post.id} post={post} />
            ))}
            <div ref={end} className="feed-end" />
          </div>
        )}
      </PullToRefresh>
    </div>
  )
}

function EmptyFeed({
  services,
  title,
  line,
}: {
  readonly services: FeedServices
  readonly title: string
  readonly line: string
}) {
  return (
    <div className="feed-empty" data-testid="feed-empty">
      <Icon name="personOff" size={100} color="#fff" />
      <p className="feed-empty-title">{title}</p>
      <p className="feed-empty-line">{line}</p>
      <button
        type="button"
        className="feed-discover"
        onClick={() => void services.openDiscover().catch((e: unknown) => services.reportError(e))}
      >
        <Icon name="search" size={18} color="#fff" />
        <span>Discover</span>
      </button>
    </div>
  )
}
