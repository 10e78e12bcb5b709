/**
 * What the home and main-screen bars share: the logo box with its notification glow (which opens the hub),
 * the inbox badge, the upload ring the bar picks when it draws, and the accent colour of the user.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { useApp } from '@/providers/appContext'
import { colorMap, constants } from '@/constants'
import type { User } from '@/models/user'
import { useProvider } from '@/providers/holderContext'
import { UserProvider } from '@/providers/userProvider'
import type { ScreenOpener } from '@/ports/screenOpener'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { useNavigator } from '@/toolkit/navigator/routeContext'
import { ZumraLogo } from '@/widgets/logo/ZumraLogo'
import { CombinedVideoProgress } from './CombinedVideoProgress'
import { UploadVideoProgress } from './UploadVideoProgress'

/** The user's accent colour as CSS, from `colorMap` (the default accent for an unknown index). */
export function accentOf(user: User | null): string {
  const argb = colorMap[user?.accentColor ?? 8] ?? colorMap[8] ?? 0xffffffff
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`
}

/** The badge's text colour: white on the two dark accents (0 and 4), black on the others. */
export function badgeTextColor(accentColor: number): string {
  return accentColor === 0 || accentColor === 4 ? '#fff' : '#000'
}

/** The badge's text: the count up to 99, "99" above; null when nothing is shown. */
export function badgeText(count: number | null): string | null {
  if (count === null || count <= 0) return null
  return String(Math.min(count, 99))
}

/** How long after it is first drawn a bar draws itself again (and reads its badge anew). */
export const barRebuildMs = 1500

/** The hub opens as a dialog a tap outside dismisses; the notification marker is cleared as it opens. */
export async function showRavediverid(
  navigator: NavigatorController,
  screens: ScreenOpener,
  clearHasNotifications: () => Promise<void>,
): Promise<void> {
  void navigator.push(screens.route('Ravediverid', {}))
  await clearHasNotifications()
}

/** The live notification marker of the signed-in user; an error counts as no notification. */
export function useHasNotification(): boolean {
  const { wiring } = useApp()
  const [has, setHas] = useState(false)
  useEffect(() => wiring.watchHasNotification(setHas), [wiring])
  return has
}

export function LogoBox({
  dark,
  accent,
  navigator,
}: {
  /** The main-screen bar's form: a black pill with a white outline and a white logo. */
  readonly dark: boolean
  readonly accent: string
  readonly navigator: NavigatorController
}) {
  const { wiring, reportError, screens } = useApp()
  const glowing = useHasNotification()
  return (
    <button
      type="button"
      className="logo-box"
      data-glowing={glowing || undefined}
      aria-label="Open your hub"
      style={{ borderColor: glowing ? accent : '#000', borderWidth: glowing ? 3.5 : 0 }}
      onClick={() =>
        void showRavediverid(navigator, screens, () => wiring.clearHasNotifications()).catch(reportError)
      }
    >
      <span className={dark ? 'logo-box-pill logo-box-pill--dark' : 'logo-box-pill'}>
        <ZumraLogo height={18} color={dark ? '#fff' : '#000'} />
      </span>
    </button>
  )
}

/**
 * The number of the user's chats with unread messages, read when the bar is first drawn, at its 1500 ms
 * redraw, when `refresh` is called (the inbox was closed) and when the user changes. A read that is still
 * running is not started again. Null while unknown or when the read failed.
 */
export function useUnseenChats(user: User | null): { count: number | null; refresh: () => void } {
  const { wiring, clock } = useApp()
  const [count, setCount] = useState<number | null>(null)
  const inFlight = useRef(false)
  const mounted = useRef(true)
  const refresh = useCallback(() => {
    if (inFlight.current) return
    inFlight.current = true
    wiring
      .getUnseenChats()
      .then(
        (n) => mounted.current && setCount(n),
        () => mounted.current && setCount(null),
      )
      .finally(() => {
        inFlight.current = false
      })
  }, [wiring])
  useEffect(() => {
    mounted.current = true
    const timer = clock.schedule(barRebuildMs, refresh)
    return () => {
      mounted.current = false
      timer.cancel()
    }
  }, [clock, refresh])
  useEffect(refresh, [refresh, user])
  return { count, refresh }
}

export function InboxBadge({ count, user }: { readonly count: number | null; readonly user: User | null }) {
  const text = badgeText(count)
  if (text === null) return null
  return (
    <span
      className="inbox-badge"
      data-testid="inbox-badge"
      style={{ background: accentOf(user), color: badgeTextColor(user?.accentColor ?? 8) }}
    >
      {text}
    </span>
  )
}

/** The ring the bar shows, chosen when it draws: the upload half once a compression has finished. */
export function UploadRing() {
  return constants.compressionFinished ? <UploadVideoProgress /> : <CombinedVideoProgress />
}

/** What both bars read and do: the user, the badge, the inbox (the badge is read again once it closes), the create sheet. */
export function useBar() {
  const navigator = useNavigator()
  const { reportError, screens } = useApp()
  const user = useProvider(UserProvider).user
  const badge = useUnseenChats(user)
  return {
    navigator,
    screens,
    user,
    accent: accentOf(user),
    badge,
    openInbox: async () => {
      await navigator.push(screens.route('InboxScreen', {}))
      badge.refresh()
    },
    openCreateSheet: () =>
      void constants.createUpload.showOptionsModalBottomSheet(navigator).catch(reportError),
  }
}
