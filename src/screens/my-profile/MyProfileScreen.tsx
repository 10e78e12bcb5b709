/**
 * MyProfileScreen: the signed-in user's own profile, the fourth page of the main screen (kept while another
 * page shows, with its scroll position and open tab) or a pushed page. The own banner with the create
 * button collapses to 80 past an offset of 80 and expands above it, on this screen's own state; under it,
 * in one pull-down refresh list, the own header and the own content tabs with the owner's menus. They are
 * made once: a rebuild of the tab (a refresh event while none was just sent) renews the banner only. A
 * second tap on the profile tab scrolls to the top in 250 ms.
 */
import { useEffect, useMemo, useRef, useState } from 'react'
import { constants } from '@/constants'
import { useApp } from '@/providers/appContext'
import {
  bannerCollapsed,
  bannerExpanded,
  refreshFailed,
  viewFullBannerPic,
} from '@/screens/profile-screen/ProfileScreen'
import { BuildProfileFilter } from '@/screens/profile-screen/BuildProfileFilter'
import { PinnedFlag } from '@/screens/profile-screen/PinnedFlag'
import { useProfileServices } from '@/screens/profile-screen/profileServices'
import { useThumbnailTools } from '@/screens/playlist/thumbnailTools'
import { Icon } from '@/toolkit/icons/Icon'
import { useNavigator } from '@/toolkit/navigator/routeContext'
import { PullToRefresh } from '@/toolkit/pull-to-refresh/PullToRefresh'
import { NetworkImage } from '@/widgets/network-image/NetworkImage'
import { MyProfileAppbar } from './MyProfileAppbar'
import { useMyProfileServices } from './myProfileServices'
import { ownerMenus } from './ownerMenus'
import '@/screens/profile-screen/profile.css'
import './myProfile.css'

/** How long the scroll to the top takes. */
export const scrollToTopMs = 250

export function MyProfileScreen() {
  const services = useProfileServices()
  const mine = useMyProfileServices()
  const tools = useThumbnailTools()
  const { screens } = useApp()
  const navigator = useNavigator()
  const [expanded, setExpanded] = useState(true)
  const [, setBuilds] = useState(0)
  const [refreshes, setRefreshes] = useState(0)
  const [flag] = useState(() => new PinnedFlag())
  const scroller = useRef<HTMLDivElement | null>(null)
  const nearEnd = useRef<(() => void) | null>(null)
  const mounted = useRef(true)
  const height = useRef(bannerExpanded)
  const offset = useRef(0)
  const me = services.users.user

  useEffect(() => {
    mounted.current = true
    const stopScrollUp = constants.scrollUpMyProfile.subscribe(() => {
      if (mounted.current) scrollToTop(scroller.current, services.clock)
    })
    const stopRefresh = constants.refreshingStateController.subscribe(() => {
      if (!constants.refreshSent && mounted.current) setBuilds((n) => n + 1)
    })
    return () => {
      mounted.current = false
      stopScrollUp()
      stopRefresh()
    }
  }, [services])

  const detach = useRef<(() => void) | null>(null)
  const onScroller = (el: HTMLDivElement | null) => {
    detach.current?.()
    detach.current = null
    scroller.current = el
    if (!el) return
    const onScroll = () => {
      // A page that is not laid out (hidden) keeps the place it had for when it shows again.
      if (el.scrollHeight > 0 || el.scrollTop > 0) offset.current = el.scrollTop
      if (el.scrollTop >= bannerCollapsed && height.current !== bannerCollapsed) {
        height.current = bannerCollapsed
        setExpanded(false)
      } else if (el.scrollTop < bannerCollapsed && height.current !== bannerExpanded) {
        height.current = bannerExpanded
        setExpanded(true)
      }
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - el.clientHeight) nearEnd.current?.()
    }
    el.addEventListener('scroll', onScroll)
    // Shown again after another page of the main screen: back to where it was.
    let observer: ResizeObserver | null = null
    if (typeof ResizeObserver === 'function') {
      let wasHidden = el.clientHeight === 0
      observer = new ResizeObserver(() => {
        const hidden = el.clientHeight === 0
        if (wasHidden && !hidden && el.scrollTop !== offset.current) el.scrollTop = offset.current
        wasHidden = hidden
      })
      observer.observe(el)
    }
    detach.current = () => {
      el.removeEventListener('scroll', onScroll)
      observer?.disconnect()
    }
  }

  const onRefresh = async () => {
    if (!mounted.current) return
    try {
      await services.refreshUser()
      if (mounted.current) {
        setBuilds((n) => n + 1)
        setRefreshes((n) => n + 1)
      }
    } catch (e) {
      services.reportError(e)
      services.showBanner(refreshFailed.title, refreshFailed.message)
    }
  }

  // Made once: the tab's own rebuilds leave the header and the content tabs alone.
  const menus = useMemo(
    () => ownerMenus({ navigator, screens, profile: services, mine, tools }),
    [navigator, screens, services, mine, tools],
  )
  const uid = me?.uid
  const body = useMemo(
    () =>
      uid && me ? (
        <>
          <MyProfileAppbar />
          <BuildProfileFilter
            user={me}
            variant="own"
            flag={flag}
            refreshes={refreshes}
            onNearEnd={(load) => {
              nearEnd.current = load
            }}
            onUpload={() => void mine.openCreateSheet().catch((e: unknown) => services.reportError(e))}
            menus={menus}
          />
        </>
      ) : null,
    // eslint-disable-next-line react-hooks/exhaustive-deps -- made once per user and refresh, not per held copy
    [uid, flag, refreshes, menus, mine, services],
  )

  const back = () => {
    if (navigator.canPop()) navigator.pop()
    else void navigator.push(screens.route('NewMainScreen', {}))
  }

  return (
    <div className="pf-screen" data-screen="MyProfileScreen">
      <header
        className={expanded ? 'pf-banner' : 'pf-banner pf-banner--collapsed'}
        style={{ height: expanded ? bannerExpanded : bannerCollapsed }}
        data-expanded={expanded}
        onClick={() => void viewFullBannerPic(navigator, me?.profileBanner ?? '')}
      >
        <NetworkImage className="pf-banner-image" src={me?.profileBanner ?? ''} width="" height="" />
        <span className="pf-banner-name">{me?.fullName}</span>
        <button
          type="button"
          className="pf-banner-back"
          aria-label="Back"
          onClick={(e) => {
            e.stopPropagation()
            back()
          }}
        >
          <Icon name="arrowBack" size={25} color="#fff" />
        </button>
        <button
          type="button"
          className="mp-banner-create"
          aria-label="Create"
          onClick={(e) => {
            e.stopPropagation()
            void mine.openCreateSheet().catch((err: unknown) => services.reportError(err))
          }}
        >
          <Icon name="plus" size={22} color="#fff" />
        </button>
      </header>
      <PullToRefresh className="pf-scroll" onScroller={onScroller} onRefresh={onRefresh}>
        {body}
      </PullToRefresh>
    </div>
  )
}

/** The list to its top in 250 ms, easing in; at the top already, nothing moves. */
function scrollToTop(el: HTMLElement | null, clock: { now(): number }) {
  if (!el || el.scrollTop <= 0) return
  const from = el.scrollTop
  const started = clock.now()
  const step = () => {
    const t = Math.min(1, (clock.now() - started) / scrollToTopMs)
    el.scrollTop = from * (1 - t * t * t)
    if (t < 1) requestAnimationFrame(step)
  }
  if (typeof requestAnimationFrame !== 'function') {
    el.scrollTop = 0
    return
  }
  requestAnimationFrame(step)
}
