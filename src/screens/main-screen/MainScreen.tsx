/**
 * MainScreen: the tabbed main screen. Four pages that only the bottom bar changes (0 the TV, 1 the home tab,
 * 2 the feed tab, 3 the own profile), the blurred bar on every page but the TV, and a panel with the looping
 * loading video that a drag to the right pulls in from the left: released at 40 % of the width it covers
 * the screen and the TV opens. Portrait only; it refuses the back action. A page that is left is disposed,
 * as a pager does, except the home tab and the own profile (once shown), which keep their state; so the TV
 * holds its players only while shown. A kept page that is hidden keeps its lists and places but lets its
 * players go (no media, no decoder) until it shows again, so the page on view has the decoders to itself.
 * Its steps live in `MainScreenState`.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react'
import loadingVideoUrl from '@/assets/video_loading.mp4'
import type { User } from '@/models/user'
import { useProvider } from '@/providers/holderContext'
import { UserProvider } from '@/providers/userProvider'
import { NewHomeScreen } from '@/screens/bottom-nav-bar/home/NewHomeScreen'
import { Icon, type IconName } from '@/toolkit/icons/Icon'
import { lazyScreen } from '@/toolkit/lazy-screen/lazyScreen'
import { useRouteAware } from '@/toolkit/navigator/routeContext'
import { useListenable } from '@/toolkit/useListenable'
import { ShellPageShownContext } from '@/toolkit/visibility/shellPage'
import { accentOf } from '@/widgets/appbars/appbarParts'
import { NetworkImage } from '@/widgets/network-image/NetworkImage'
import { TVScroller } from '@/widgets/video-scroller/tv-scroller/TVScroller'
import { useMainScreenServices } from './mainScreenWiring'
import { MainScreenState, type MainScreenPage } from './mainScreenState'
import './mainShell.css'

// The feed and own-profile tabs are fetched when first shown (and preloaded once the app is idle).
const FeedScreen = lazyScreen(() => import('@/screens/feed/FeedScreen').then((m) => m.FeedScreen))
const MyProfileScreen = lazyScreen(() =>
  import('@/screens/my-profile/MyProfileScreen').then((m) => m.MyProfileScreen),
)

/** A finger that moved farther than this sideways (and more than it moved up or down) drags the panel. */
const dragSlopPx = 10

export function MainScreen({ selectedIndex }: { readonly selectedIndex: MainScreenPage }) {
  const services = useMainScreenServices()
  const [screen] = useState(() => new MainScreenState(selectedIndex, services))
  useEffect(() => {
    screen.start()
    return () => screen.stop()
  }, [screen])
  useListenable(screen)
  useRouteAware(services.routeObserver, {
    didPushNext: () => screen.coveredByPage(),
    didPopNext: () => screen.uncovered(),
  })
  const user = useProvider(UserProvider).user
  const page = screen.selectedIndex
  const shell = useRef<HTMLDivElement>(null)
  // The panel is pulled in from every page but the TV's, which leaves the decoders to the TV's players.
  const pullsPanel = page !== 0
  usePanelDrag(shell, screen, pullsPanel)

  return (
    <div ref={shell} className="main-shell" data-screen="MainScreen" data-selected-index={page}>
      {/* The TV page locks landscape itself, once the shell's portrait lock is made. */}
      {page === 0 && screen.started && (
        <div className="main-shell-page main-shell-page--tv">
          <TVScroller label="MAINSCREEN FROM BOTTOMBAR" />
        </div>
      )}
      <div className="main-shell-page main-shell-page--portrait" hidden={page !== 1} data-page="home">
        <ShellPageShownContext value={page === 1}>
          <NewHomeScreen />
        </ShellPageShownContext>
      </div>
      {page === 2 && (
        <div className="main-shell-page main-shell-page--portrait" data-page="feed">
          <FeedScreen />
        </div>
      )}
      {screen.profileVisited && (
        <div className="main-shell-page main-shell-page--portrait" hidden={page !== 3} data-page="profile">
          <ShellPageShownContext value={page === 3}>
            <MyProfileScreen />
          </ShellPageShownContext>
        </div>
      )}
      <LoadingPanel screen={screen} holdsVideo={pullsPanel} />
      {screen.showsBar && <BottomBar page={page} user={user} onTap={(i) => screen.itemTapped(i)} />}
    </div>
  )
}

/**
 * The drag-in panel's pointer handling on the shell's element: a finger that moves sideways more than up or
 * down drags the panel; sideways scrollers inside the pages (`data-own-sideways-drag`) keep their drags.
 */
