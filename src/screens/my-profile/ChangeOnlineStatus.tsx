/**
 * ChangeOnlineStatus: the appear-offline switch behind the own picture: the large picture and the bio as
 * the holder had them at opening, and the stored presence setting, live ("Appearing Offline" with a red
 * dot, "Appearing Online" with a green one). A tap flips it; taps while a flip runs are ignored, and the
 * row changes when the store reports the change.
 */
import { useEffect, useRef, useState } from 'react'
import type { User } from '@/models/user'
import { Icon } from '@/toolkit/icons/Icon'
import { showGeneralDialog } from '@/toolkit/modal/showModal'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { NetworkImage } from '@/widgets/network-image/NetworkImage'
import type { MyProfileServices } from './myProfileServices'

export const ChangeOnlineStatus = {
  /** Shows the dialog; settles when it closes. */
  viewStatus(
    navigator: NavigatorController,
    me: User,
    services: MyProfileServices,
    reportError: (e: unknown) => void,
  ): Promise<unknown> {
    return showGeneralDialog(
      navigator,
      () => <StatusDialog me={me} services={services} reportError={reportError} />,
      {
        barrierDismissible: true,
        barrierLabel: 'Dismiss',
        barrierColor: 'rgba(0,0,0,0.3)',
        name: 'online-status',
      },
    )
  },
}

function StatusDialog({
  me,
  services,
  reportError,
}: {
  readonly me: User
  readonly services: MyProfileServices
  readonly reportError: (e: unknown) => void
}) {
  const [appearOffline, setAppearOffline] = useState<boolean | null>(null)
  const toggling = useRef(false)
  useEffect(
    () =>
      services.streamUser(me.uid).listen(
        (user) => setAppearOffline(user.appearOffline),
        () => setAppearOffline(null),
      ),
    [services, me.uid],
  )
  const toggle = async () => {
    if (toggling.current) return
    toggling.current = true
    try {
      await services.toggleUserAppearOffline()
    } catch (e) {
      reportError(e)
    } finally {
      toggling.current = false
    }
  }
  return (
    <div className="mp-status" role="dialog" aria-label="Online status">
      <NetworkImage className="mp-status-picture" src={me.profileImageExpanded} width="" height="" />
      <p className="mp-status-bio">{me.bio}</p>
      {appearOffline !== null && (
        <button type="button" className="mp-status-row" onClick={() => void toggle()}>
          <Icon name="circle" size={16} color={appearOffline ? '#f44336' : '#4caf50'} />
          <span>{appearOffline ? 'Appearing Offline' : 'Appearing Online'}</span>
        </button>
      )}
    </div>
  )
}
