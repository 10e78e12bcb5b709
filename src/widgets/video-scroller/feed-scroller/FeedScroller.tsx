/**
 * FeedScroller: the landscape pager of the home, playlist, radio playlist, profile and downloads feeds, one
 * full-screen player page per page inside the feed's swipe exit. The playlist feed ends with a loading page
 * while ids remain to be loaded; the downloads feed reads each video from the device before it plays.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { useListenable } from '@/toolkit/useListenable'
import { VideoPlayerDownload } from '../download-scroller/VideoPlayerDownload'
import { VideoPlayerHome } from '../home-scroller/VideoPlayerHome'
import { VideoPlayerPlaylist } from '../playlist-scroller/VideoPlayerPlaylist'
import { VideoPlayerProfile } from '../profile-scroller/VideoPlayerProfile'
import { SwipeExitDetector } from '../SwipeExitDetector'
import { VerticalPager, type VerticalPagerHandle } from '../VerticalPager'
import { useFeedScrollerServices } from './feedScrollerServices'
import { FeedScrollerState, type DownloadEntry, type FeedMember, type FeedPage } from './feedScrollerState'
import './feedScroller.css'

/**
 * The feed's state is created on the first render from the `member`, `startIndex` and services of
 * that moment; later values of these props do not reach it. Showing another feed therefore takes a
 * newly mounted FeedScroller.
 */
export function FeedScroller({ member, startIndex }: { member: FeedMember; startIndex: number }) {
  const services = useFeedScrollerServices()
  const [feed] = useState(() => new FeedScrollerState(member, startIndex, services))
  const pager = useRef<VerticalPagerHandle>(null)
  useEffect(() => {
    // The pager is attached before `open()`, so the feed can already move it while opening. The
    // wrapper looks up `pager.current` at each call, so a call made while no pager is mounted does
    // nothing.
    feed.attachPager({ animateTo: (index, ms) => pager.current?.animateTo(index, ms) })
    feed.open()
    return () => {
      feed.close()
      feed.attachPager(null)
    }
  }, [feed])
  // Page count, pages and keys are read from `feed` during render, so this subscription is what
  // brings its changes to the screen.
  useListenable(feed)

  const swipeExit = () => void feed.swipeExit()
  const pages = (
    <VerticalPager
      ref={pager}
      pageCount={feed.pageCount}
      initialPage={feed.initialPage}
      buildsAhead={feed.buildsAhead}
      clock={services.clock}
      pageKey={(i) => pageKey(feed.pageAt(i), i)}
      onPageChanged={(i) => feed.pageChanged(i)}
      renderPage={(i) => (
        <SwipeExitDetector className="feed-page" onSwipeExit={swipeExit}>
          <FeedPageView page={feed.pageAt(i)} member={member} />
        </SwipeExitDetector>
      )}
    />
  )
  return (
    <div className="feed-scroller" data-feed={member.name}>
      {member.name === 'DownloadScroller' ? (
        // A drag beside the pages leaves as well.
        <SwipeExitDetector className="feed-pager-swipe" onSwipeExit={swipeExit}>
          {pages}
        </SwipeExitDetector>
      ) : (
        pages
      )}
    </div>
  )
}

/**
 * Joins the index with what the page holds. The same video at two places in a list gets two keys,
 * and a loading page that turns into a project changes its key, for instance from `5:loading` to
 * `5:p5`.
 */
function pageKey(page: FeedPage, index: number): string {
  switch (page.kind) {
    case 'project':
      return `${index}:${page.video.id}`
    case 'download':
      return `${index}:${page.entry.videoPath}`
    case 'loading':
      return `${index}:loading`
    case 'empty':
      return `${index}:empty`
  }
}

/**
 * The page's kind decides first; the feed's name matters only for a project. `ReactNode` allows
 * `undefined`, so a kind or feed name added without a case here could show an empty page without a
 * type error.
 */
function FeedPageView({ page, member }: { page: FeedPage; member: FeedMember }): ReactNode {
  switch (page.kind) {
    case 'empty':
      return null
    case 'loading':
      return (
        <div className="feed-loading-page">
          <div className="player-spinner" role="progressbar" aria-label="Loading more projects" />
        </div>
      )
    case 'download':
      return <DownloadedPage entry={page.entry} />
    case 'project':
      switch (member.name) {
        case 'HomeScroller':
          return <VideoPlayerHome video={page.video} />
        case 'ProfileScroller':
          return <VideoPlayerProfile video={page.video} />
        case 'PlaylistScroller':
        case 'RadioZumraPlaylistScroller':
        case 'DownloadScroller':
          return <VideoPlayerPlaylist video={page.video} />
      }
  }
}

/** A downloaded project's page: its file is read from the device, then played. */
function DownloadedPage({ entry }: { entry: DownloadEntry }) {
  const services = useFeedScrollerServices()
  // `null` while the read is running, `'missing'` once it has failed, otherwise the file itself.
  const [file, setFile] = useState<Blob | 'missing' | null>(null)
  useEffect(() => {
    // A read cannot be called back, so one that ends after the page is gone, or after the path has
    // changed, is ignored through this flag. Otherwise an older file could replace the newer one.
    let current = true
    services.readDownloadedFile(entry.videoPath).then(
      (blob) => current && setFile(blob),
      (e: unknown) => {
        // Reported even when the page is already gone; only the change of state depends on
        // `current`. Any failed read, whatever its reason, ends in the message below.
        services.reportError(e)
        if (current) setFile('missing')
      },
    )
    return () => {
      current = false
    }
  }, [services, entry.videoPath])
  if (file === null) {
    return (
      <div className="feed-loading-page">
        <div className="player-spinner" role="progressbar" aria-label="Loading" />
      </div>
    )
  }
  if (file === 'missing') {
    return (
      <div className="feed-loading-page feed-missing-download">
        <p>“{entry.title}” is no longer on this device.</p>
      </div>
    )
  }
  // Mounted only once the file is there: VideoPlayerDownload builds its player member from the
  // first `file` it gets and keeps it, so a file handed over later would not be played.
  return <VideoPlayerDownload file={file} title={entry.title} />
}
