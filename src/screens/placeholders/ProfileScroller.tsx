/**
 * ProfileScroller: the full-screen feed of a profile's projects. Until it is built, a landscape frame naming
 * the project it would open on, whose close control goes back.
 */
import { useEffect } from 'react'
import { useApp } from '@/app/appContext'
import { constants } from '@/constants'
import { Icon } from '@/toolkit/icons/Icon'
import { LandscapeLayer } from '@/toolkit/LandscapeLayer'
import { useNavigator } from '@/toolkit/navigator/routeContext'
import './placeholders.css'

export function ProfileScroller({
  startIndex,
}: {
  /** The profile's owner. */
  readonly uid: string
  readonly startIndex: number
}) {
  const { orientation } = useApp()
  const navigator = useNavigator()
  useEffect(() => {
    void orientation.lockLandscapeRight()
  }, [orientation])
  const first = constants.profileVideos[startIndex]
  return (
    <LandscapeLayer>
      <div className="tv-placeholder" data-screen="ProfileScroller">
        <Icon name="tv" size={44} />
        <p>{first ? first.title : 'The profile feed'}</p>
        <button
          type="button"
          className="tk-icon-button tv-placeholder-close"
          aria-label="Close"
          onClick={() => void navigator.pop()}
        >
          <Icon name="close" size={26} />
        </button>
      </div>
    </LandscapeLayer>
  )
}
