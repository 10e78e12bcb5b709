/**
 * BuildProfileFilter: a profile's content area: the four tabs, the Projects tab's view switch and the open
 * tab's rows, read ten at a time as the page's scroll nears their end. All and Projects show the pinned
 * project above their rows. The own variant lists Liked Projects and Watch History first and ends its
 * playlists with "Create Playlist"; another's offers "Playlist Options" (pin to the hub) on every playlist.
 */
import { memo, useEffect, useState } from 'react'
import type { Playlist } from '@/models/playlist'
import type { Post } from '@/models/post'
import type { User } from '@/models/user'
import type { Video } from '@/models/video'
import { Icon } from '@/toolkit/icons/Icon'
import { showModalBottomSheet } from '@/toolkit/modal/showModal'
import { useNavigator } from '@/toolkit/navigator/routeContext'
import { useListenable } from '@/toolkit/useListenable'
import { NetworkImage } from '@/widgets/network-image/NetworkImage'
import { postCardFor } from '@/widgets/post-cards/postCardFor'
import type { PinnedFlag } from './PinnedFlag'
import { BuildMainVideoFeed, BuildMainVideoFeedTwo } from './PinnedProjectBlock'
import {
  ProfileFeedOpener,
  ProfileVideoCard,
  ProfileVideoCardTwo,
  type ProfileVariant,
} from './ProfileProjectCards'
import { useProfileServices, type ProfileServices } from './profileServices'
import {
  filterTitles,
  ProfileTabsState,
  projectIndex,
  type ProfileTab,
  type TabRow,
} from './profileTabsState'

/**
 * Each list is indexed by the open tab's number, so its order must follow the tabs: 0 All, 1
 * Projects, 2 activity, 3 playlists. With variant "other" and tab 3, the lookup gives "This user
 * has not made any playlists". A tab added or moved needs the same change in both lists.
 */
const emptyTexts: Record<ProfileVariant, readonly string[]> = {
  own: [
    'You have not uploaded any posts or projects',
    'You have not uploaded any projects',
    'You have no activity',
    'You have not made any playlists',
  ],
  other: [
    'This user has not uploaded any posts or projects',
    'This user has not uploaded any projects',
    'This user has no activity',
    'This user has not made any playlists',
  ],
}

/** The owner's menus of the own variant; each gets the area's rebuild (none from the pinned block). */
export interface OwnerMenus {
  /**
   * A null `rebuild` means the tab's rows need no new read: the pinned block takes its project
   * from a live query and redraws by itself.
   */
  editVideo(video: Video, rebuild: (() => void) | null): void
  editPost(post: Post, rebuild: () => void): void
  editPlaylist(playlist: Playlist, rebuild: () => void): void
}

export interface BuildProfileFilterProps {
  readonly user: User
  readonly variant: ProfileVariant
  readonly flag: PinnedFlag
  /** Rises at each pull to refresh: the open tab reads again from its first page. */
  readonly refreshes: number
  /** Hands the page the read of the next rows, which it starts as its scroll nears the end. */
  readonly onNearEnd: (loadMore: () => void) => void
  /** The own variant's create sheet. */
  readonly onUpload?: () => void
  /** The own variant's owner menus. */
  readonly menus?: OwnerMenus
}

/**
 * Holds no rows itself. A `ProfileTabsState` keeps the selected tab, the view and the rows read so
 * far, and this component draws what it holds at each notification. Chips and view buttons only
 * call into that state; the pinned block reports back through `flag`, which decides the empty text
 * and the project indices.
 */
