/**
 * Ravediverid: the hub the logo opens. In the frame of the social lists, under the plain logo: a casual
 * account's friend requests, the live unseen notifications (swiped away with "Clear", each tap routed by its
 * action text), the staff's way to the statistics, then the Liked and Watched playlists and the pinned ones.
 * Every opening (and every unpin) reads each section anew; a section still reading, empty of data or failed
 * shows nothing, and the rest of the hub stands.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react'
import { colorMap } from '@/constants'
import { calculateAndFormatNotificationTime } from '@/formats/formatting'
import type { Notification } from '@/models/notification'
import type { Playlist } from '@/models/playlist'
import { ExpandablePanel } from '@/toolkit/expandable/ExpandablePanel'
import { Icon, type IconName } from '@/toolkit/icons/Icon'
import { showAlertDialog } from '@/toolkit/modal/showModal'
import { useNavigator } from '@/toolkit/navigator/routeContext'
import { ZumraLogo } from '@/widgets/logo/ZumraLogo'
import { NetworkImage } from '@/widgets/network-image/NetworkImage'
import { SocialListFrame } from '@/widgets/social-list/SocialListFrame'
import { SwipeToRemove } from '@/widgets/swipe-to-remove/SwipeToRemove'
import { FollowRequestCard } from './FollowRequestCard'
import { openNotification, openSenderPicture } from './hubActions'
import { useHubServices, type HubServices } from './hubServices'
import './hub.css'

/** The friend requests the collapsed panel shows, and the notifications. */
export const collapsedRequests = 2
export const collapsedNotifications = 3

/** The badge's text: the number of requests, "99" above 99; null without any. */
export function requestBadge(count: number): string | null {
  if (count <= 0) return null
  return count > 99 ? '99' : String(count)
}

/** Actions whose picture is a square crop of a post's photo; the others show a project's 16:9 frame. */
const squarePictureActions = new Set(['commented on your post.', 'liked your post.'])

/** `read` of the services, run again at each change of `key`; null while it runs or when it failed. */
function useRead<T>(
  services: HubServices,
  read: (services: HubServices) => Promise<T>,
  key: number,
): T | null {
  const [value, setValue] = useState<{ key: number; value: T } | null>(null)
  useEffect(() => {
    let live = true
    read(services).then(
      (v) => live && setValue({ key, value: v }),
      (e: unknown) => {
        console.warn('A hub section could not be read:', e)
        if (live) setValue(null)
      },
    )
    return () => {
      live = false
    }
  }, [services, read, key])
  return value?.key === key ? value.value : null
}

const readRequests = (s: HubServices) => s.getFollowRequests()
const readSystemPlaylists = (s: HubServices) => s.getBrelkPlaylists()
const readPinned = async (s: HubServices) => {
  const read = await s.getPinnedPlaylists()
  // The holder's user drops the pins the store no longer has, as the stored list did.
  if (read.gone.length > 0) await s.refreshUser().catch((e: unknown) => s.reportError(e))
  return read.playlists
}

export function Ravediverid() {
  const services = useHubServices()
  // Read without listening: the hub reads the user once per opening and again after an unpin.
  const user = services.users.user
  const [build, setBuild] = useState(0)
  const rebuild = useCallback(() => setBuild((b) => b + 1), [])
  const accent = colorMap[user?.accentColor ?? 8] ?? colorMap[8] ?? 0xffffffff
  return (
    <SocialListFrame title="Hub" heading={<ZumraLogo height={25} color="#fff" />} accent={accent}>
      <div className="hub" data-screen="Ravediverid">
        {user && !user.isCreator && <FriendRequests services={services} build={build} />}
        <div className="hub-line hub-line--first" />
        <Notifications services={services} />
        <div className="hub-line hub-line--spaced" />
        {user?.isAdmin === true && (
          <button type="button" className="hub-admin-pill" onClick={() => void services.openAdminStats()}>
            Admin Stats
          </button>
        )}
        <div className="hub-pinned-header">
          <Icon name="pin" size={18} color="#fff" />
          <span>Pinned</span>
        </div>
        <Playlists services={services} build={build} rebuild={rebuild} />
        <div className="hub-bottom-gap" />
      </div>
    </SocialListFrame>
  )
}

