/**
 * ProfileScreen: another user's profile, in portrait. The collapsing banner, the header, and, when the
 * viewer may see them, the content tabs; otherwise the locked view. Either side's block locks it; a
 * filmmaker's profile is open to all, a casual account's to its friends. Scrolling past 80 collapses every
 * live profile banner (the one stream they share); pulling down reloads the signed-in user and reads the
 * tabs again.
 */
import { useEffect, useRef, useState } from 'react'
import { constants } from '@/constants'
import type { User } from '@/models/user'
import { Icon } from '@/toolkit/icons/Icon'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { dialogRoute } from '@/toolkit/navigator/route'
import { useNavigator } from '@/toolkit/navigator/routeContext'
import { useListenable } from '@/toolkit/useListenable'
import { NetworkImage } from '@/widgets/network-image/NetworkImage'
import { BuildProfileFilter } from './BuildProfileFilter'
import { OthersProfileAppbar } from './OthersProfileAppbar'
import { profileAccess } from './profileAccess'
import { useProfileServices } from './profileServices'
import { PinnedFlag } from './PinnedFlag'
import './profile.css'

/**
 * These heights have second jobs in `ProfileScreen`. `bannerCollapsed` is also the scroll offset
 * at which the banner shrinks, and both values serve in `announced` as marks for the last state
 * sent, so they must stay different from each other.
 */
export const bannerExpanded = 150
export const bannerCollapsed = 80
/** How far the pull must go before letting go refreshes. */
const pullToRefresh = 70

/**
 * `onRefresh` shows these words in a banner when `refreshUser` rejects; the error itself goes to
 * `reportError`.
 */
export const refreshFailed = {
  title: 'Refresh Failed',
  message: 'Your profile could not be refreshed. Please try again',
}

export function ProfileScreen({
  user,
  landscapeReturn,
}: {
  readonly user: User
  readonly landscapeReturn: boolean
}) {
  const services = useProfileServices()
  const me = useListenable(services.users, (u) => u.user)
  const myUid = services.signedInUid()
  // Worked out afresh on each render from the signed-in user and the `user` prop. A block or
  // friendship that changes on the viewer's side shows at the next render, while the shown user's
  // own lists are as current as the prop.
  const access = profileAccess(me, myUid, user)
  // The initializer form builds one flag for the life of the screen; a plain `new PinnedFlag()` in
  // the body would hand the tabs a new one at each render.
  const [flag] = useState(() => new PinnedFlag())
  // A counter, not a boolean, so that a second refresh is again a changed prop for
  // `BuildProfileFilter`.
  const [refreshes, setRefreshes] = useState(0)
  const [pull, setPull] = useState<{ start: number; distance: number } | null>(null)
  const [refreshing, setRefreshing] = useState(false)
  // The banner state last sent to the stream. It starts expanded to match the initial
  // `normalAppBar` in `ProfileBanner`, and it is a ref because scrolling has to read and write it
  // without rendering the screen.
  const announced = useRef(bannerExpanded)
  const scroller = useRef<HTMLDivElement>(null)
  // The loader the tabs hand over through `onNearEnd`. Until one has been handed over, `onScroll`
  // calls nothing.
  const nearEnd = useRef<(() => void) | null>(null)
  const mounted = useRef(true)

  useEffect(() => {
    // Set again here, not just in `useRef(true)`, because the cleanup also runs when `services`
    // changes and when React's strict mode repeats effects. Without this line the flag would stay
    // false and `onRefresh` would return at once.
    mounted.current = true
    services.orientation.lockPortraitUp().catch((e: unknown) => services.reportError(e))
    return () => {
      mounted.current = false
    }
  }, [services])

  // Sends a value only when the offset crosses 80. Going 0, 79, 80, 200, 79 sends nothing,
  // nothing, false, nothing, true, so the banners are not told the same state on each scroll
  // event.
  const onScroll = () => {
    const el = scroller.current
    if (!el) return
    const offset = el.scrollTop
    if (offset >= bannerCollapsed && announced.current !== bannerCollapsed) {
      announced.current = bannerCollapsed
      constants.profileScrollController.add(false)
    } else if (offset < bannerCollapsed && announced.current !== bannerExpanded) {
      announced.current = bannerExpanded
      constants.profileScrollController.add(true)
    }
    // True once less than one more screen of content is left below. With a height of 600 and
    // content of 2000 it holds from a `scrollTop` of 800. It can hold for many scroll events in a
    // row, so the loader must bear repeated calls.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - el.clientHeight) nearEnd.current?.()
  }

  const onRefresh = async () => {
    // A pull made while a refresh is shown as running starts no second one.
    if (!mounted.current || refreshing) return
    setRefreshing(true)
    try {
      await services.refreshUser()
      // Raised only after the user has been read, so a failed refresh leaves the tabs with the
      // rows they had. The `mounted` check is needed because the screen may have closed during the
      // wait.
      if (mounted.current) setRefreshes((n) => n + 1)
    } catch (e) {
      services.reportError(e)
      services.showBanner(refreshFailed.title, refreshFailed.message)
    } finally {
      if (mounted.current) setRefreshing(false)
    }
  }

  // The height the indicator opens to, held at 105 however far the finger goes: a pull of 90 gives
  // 90, one of 200 gives 105. The drop inside is full size from 70 on, and half size at 35.
  const pulled = pull ? Math.min(pull.distance, pullToRefresh * 1.5) : 0

  return (
    <div className="pf-screen" data-screen="ProfileScreen" data-access={access}>
      <ProfileBanner user={user} landscapeReturn={landscapeReturn} />
      <div
        ref={scroller}
        className="pf-scroll"
        data-testid="profile-scroll"
        onScroll={onScroll}
        onTouchStart={(e) => {
          // A pull can begin only with the content at its top; a touch that starts further down is
          // left as an ordinary scroll.
          if ((scroller.current?.scrollTop ?? 0) <= 0)
            setPull({ start: e.touches[0]?.clientY ?? 0, distance: 0 })
        }}
        onTouchMove={(e) => {
          if (!pull) return
          const distance = (e.touches[0]?.clientY ?? 0) - pull.start
          // Moving back to the starting height or above it drops the pull altogether. Later moves
          // of the same touch are then ignored, and a new touch is needed to start again.
          setPull(distance > 0 ? { ...pull, distance } : null)
        }}
        onTouchEnd={() => {
          // Tests the raw distance, not the capped height. The promise can be discarded because
          // `onRefresh` catches a failed read itself.
          if (pull && pull.distance >= pullToRefresh) void onRefresh()
          setPull(null)
        }}
      >
        <div
          className={refreshing ? 'pf-refresh pf-refresh--on' : 'pf-refresh'}
          style={{ height: refreshing ? 48 : pulled }}
          role="progressbar"
          aria-label="Refreshing"
          aria-hidden={!refreshing}
        >
          <span
            className="pf-refresh-drop"
            style={{ transform: `scale(${Math.min(1, pulled / pullToRefresh)})` }}
          />
        </div>
        <OthersProfileAppbar user={user} />
        {access === 'full' ? (
          <BuildProfileFilter
            user={user}
            variant="other"
            flag={flag}
            refreshes={refreshes}
            onNearEnd={(load) => {
              nearEnd.current = load
            }}
          />
        ) : (
          <LockedView />
        )}
      </div>
    </div>
  )
}