export function BuildProfileFilter({
  user,
  variant,
  flag,
  refreshes,
  onNearEnd,
  onUpload,
  menus,
}: BuildProfileFilterProps) {
  const services = useProfileServices()
  // The initializer runs once per mount, so a later change of `user.uid` or `variant` does not
  // reach the tab state or the opener below. To show another user, the caller has to mount a new
  // instance, for example with a different key.
  const [tabs] = useState(() => new ProfileTabsState(user.uid, variant, services.tabs))
  const [opener] = useState(() => new ProfileFeedOpener(services, user.uid, variant))
  // `tabs` is one object changed in place, so React sees no new state when rows arrive; this
  // subscription is what draws the area again.
  useListenable(tabs)
  // Written by the pinned block drawn further down and read here, so the area is drawn again once
  // that block learns whether there is a project.
  const hasMainVideo = useListenable(flag, (f) => f.hasMainVideo)

  // Runs at mount as well as at each rise of `refreshes`, so this is also where the first page is
  // asked for.
  useEffect(() => {
    void tabs.restart()
  }, [tabs, refreshes])
  // What `onNearEnd` returns is not a cleanup; a later call simply hands over the callback again.
  // The page should keep the function's identity stable, or this effect runs after every render.
  // The callback goes through `tabs`, so it concerns whichever tab is open when the scroll nears
  // the end.
  useEffect(() => onNearEnd(() => void tabs.loadMore()), [tabs, onNearEnd])

  // One opener for every row, so the rows already shown are not drawn again when a page is added.
  const [openFeed] = useState(
    () => (video: Parameters<ProfileFeedOpener['open']>[0]) =>
      void opener.open(video).catch((e: unknown) => services.reportError(e)),
  )
  // One set of row menus, so the rows are not drawn again at each build of the area.
  const [rowMenus] = useState(() =>
    menus
      ? {
          // The menus are taken from the first render; a different `menus` object passed later is
          // not picked up. After an edit the rebuild restarts the open tab, so the list goes back
          // to its first page rather than patching one row.
          editVideo: (video: Video) => menus.editVideo(video, () => void tabs.restart()),
          editPinned: (video: Video) => menus.editVideo(video, null),
          editPost: (post: Post) => menus.editPost(post, () => void tabs.restart()),
          editPlaylist: (playlist: Playlist) => menus.editPlaylist(playlist, () => void tabs.restart()),
        }
      : null,
  )
  const tab = tabs.selectedFilter
  const withPinned = tab === 0 || tab === 1
  // The text waits for `loaded`, so it does not flash before the first answer. On tab 1 with no
  // rows but a pinned project, `withPinned` and `hasMainVideo` are both true and no text appears,
  // since the block above already shows something. On tab 2 the same profile does get its text,
  // because the pinned project is not drawn there.
  const empty = tabs.loaded && tabs.rows.length === 0 && !(withPinned && hasMainVideo)

  return (
    <section className={`pf-tabs pf-tabs--${variant}`} aria-label="Profile content">
      <div className="pf-chips" role="tablist">
        {filterTitles.map((title, i) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={tab === i ? 'pf-chip pf-chip--on' : 'pf-chip'}
            onClick={() => void tabs.selectFilter(i as ProfileTab)}
          >
            {title}
          </button>
        ))}
      </div>
      <div className="pf-views" style={{ height: tab === 1 ? 50 : 0 }} aria-hidden={tab !== 1}>
        {tab === 1 &&
          ([0, 1] as const).map((v) => (
            <button
              key={v}
              type="button"
              aria-label={v === 0 ? 'Main view' : 'Side view'}
              aria-pressed={tabs.projectView === v}
              className={tabs.projectView === v ? 'pf-view pf-view--on' : 'pf-view'}
              onClick={() => void tabs.selectView(v)}
            >
              <Icon
                name={v === 0 ? 'mainProjectView' : 'sideProjectView'}
                size={18}
                color={tabs.projectView === v ? '#424242' : '#fff'}
              />
            </button>
          ))}
      </div>
      {withPinned &&
        (tab === 1 && tabs.projectView === 1 ? (
          <BuildMainVideoFeedTwo
            ownerUid={user.uid}
            variant={variant}
            flag={flag}
            onOpenFeed={openFeed}
            onEdit={rowMenus?.editPinned}
          />
        ) : (
          <BuildMainVideoFeed
            ownerUid={user.uid}
            variant={variant}
            flag={flag}
            onEdit={rowMenus?.editPinned}
          />
        ))}
      {empty ? (
        <div className="pf-empty">
          <p>{emptyTexts[variant][tab]}</p>
          {variant === 'own' && withPinned && (
            <button type="button" className="pf-raised" onClick={onUpload}>
              <Icon name="addBox" size={20} color="#fff" />
              <span>Upload</span>
            </button>
          )}
        </div>
      ) : (
        <div className="pf-list" data-testid="tab-rows">
          {tab === 3 && tabs.rows.length > 0 && <div className="pf-hairline pf-hairline--playlists" />}
          {tabs.rows.map((row) => (
            <Row
              key={keyOf(row)}
              row={row}
              variant={variant}
              sideView={tab === 1 && tabs.projectView === 1}
              hasMainVideo={hasMainVideo}
              onOpenFeed={openFeed}
              services={services}
              menus={rowMenus}
            />
          ))}
          {tabs.loading && tabs.loaded && (
            <div className="pf-more" role="progressbar" aria-label="Loading">
              <span />
            </div>
          )}
          {variant === 'own' && tab === 3 && tabs.finished && tabs.rows.length > 0 && (
            <CreatePlaylistRow onCreated={() => void tabs.restart()} />
          )}
          <div className="pf-list-end" />
        </div>
      )}
    </section>
  )
}