function PanelHeader({ icon, title, badge }: { icon: IconName; title: string; badge?: string | null }) {
  return (
    <span className="hub-panel-header">
      <Icon name={icon} size={22} color="#fff" />
      <span className="hub-panel-title">{title}</span>
      {badge && (
        <span className="hub-badge" data-testid="request-badge">
          {badge}
        </span>
      )}
    </span>
  )
}

function FriendRequests({ services, build }: { services: HubServices; build: number }) {
  const requests = useRead(services, readRequests, build)
  const list = requests ?? []
  const card = (n: Notification) => <FollowRequestCard key={n.id} notification={n} />
  return (
    <div className="hub-section" data-section="friend-requests">
      <ExpandablePanel
        label="Friend Requests"
        header={<PanelHeader icon="groupAdd" title="Friend Requests" badge={requestBadge(list.length)} />}
        collapsed={() => list.slice(0, collapsedRequests).map(card)}
      >
        {() =>
          requests === null ? null : list.length === 0 ? (
            <p className="hub-empty">you currently have no friend requests</p>
          ) : (
            list.map(card)
          )
        }
      </ExpandablePanel>
    </div>
  )
}

function Notifications({ services }: { services: HubServices }) {
  const [list, setList] = useState<Notification[] | null>(null)
  useEffect(
    () =>
      services.watchNotifications(setList, (e) => {
        console.warn('The notifications could not be read:', e)
        setList(null)
      }),
    [services],
  )
  const items = list ?? []
  const row = (n: Notification) => <NotificationRow key={n.id} notification={n} services={services} />
  return (
    <div className="hub-section" data-section="notifications">
      <ExpandablePanel
        label="Notifications"
        header={<PanelHeader icon="bell" title="Notifications" />}
        collapsed={() => items.slice(0, collapsedNotifications).map(row)}
      >
        {() =>
          list === null ? null : items.length === 0 ? (
            <p className="hub-empty">you currently have no new notifications</p>
          ) : (
            items.map(row)
          )
        }
      </ExpandablePanel>
    </div>
  )
}

function NotificationRow({
  notification: n,
  services,
}: {
  notification: Notification
  services: HubServices
}) {
  const report = (e: unknown) => services.reportError(e)
  const square = squarePictureActions.has(n.notificationAction)
  return (
    <SwipeToRemove
      label="Clear"
      enabled
      className="hub-notice-swipe"
      clock={services.clock}
      onRemoved={() => void services.deleteNotification(n.id).catch(report)}
    >
      <div
        className="hub-notice"
        role="button"
        tabIndex={0}
        data-testid="hub-notification"
        onClick={() => void openNotification(services, n).catch(report)}
      >
        <button
          type="button"
          className="hub-notice-picture"
          aria-label={`${n.fromUsername}'s profile`}
          onClick={(e) => {
            e.stopPropagation()
            void openSenderPicture(services, n.fromUid).catch(report)
          }}
        >
          <NetworkImage src={n.fromProfileUrl} width="10vw" height="10vw" />
        </button>
        <div className="hub-notice-text">
          <p>
            <span className="hub-notice-name">{`${n.fromUsername} `}</span>
            <span>{n.notificationAction}</span>
          </p>
          <span className="hub-notice-time">
            {calculateAndFormatNotificationTime(n.timeOfCreation, services.clock.now())}
          </span>
        </div>
        <span className="hub-notice-space" />
        {n.relevantPostOrProjectImage !== '' && (
          <NetworkImage
            className="hub-notice-image"
            src={n.relevantPostOrProjectImage}
            width={square ? 'calc(100vw / 12)' : 'calc(100vw / 7)'}
            height="calc(100vw / 12)"
          />
        )}
      </div>
    </SwipeToRemove>
  )
}

