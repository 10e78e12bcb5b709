/**
 * NewMainScreen: the main feed. The main-screen app bar, a row of four feed chips (with a close button while
 * one is selected), and a vertical pager of one `MainScreenVideoBlock` per project of the list `typeOfFeed`
 * selects; the algorithm list ends on a spinner page while more load. Portrait only; it refuses the back
 * action. Its steps live in `NewMainScreenState`.
 */
import { useEffect, useState } from 'react'
import { constants, type FeedType } from '@/constants'
import { UserProvider } from '@/providers/userProvider'
import { useProvider } from '@/providers/holderContext'
import { Icon, type IconName } from '@/toolkit/icons/Icon'
import { useRouteAware } from '@/toolkit/navigator/routeContext'
import { useListenable } from '@/toolkit/useListenable'
import { MainScreenAppbar } from '@/widgets/appbars/MainScreenAppbar'
import { VerticalPager } from '@/widgets/video-scroller/VerticalPager'
import { MainScreenVideoBlock } from './MainScreenVideoBlock'
import { useMainFeedServices } from './mainFeedWiring'
import {
  chipLabels,
  emptyFollowingText,
  NewMainScreenState,
  noMoreVideosText,
  type ChipIndex,
} from './newMainScreenState'
import './mainScreen.css'

/** The chips in order: index, label, icon and colour. */
const chips: readonly { index: ChipIndex; icon: IconName; color: string }[] = [
  { index: 0, icon: 'star', color: '#ff9800' },
  { index: 1, icon: 'people', color: '#ffffff' },
  { index: 2, icon: 'radio', color: '#ffffff' },
  { index: 3, icon: 'trophy', color: '#ffeb3b' },
]

export function NewMainScreen() {
  const services = useMainFeedServices()
  const [screen] = useState(() => new NewMainScreenState(services))
  useEffect(() => {
    screen.start()
    return () => screen.stop()
  }, [screen])
  useListenable(screen)
  // The lists are the channel owner's: a load that lands anywhere redraws the pager.
  useListenable(constants.tvChannel, (c) => c.listsRevision)
  useRouteAware(services.routeObserver, {
    didPushNext: () => screen.coveredByPage(),
    didPopNext: () => screen.uncovered(),
  })
  // The tutorial step of a page change is the user's as last drawn.
  useProvider(UserProvider)

  const feed = screen.feed
  const list = screen.list
  return (
    <div className="new-main-screen" data-screen="NewMainScreen">
      <MainScreenAppbar />
      <div className="feed-chips-gap" />
      <div className="feed-chips" role="toolbar" aria-label="Feeds">
        {screen.selectedChip !== -1 && (
          <button
            type="button"
            className="feed-chips-close"
            aria-label="Close"
            onClick={() => void screen.closeChips()}
          >
            <Icon name="close" size={16} color="#000" />
          </button>
        )}
        <div className="feed-chips-list">
          {chips.map((chip) => (
            <FilterCard
              key={chip.index}
              index={chip.index}
              icon={chip.icon}
              color={chip.color}
              selected={screen.selectedChip}
              onSelect={() => void screen.selectChip(chip.index)}
            />
          ))}
        </div>
      </div>
      <div className="feed-pager">
        <VerticalPager
          key={`${feed}:${screen.pagerKey}`}
          pageCount={screen.pageCount}
          initialPage={screen.startPage}
          clock={services.clock}
          pageKey={(i) => `${feed}:${i}:${list[i]?.id ?? 'end'}`}
          onPageChanged={(i) => void screen.pageChanged(i)}
          renderPage={(i) => {
            if (screen.isSpinnerPage(i)) {
              return screen.lastLoadAddedNothing && !screen.isLoadingMore ? (
                <p className="feed-end-text">{noMoreVideosText}</p>
              ) : (
                <div className="feed-spinner-page">
                  <div className="feed-spinner" role="progressbar" aria-label="Loading more projects" />
                </div>
              )
            }
            if (screen.showsEmptyFollowing)
              return <p className="feed-empty-following">{emptyFollowingText}</p>
            const video = list[i]
            return video ? <MainScreenVideoBlock video={video} index={i} /> : null
          }}
        />
      </div>
    </div>
  )
}

/** `filterCards`: one chip; the selected one is filled and bordered in its colour and takes no taps. */
function FilterCard({
  index,
  icon,
  color,
  selected,
  onSelect,
}: {
  readonly index: ChipIndex
  readonly icon: IconName
  readonly color: string
  readonly selected: FeedType
  readonly onSelect: () => void
}) {
  const isSelected = index === selected
  return (
    <button
      type="button"
      className={isSelected ? 'feed-chip feed-chip--selected' : 'feed-chip'}
      style={{ borderColor: color, color }}
      aria-pressed={isSelected}
      onClick={isSelected ? undefined : onSelect}
    >
      <Icon name={icon} size={20} color={color} className="feed-chip-icon" />
      <span>{chipLabels[index]}</span>
    </button>
  )
}