/**
 * The prefix keeps keys apart when rows of different kinds share a list: a project and a post that
 * both had the id 7 become "v-7" and "p-7". Keys built from ids rather than positions let React
 * keep the drawn rows when a page is added.
 */
function keyOf(row: TabRow): string {
  switch (row.kind) {
    case 'project':
      return `v-${row.video.id}`
    case 'post':
      return `p-${row.post.id}`
    case 'playlist':
      return `l-${row.playlist.id}`
  }
}

/**
 * The owner's menus with the rebuild already bound in, so a row passes only its item.
 */
interface RowMenus {
  readonly editVideo: (video: Video) => void
  readonly editPinned: (video: Video) => void
  readonly editPost: (post: Post) => void
  readonly editPlaylist: (playlist: Playlist) => void
}

/**
 * `memo` compares the props shallowly, so a row is skipped only while each prop keeps its
 * identity. That is why the area creates `openFeed` and `rowMenus` once; an inline function in
 * their place would redraw the whole list at every page.
 */
const Row = memo(function Row({
  row,
  variant,
  sideView,
  hasMainVideo,
  onOpenFeed,
  services,
  menus,
}: {
  readonly row: TabRow
  readonly variant: ProfileVariant
  readonly sideView: boolean
  /**
   * Matters only to project rows, whose index depends on whether a pinned project stands above
   * them. When it flips, all rows are drawn again.
   */
  readonly hasMainVideo: boolean
  readonly onOpenFeed: (video: Parameters<ProfileFeedOpener['open']>[0]) => void
  readonly services: ProfileServices
  /**
   * Null when the area got no owner menus; the cards then receive no edit handler.
   */
  readonly menus: RowMenus | null
}) {
  switch (row.kind) {
    case 'project': {
      // The index is worked out at drawing time instead of being stored in the row, because the
      // pinned project's answer can arrive after the rows.
      const index = projectIndex(row, hasMainVideo)
      return sideView ? (
        <ProfileVideoCardTwo
          video={row.video}
          index={index}
          variant={variant}
          onOpenFeed={onOpenFeed}
          onEdit={menus?.editVideo}
        />
      ) : (
        <ProfileVideoCard
          video={row.video}
          index={index}
          variant={variant}
          onOpenFeed={onOpenFeed}
          onEdit={menus?.editVideo}
        />
      )
    }
    case 'post':
      return postCardFor(row.post, {
        shownOnProfile: true,
        ownProfile: variant === 'own',
        more: menus ? () => menus.editPost(row.post) : undefined,
      })
    case 'playlist':
      return (
        <ProfilePlaylistCard
          playlist={row.playlist}
          variant={variant}
          services={services}
          onEdit={menus?.editPlaylist}
        />
      )
  }
})

