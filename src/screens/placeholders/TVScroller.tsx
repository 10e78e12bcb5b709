/**
 * TVScroller: the landscape TV feed. Until it is built, a landscape frame whose close control leaves the
 * way the feed's exits do, replacing every route with the main feed.
 */
import { useEffect } from 'react'
import { useApp } from '@/app/appContext'
import { Icon } from '@/toolkit/icons/Icon'
import { LandscapeLayer } from '@/toolkit/LandscapeLayer'
import { useNavigator } from '@/toolkit/navigator/routeContext'
import { newMainScreenRoute } from '@/screens/mainscreen/NewMainScreen'
import './placeholders.css'

export function TVScroller({
  source,
}: {
  /** Three flags the feed does not read. */
  readonly flags: readonly [boolean, boolean, boolean]
  /** Logged only: who opened the feed. */
  readonly source: string
}) {
  const { orientation } = useApp()
  const navigator = useNavigator()
  useEffect(() => {
    void orientation.lockLandscapeRight()
    console.info(`The TV feed opened from ${source}`)
  }, [orientation, source])
  return (
    <LandscapeLayer>
      <div className="tv-placeholder" data-screen="TVScroller">
        <Icon name="tv" size={44} />
        <p>The TV feed</p>
        <button
          type="button"
          className="tk-icon-button tv-placeholder-close"
          aria-label="Close"
          onClick={() => {
            void orientation.lockPortraitUp()
            void navigator.pushAndRemoveUntil(newMainScreenRoute(), () => false)
          }}
        >
          <Icon name="close" size={26} />
        </button>
      </div>
    </LandscapeLayer>
  )
}