function Playlists({
  services,
  build,
  rebuild,
}: {
  services: HubServices
  build: number
  rebuild: () => void
}) {
  const system = useRead(services, readSystemPlaylists, build)
  const pinned = useRead(services, readPinned, build)
  const systemCards = [system?.liked, system?.watched].filter((p): p is Playlist => !!p)
  return (
    <>
      <Separated>
        {systemCards.map((p) => (
          <PlaylistCard key={p.id} playlist={p} services={services} onUnpinned={rebuild} />
        ))}
      </Separated>
      <div className="hub-separator" />
      <Separated>
        {(pinned ?? []).map((p, i) => (
          <PlaylistCard key={`${p.id}-${i}`} playlist={p} services={services} onUnpinned={rebuild} />
        ))}
      </Separated>
    </>
  )
}

function Separated({ children }: { children: ReactNode[] }) {
  return (
    <>
      {children.map((child, i) => (
        <div key={i}>
          {i > 0 && <div className="hub-separator" />}
          {child}
        </div>
      ))}
    </>
  )
}

function PlaylistCard({
  playlist,
  services,
  onUnpinned,
}: {
  playlist: Playlist
  services: HubServices
  onUnpinned: () => void
}) {
  const navigator = useNavigator()
  const system = playlist.isLikedPlaylist ? 'liked' : playlist.isViewedPlaylist ? 'watched' : null
  const lastId = playlist.videos.at(-1)
  const [projectThumb, setProjectThumb] = useState<string | null>(null)
  useEffect(() => {
    if (system === null || lastId === undefined) return
    let live = true
    services.getVideoFromId(lastId).then(
      (v) => live && setProjectThumb(v?.thumbnail ?? null),
      (e: unknown) => console.warn('The playlist picture could not be read:', e),
    )
    return () => {
      live = false
    }
  }, [services, system, lastId])
  const unpinning = useRef(false)
  const pinned = system === null && (services.users.user?.pinnedPlaylists.includes(playlist.id) ?? false)
  const icon: IconName = system === 'liked' ? 'thumbsUp' : system === 'watched' ? 'clock' : 'playFilled'

  const unpin = async () => {
    if (unpinning.current) return
    const yes = await showAlertDialog<boolean>(navigator, {
      title: 'Are you sure you want to unpin this playlist?',
      barrierDismissible: false,
      actions: [
        { label: 'No', value: false },
        { label: 'Yes', value: true },
      ],
    })
    if (!yes) return
    unpinning.current = true
    try {
      await services.unpinPlaylist(playlist)
      await services.refreshUser()
      onUnpinned()
    } finally {
      unpinning.current = false
    }
  }

  let picture: ReactNode
  if (system !== null && lastId !== undefined && projectThumb === null) {
    picture = <div className="hub-playlist-picture" />
  } else {
    const src = system === null ? playlist.thumbnail : projectThumb
    picture = (
      <div className="hub-playlist-picture">
        {src && <NetworkImage className="hub-playlist-image" src={src} width="100%" height="100%" />}
        <span className="hub-playlist-shade">
          <Icon name={icon} size={100} color="#fff" />
        </span>
      </div>
    )
  }
  return (
    <div className="hub-playlist" data-testid="hub-playlist" data-playlist-id={playlist.id}>
      <button
        type="button"
        className="hub-playlist-open"
        aria-label={`Open ${playlist.title}`}
        onClick={() => void services.openPlaylist(playlist)}
      >
        {picture}
      </button>
      <div className="hub-playlist-title-row">
        <span className="hub-playlist-title">{playlist.title}</span>
        {pinned && (
          <button
            type="button"
            className="hub-playlist-pin"
            aria-label={`Unpin ${playlist.title}`}
            onClick={() => void unpin().catch((e: unknown) => services.reportError(e))}
          >
            <Icon name="pin" size={18} color="#fff" />
          </button>
        )}
      </div>
    </div>
  )
}
