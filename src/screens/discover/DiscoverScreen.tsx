/**
 * DiscoverScreen: the search over accounts and projects. Two tabs, "Accounts" and "Videos", above the
 * search box at the bottom; a submitted text shows the search's first hits in both, an empty one the most
 * followed accounts and the projects of the user's favourite genres. A result opens a profile, the project
 * page or the project full screen. The view draws `DiscoverScreenState` and hands it the taps.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react'
import { Icon } from '@/toolkit/icons/Icon'
import { DragTracker } from '@/widgets/video-scroller/dragTracker'
import { AppBar, Scaffold } from '@/toolkit/scaffold'
import { useListenable } from '@/toolkit/useListenable'
import { AccountsTabView, VideosTabView } from './discoverParts'
import { DiscoverScreenState, discoverTexts } from './discoverScreenState'
import { useDiscoverServices } from './discoverWiring'
import './discover.css'

type Tab = 'accounts' | 'videos'

/** A drag across the tabs turns the page once it went a third of the width, or at a fling. */
const flingPxPerS = 300

/** The tab a horizontal drag that ended with this movement turns to, or null when it stays. */
export function tabAfterDrag(
  tab: Tab,
  end: { readonly dx: number; readonly velocityX: number },
  width: number,
): Tab | null {
  const far = width > 0 && Math.abs(end.dx) >= width / 3
  const fling = Math.abs(end.velocityX) >= flingPxPerS && Math.sign(end.velocityX) === Math.sign(end.dx)
  if (!far && !fling) return null
  const to: Tab = end.dx < 0 ? 'videos' : 'accounts'
  return to === tab ? null : to
}

export function DiscoverScreen(_props: {
  /** A flag nothing reads. */
  readonly flag: boolean
}) {
  const services = useDiscoverServices()
  const [state] = useState(() => new DiscoverScreenState(services))
  useEffect(() => {
    state.start()
    return () => state.close()
  }, [state])
  useListenable(state)
  const [tab, setTabNow] = useState<Tab>('accounts')
  // Set at the first switch: the tab that comes into view slides in, the one shown at opening does not.
  const [switched, setSwitched] = useState(false)
  const setTab = (to: Tab) => {
    setTabNow(to)
    setSwitched(true)
  }
  // The tab view follows a horizontal swipe as a tab tap does; vertical drags scroll the tab.
  const drag = useRef(new DragTracker())
  const swipe = {
    onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => drag.current.start(e, e.currentTarget),
    onPointerMove: (e: ReactPointerEvent<HTMLDivElement>) => void drag.current.move(e),
    onPointerUp: (e: ReactPointerEvent<HTMLDivElement>) => {
      const end = drag.current.end(e)
      if (end?.axis !== 'horizontal') return
      const to = tabAfterDrag(tab, end, e.currentTarget.offsetWidth)
      if (to) setTab(to)
    },
    onPointerCancel: () => drag.current.cancel(),
  }

  return (
    <div className="discover" data-screen="DiscoverScreen">
      <Scaffold appBar={<AppBar />}>
        <div className="discover-tabs" role="tablist" aria-label="Discover">
          {(
            [
              ['accounts', 'Accounts'],
              ['videos', 'Videos'],
            ] as const
          ).map(([key, label]) => (
            <button
              key={key}
              type="button"
              role="tab"
              id={`discover-tab-${key}`}
              aria-selected={tab === key}
              aria-controls={`discover-panel-${key}`}
              className="discover-tab"
              onClick={() => setTab(key)}
            >
              {label}
            </button>
          ))}
        </div>
        <div className="discover-body" data-tab={switched ? tab : undefined} {...swipe}>
          {/* Both tabs stay built: switching keeps each one's place and asks nothing. */}
          <div
            role="tabpanel"
            id="discover-panel-accounts"
            aria-labelledby="discover-tab-accounts"
            className="discover-panel"
            hidden={tab !== 'accounts'}
          >
            <AccountsTabView state={state} />
          </div>
          <div
            role="tabpanel"
            id="discover-panel-videos"
            aria-labelledby="discover-tab-videos"
            className="discover-panel"
            hidden={tab !== 'videos'}
          >
            <VideosTabView state={state} />
          </div>
        </div>
        <SearchBox state={state} />
      </Scaffold>
    </div>
  )
}

/** The field at the bottom: a search only when it is submitted (Enter, the keyboard's search key). */
function SearchBox({ state }: { readonly state: DiscoverScreenState }) {
  return (
    <form
      className="discover-search-box"
      role="search"
      onSubmit={(e) => {
        e.preventDefault()
        state.submit()
      }}
    >
      <Icon name="search" size={22} color="#000" className="discover-search-icon" />
      <input
        className="discover-search-field"
        type="search"
        enterKeyHint="search"
        aria-label="Search accounts and projects"
        placeholder={discoverTexts.placeholder}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        value={state.text}
        onChange={(e) => state.setText(e.target.value)}
      />
      {state.text !== '' && (
        <button
          type="button"
          className="discover-search-clear"
          aria-label="Clear"
          onClick={() => state.setText('')}
        >
          <Icon name="clear" size={22} color="#000" />
        </button>
      )}
    </form>
  )
}
