/**
 * NewHomeScreen: the home tab of the tabbed main screen. The home app bar over one pull-down refresh list of
 * five blocks 40 px apart: the staff message, the featured playlist, the winner slot, the radio playlist and
 * the contest. It is kept alive while the shell shows another page; its steps live in `NewHomeScreenState`.
 */
import { useEffect, useRef, useState } from 'react'
import { PullToRefresh } from '@/toolkit/pull-to-refresh/PullToRefresh'
import { scrollToTop } from '@/toolkit/scrollToTop'
import { useListenable } from '@/toolkit/useListenable'
import { HomeAppbar } from '@/widgets/appbars/HomeAppbar'
import { ContestBlock } from './ContestBlock'
import { FeaturedVideosBlock } from './FeaturedVideosBlock'
import { useHomeServices } from './homeWiring'
import { NewHomeScreenState } from './newHomeScreenState'
import { RadioZumraBlock } from './RadioZumraBlock'
import { WinnerAnnouncementBlock } from './WinnerAnnouncementBlock'
import { WinningVideoBlock } from './WinningVideoBlock'
import { ZumraMessageBlock } from './ZumraMessageBlock'
import './home.css'

export function NewHomeScreen() {
  const services = useHomeServices()
  const scroller = useRef<HTMLDivElement | null>(null)
  const [home] = useState(() => new NewHomeScreenState(services))
  useEffect(() => {
    home.start(() => scrollToTop(scroller.current, services.clock))
    return () => home.stop()
  }, [home, services])
  useListenable(home)
  const slot = home.winnerSlot
  return (
    <div className="new-home-screen" data-screen="NewHomeScreen">
      <HomeAppbar />
      <PullToRefresh
        className="new-home-list"
        onScroller={(el) => (scroller.current = el)}
        onRefresh={() => home.onRefresh()}
      >
        <div className="new-home-blocks">
          <ZumraMessageBlock />
          <FeaturedVideosBlock />
          <div className="new-home-winner-slot" data-winner-slot={slot}>
            {slot === 'winningVideoAndAnnouncement' && <WinningVideoBlock />}
            {slot !== 'none' && <WinnerAnnouncementBlock />}
          </div>
          <RadioZumraBlock />
          <ContestBlock />
        </div>
      </PullToRefresh>
    </div>
  )
}