/**
 * One text serves each way of being locked out, so a viewer who is blocked reads the same words as
 * one who is simply not a friend.
 */
function LockedView() {
  return (
    <div className="pf-locked">
      <Icon name="personLock" size={100} color="#fff" />
      <p className="pf-locked-title">You are not friends with this account</p>
      <p className="pf-locked-text">Become friends with this user to access their content</p>
    </div>
  )
}

/** The collapsing banner: 150 high and bright, or 80 with the name over the half-dimmed picture. */
export function ProfileBanner({
  user,
  landscapeReturn,
}: {
  readonly user: User
  readonly landscapeReturn: boolean
}) {
  const services = useProfileServices()
  const navigator = useNavigator()
  const [normalAppBar, setNormalAppBar] = useState(true)

  useEffect(() => {
    // The function `subscribe` returns becomes the effect's cleanup, so a closed banner stops
    // listening. On this stream true means expanded and false collapsed.
    return constants.profileScrollController.subscribe((v) => setNormalAppBar(v))
  }, [])

  const back = () => {
    // Inside the tap: browsers lock landscape only from a user's gesture.
    if (landscapeReturn) void services.orientation.requestLandscape()
    void navigator.maybePop()
  }

  return (
    <header
      className={normalAppBar ? 'pf-banner' : 'pf-banner pf-banner--collapsed'}
      style={{ height: normalAppBar ? bannerExpanded : bannerCollapsed }}
      data-expanded={normalAppBar}
      onClick={() => void viewFullBannerPic(navigator, user.profileBanner)}
    >
      <NetworkImage className="pf-banner-image" src={user.profileBanner} width="" height="" />
      <span className="pf-banner-name">{user.fullName}</span>
      <button
        type="button"
        className="pf-banner-back"
        aria-label="Back"
        onClick={(e) => {
          // The button lies inside the header, whose own click opens the banner picture. Without
          // this, a tap on Back would also push that dialog.
          e.stopPropagation()
          back()
        }}
      >
        <Icon name="arrowBack" size={25} color="#fff" />
      </button>
    </header>
  )
}

/** The banner picture, large, over the blurred page; a tap outside closes it. */
export function viewFullBannerPic(navigator: NavigatorController, address: string): Promise<unknown> {
  return navigator.push(
    dialogRoute(
      () => (
        <div className="pf-full-banner" role="dialog" aria-label="Banner picture">
          <NetworkImage className="pf-full-banner-image" src={address} width="" height="" />
        </div>
      ),
      { barrierDismissible: true, barrierLabel: 'Dismiss', barrierColor: 'rgba(0,0,0,0.3)' },
      { name: 'banner-picture' },
    ),
  )
}