function ProfilePlaylistCard({
  playlist,
  variant,
  services,
  onEdit,
}: {
  readonly playlist: Playlist
  readonly variant: ProfileVariant
  readonly services: ProfileServices
  readonly onEdit?: ((playlist: Playlist) => void) | undefined
}) {
  const navigator = useNavigator()
  // On another's profile every playlist has the menu, as pinning applies to all of them. On one's
  // own, Liked Projects and Watch History go without, so `onEdit` is not reached for those two.
  const withMenu = variant === 'other' || (!playlist.isLikedPlaylist && !playlist.isViewedPlaylist)
  return (
    <article className="pf-playlist" data-testid="playlist-row">
      <button
        type="button"
        className="pf-playlist-thumb"
        aria-label={`Open ${playlist.title}`}
        onClick={() => void services.openPlaylist(playlist).catch((e: unknown) => services.reportError(e))}
      >
        <NetworkImage src={playlist.thumbnail} width={160} height={90} radius={10} />
      </button>
      <div className="pf-playlist-texts">
        <span className="pf-playlist-title">{playlist.title}</span>
        <span className="pf-playlist-description">{playlist.description}</span>
      </div>
      {withMenu && (
        <button
          type="button"
          aria-label="Playlist options"
          onClick={() =>
            variant === 'other' ? void playlistOptions(navigator, services, playlist) : onEdit?.(playlist)
          }
        >
          <Icon name="moreVertical" size={22} color="#fff" />
        </button>
      )}
    </article>
  )
}

/** "Playlist Options" of another's playlist: pin it to the hub, or unpin it. */
async function playlistOptions(
  navigator: ReturnType<typeof useNavigator>,
  services: ProfileServices,
  playlist: Playlist,
): Promise<void> {
  // Read once as the sheet opens, so the label and the action agree even if the user's list
  // changes meanwhile. With no held user it counts as not pinned.
  const pinned = services.users.user?.pinnedPlaylists.includes(playlist.id) ?? false
  // The sheet is popped before the request starts, so the user does not wait for it. Nothing has
  // to catch here, because `pinOrUnpin` handles its own failures.
  const act = () => {
    navigator.pop()
    void pinOrUnpin(services, playlist, pinned)
  }
  await showModalBottomSheet(
    navigator,
    () => (
      <div className="pf-options" role="dialog" aria-label="Playlist Options">
        <Icon name="filterList" size={40} color="#757575" />
        <h2 className="pf-options-title">Playlist Options</h2>
        <button type="button" className="pf-options-entry" onClick={act}>
          <Icon name={pinned ? 'pinOff' : 'pin'} size={22} color="#fff" />
          <span>{pinned ? 'Unpin from Notifications' : 'Pin to Notifications'}</span>
        </button>
      </div>
    ),
    { name: 'playlist-options' },
  )
}

/**
 * Pins the playlist to the hub, or unpins it, then changes the held user's list in memory; a failure leaves
 * the list as it was.
 */
export async function pinOrUnpin(services: ProfileServices, playlist: Playlist, pinned: boolean) {
  // Taken before the await, so the list changed afterwards belongs to the user who was held when
  // the request began.
  const me = services.users.user
  try {
    if (pinned) {
      // The service call comes first: if it throws, the lines that change the list are skipped.
      await services.unpinPlaylist(playlist)
      const list = me?.pinnedPlaylists as string[] | undefined
      const at = list?.indexOf(playlist.id) ?? -1
      // The check on `at` is needed because `splice(-1, 1)` removes the last entry: for ["a", "b"]
      // and an absent "c", `indexOf` gives -1 and "b" would be lost.
      if (list && at >= 0) list.splice(at, 1)
    } else {
      await services.pinPlaylist(playlist)
      ;(me?.pinnedPlaylists as string[] | undefined)?.push(playlist.id)
    }
  } catch (e) {
    // Reported and not thrown again, so the returned promise resolves either way and a caller
    // cannot tell failure from success by it.
    services.reportError(e)
  }
}

/**
 * The steps run strictly in turn: the create page, the user's data, then the list. A throw in one
 * skips the rest and is reported by the button's handler.
 */
function CreatePlaylistRow({ onCreated }: { readonly onCreated: () => void }) {
  const services = useProfileServices()
  const create = async () => {
    // The result is not looked at, so the refresh and the new read follow however the page was
    // left, as long as the promise resolves.
    await services.openCreatePlaylist()
    ;(document.activeElement as HTMLElement | null)?.blur?.()
    await services.refreshUser()
    // Restarts the playlists tab from its first page, which takes this row away until the list has
    // been read to its end again.
    onCreated()
  }
  return (
    <div className="pf-create-playlist">
      <button
        type="button"
        className="pf-raised pf-raised--wide"
        onClick={() => void create().catch((e: unknown) => services.reportError(e))}
      >
        <Icon name="playlistAdd" size={20} color="#fff" />
        <span>Create Playlist</span>
      </button>
    </div>
  )
}
