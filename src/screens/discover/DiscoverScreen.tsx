/**
 * DiscoverScreen: the search over accounts and projects. Two tabs, "Accounts" and "Videos", above the
 * search box at the bottom; a submitted text shows the search's first hits in both, an empty one the most
 * followed accounts and the projects of the user's favourite genres. A result opens a profile, the project
 * page or the project full screen. The view draws `DiscoverScreenState` and hands it the taps.
 */
import { useEffect, useState } from 'react'
import { Icon } from '@/toolkit/icons/Icon'
import { AppBar, Scaffold } from '@/toolkit/scaffold'
import { useListenable } from '@/toolkit/useListenable'
import { AccountsTabView, VideosTabView } from './discoverParts'
import { DiscoverScreenState, discoverTexts } from './discoverScreenState'
import { useDiscoverServices } from './discoverWiring'
import './discover.css'

type Tab = 'accounts' | 'videos'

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
  const [tab, setTab] = useState<Tab>('accounts')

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
        <div className="discover-body">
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
