/**
 * The two tabs of the discover screen and their entries: an account (picture, full name, "@" and the user
 * name), a project row (thumbnail, title and caption, download button) and the "Add More Genres" button.
 */
import type { CSSProperties } from 'react'
import { argbAtOpacity } from '@/formats/colors'
import type { User } from '@/models/user'
import type { Video } from '@/models/video'
import { Icon } from '@/toolkit/icons/Icon'
import { NetworkImage } from '@/widgets/network-image/NetworkImage'
import { DownloadButton } from '@/widgets/video-scroller/download-scroller/DownloadButton'
import { discoverTexts, type DiscoverScreenState } from './discoverScreenState'

/**
 * The single paragraph both tabs use when they have no list to draw, whether for a failure, for no
 * hits or for empty genres.
 */
function Message({ text }: { readonly text: string }) {
  return <p className="discover-message tk-font-light">{text}</p>
}

/** The Accounts tab (`accountsFutureBuilder`): nothing while it waits. */
export function AccountsTabView({ state }: { readonly state: DiscoverScreenState }) {
  const tab = state.accounts
  switch (tab.kind) {
    case 'waiting':
      // Each search first sets both tabs back to waiting, so a submit clears the former list at
      // once instead of leaving it up until the answer arrives.
      return null
    case 'failed':
      return <Message text={discoverTexts.searchFailed} />
    case 'noHits':
      return <Message text={discoverTexts.noAccounts} />
    // Search hits and top accounts share this list. The kind decides the heading and the second
    // argument of `openAccount`, which picks how one's own account opens. An empty "top" list
    // draws the heading alone, while an empty hit list arrives here as "noHits".
    case 'hits':
    case 'top':
      return (
        <ul className="discover-list" aria-label="Accounts">
          {tab.kind === 'top' && (
            <li className="discover-heading">
              <h2>{discoverTexts.topAccounts}</h2>
            </li>
          )}
          {tab.users.map((user) => (
            <li key={user.uid}>
              <AccountEntry
                user={user}
                onOpen={() => void state.openAccount(user, tab.kind === 'top' ? 'topAccount' : 'hit')}
              />
            </li>
          ))}
        </ul>
      )
  }
}

/**
 * The entry does not know which list it stands in; the caller binds that into `onOpen`.
 */
function AccountEntry({ user, onOpen }: { readonly user: User; readonly onOpen: () => void }) {
  return (
    <button type="button" className="discover-account" onClick={onOpen} data-uid={user.uid}>
      <NetworkImage src={user.profileImage} width={60} height={60} radius={10} />
      <span className="discover-account-names">
        <span className="discover-account-name">{user.fullName}</span>
        <span className="discover-account-username">@{user.username}</span>
      </span>
    </button>
  )
}

/** The Videos tab (`videosFutureBuilder`): nothing while it waits. */
export function VideosTabView({ state }: { readonly state: DiscoverScreenState }) {
  const tab = state.videos
  switch (tab.kind) {
    case 'waiting':
      return null
    case 'failed':
      // Reached only when the search itself fails: a failed read of the genre projects arrives as
      // "genres" with an empty list.
      return <Message text={discoverTexts.videoSearchFailed} />
    case 'noHits':
      return <Message text={discoverTexts.noVideos} />
    case 'hits':
    case 'genres':
      // Only "genres" can be empty here, because the state turns an empty hit list into "noHits".
      // The button stays within reach, so a user without genres can add some.
      if (tab.kind === 'genres' && tab.videos.length === 0) {
        return (
          <div className="discover-genres-empty">
            <Message text={discoverTexts.genresEmpty} />
            <GenreButton state={state} />
          </div>
        )
      }
      return (
        <ul className="discover-list discover-rows" aria-label="Projects">
          {tab.videos.map((video) => (
            <li key={video.id}>
              <ProjectRow
                video={video}
                onOpenPage={() => void state.openProjectPage(video)}
                onOpenPlayer={() => state.openPlayer(video)}
              />
            </li>
          ))}
          {tab.kind === 'genres' && (
            <li className="discover-genre-button-row">
              <GenreButton state={state} />
            </li>
          )}
        </ul>
      )
  }
}

/** A project: a tap on the title and caption opens its page, anywhere else but the download button its player. */
export function ProjectRow({
  video,
  onOpenPage,
  onOpenPlayer,
}: {
  readonly video: Video
  readonly onOpenPage: () => void
  readonly onOpenPlayer: () => void
}) {
  // A div with the button role, because HTML allows no button inside a button and the row holds
  // some. That is why focus and the Enter and Space keys are wired by hand.
  return (
    <div
      className="discover-row"
      style={{ '--row-tint': argbAtOpacity(video.dominantColor, 0.1) } as CSSProperties}
      data-project-id={video.id}
      role="button"
      tabIndex={0}
      aria-label={`Play ${video.title}`}
      onClick={onOpenPlayer}
      onKeyDown={(e) => {
        // Key events bubble up from the inner buttons. With the title focused, Enter has the title
        // as target and the row as currentTarget, so it is skipped here; otherwise it would start
        // the player as well as open the page.
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          // Keeps Space from scrolling the list.
          e.preventDefault()
          onOpenPlayer()
        }
      }}
    >
      <NetworkImage src={video.thumbnail} width={160} height={90} radius={10} />
      <button
        type="button"
        className="discover-row-text"
        onClick={(e) => {
          // Without this the click would bubble to the row, and the player would open along with
          // the project page.
          e.stopPropagation()
          onOpenPage()
        }}
      >
        <span className="discover-row-title">{video.title}</span>
        {video.caption !== '' && <span className="discover-row-caption">{video.caption}</span>}
      </button>
      <DownloadButton video={video} />
    </div>
  )
}

/**
 * Stands at the end of the genre list and below its empty message. The search that follows uses
 * the text then in the field, so the tab may come back with hits instead of genres.
 */
function GenreButton({ state }: { readonly state: DiscoverScreenState }) {
  return (
    <button type="button" className="discover-genre-button" onClick={() => void state.addMoreGenres()}>
      <Icon name="collections" size={20} color="#fff" />
      <span>{discoverTexts.addMoreGenres}</span>
    </button>
  )
}