function usePanelDrag(ref: RefObject<HTMLDivElement | null>, screen: MainScreenState, enabled: boolean) {
  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    screen.setScreenWidth(el.clientWidth)
    if (typeof ResizeObserver !== 'function') return
    const observer = new ResizeObserver(() => screen.setScreenWidth(el.clientWidth))
    observer.observe(el)
    return () => observer.disconnect()
  }, [ref, screen])
  useEffect(() => {
    const el = ref.current
    if (!el || !enabled) return
    let down: { id: number; x: number; y: number; dragging: boolean; lastX: number } | null = null
    const onDown = (e: PointerEvent) => {
      if (down) return
      if (e.target instanceof Element && e.target.closest('[data-own-sideways-drag]')) return
      down = { id: e.pointerId, x: e.clientX, y: e.clientY, dragging: false, lastX: e.clientX }
    }
    const onMove = (e: PointerEvent) => {
      const d = down
      if (!d || d.id !== e.pointerId) return
      if (!d.dragging) {
        const dx = e.clientX - d.x
        const dy = e.clientY - d.y
        if (Math.abs(dy) > dragSlopPx && Math.abs(dy) >= Math.abs(dx)) {
          // A vertical move: the page scrolls, the panel stays.
          down = null
          return
        }
        if (Math.abs(dx) <= dragSlopPx) return
        d.dragging = true
        el.setPointerCapture?.(e.pointerId)
      }
      screen.dragUpdate(e.clientX - d.lastX)
      d.lastX = e.clientX
    }
    const onEnd = (e: PointerEvent) => {
      const d = down
      if (!d || d.id !== e.pointerId) return
      down = null
      if (d.dragging) void screen.dragEnd()
    }
    el.addEventListener('pointerdown', onDown)
    el.addEventListener('pointermove', onMove)
    el.addEventListener('pointerup', onEnd)
    el.addEventListener('pointercancel', onEnd)
    return () => {
      el.removeEventListener('pointerdown', onDown)
      el.removeEventListener('pointermove', onMove)
      el.removeEventListener('pointerup', onEnd)
      el.removeEventListener('pointercancel', onEnd)
    }
  }, [ref, screen, enabled])
}

/**
 * The panel left of the screen: black, screen-sized, the loading video laid out landscape (the screen's
 * height wide) and turned a quarter clockwise, under a black layer at 20 %. The video plays only while the
 * panel is out, and is there only on the pages the panel can be pulled in from.
 */
function LoadingPanel({
  screen,
  holdsVideo,
}: {
  readonly screen: MainScreenState
  readonly holdsVideo: boolean
}) {
  const video = useRef<HTMLVideoElement>(null)
  const plays = screen.loadingVideoPlays
  useEffect(() => {
    const el = video.current
    if (!el) return
    if (plays && el.paused) el.play().catch(() => {})
    else if (!plays && !el.paused) el.pause()
  }, [plays, holdsVideo])
  useEffect(() => {
    const el = video.current
    if (!el) return
    return () => {
      // Taken out with its media dropped, so its decoder goes at once rather than whenever it is collected.
      el.pause()
      el.removeAttribute('src')
      el.load()
    }
  }, [holdsVideo])
  return (
    <div
      className="main-shell-panel"
      data-testid="loading-panel"
      data-offset={Math.round(screen.dragOffset)}
      style={{ transform: `translateX(calc(${screen.dragOffset}px - 100%))` }}
      aria-hidden="true"
    >
      {holdsVideo && (
        <video
          ref={video}
          className="main-shell-panel-video"
          src={loadingVideoUrl}
          loop
          muted
          playsInline
          preload="auto"
          data-playing={plays || undefined}
        />
      )}
      <div className="main-shell-panel-dim" />
    </div>
  )
}

const barItems: readonly { page: MainScreenPage; label: string }[] = [
  { page: 0, label: 'TV' },
  { page: 1, label: 'Home' },
  { page: 2, label: 'Feed' },
  { page: 3, label: 'Profile' },
]

/** The bottom bar: four items without labels over a blurred backdrop, the current one in the accent colour. */
function BottomBar({
  page,
  user,
  onTap,
}: {
  readonly page: MainScreenPage
  readonly user: User | null
  readonly onTap: (page: MainScreenPage) => void
}) {
  const accent = accentOf(user)
  return (
    <nav className="main-shell-bar" aria-label="Pages">
      {barItems.map((item) => {
        const current = item.page === page
        return (
          <button
            key={item.page}
            type="button"
            className="main-shell-bar-item"
            aria-label={item.label}
            aria-current={current ? 'page' : undefined}
            onClick={() => onTap(item.page)}
          >
            <BarIcon page={item.page} current={current} accent={accent} user={user} />
          </button>
        )
      })}
    </nav>
  )
}

function BarIcon({
  page,
  current,
  accent,
  user,
}: {
  readonly page: MainScreenPage
  readonly current: boolean
  readonly accent: string
  readonly user: User | null
}) {
  const color = current ? accent : '#fff'
  if (page === 3) {
    return (
      <span className="main-shell-bar-avatar" style={{ borderColor: current ? '#fff' : 'transparent' }}>
        <NetworkImage src={user?.profileImage ?? ''} width={32} height={32} radius={16} />
      </span>
    )
  }
  const names: Record<0 | 1 | 2, IconName> = {
    0: 'tv',
    1: current ? 'megaphoneFilled' : 'megaphone',
    2: current ? 'peopleFilled' : 'people',
  }
  return <Icon name={names[page]} size={page === 1 ? 22 : 26} color={color} />
}
