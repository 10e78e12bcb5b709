/**
 * AdminStats: the staff's statistics in two tabs kept alive side by side: "Top Videos", the ranked list of
 * every project by score, and "All User Stats", the platform totals with the two weekly maintenance runs.
 * The page is shown only once the signed-in account's stored document says staff.
 */
import { useEffect, useState } from 'react'
import type { Playlist } from '@/models/playlist'
import { RankedPlaylistScreen } from '@/screens/playlist/RankedPlaylistScreen'
import { showAlertDialog } from '@/toolkit/modal/showModal'
import { useNavigator } from '@/toolkit/navigator/routeContext'
import { useListenable } from '@/toolkit/useListenable'
import {
  AdminStatsState,
  maintenanceRuns,
  totalRows,
  totalText,
  type MaintenanceRun,
} from './adminStatsState'
import { useHubServices, type AdminStatsDeps } from './hubServices'
import './hub.css'

const tabs = ['Top Videos', 'All User Stats'] as const

export function AdminStats() {
  const { stats } = useHubServices()
  const [state] = useState(() => new AdminStatsState(stats))
  useListenable(state)
  const [tab, setTab] = useState(0)
  // A page is built when first shown, then kept while the other shows.
  const [shown, setShown] = useState<readonly boolean[]>([true, false])
  useEffect(() => {
    void state.checkAccess()
  }, [state])
  const select = (i: number) => {
    setTab(i)
    setShown((s) => s.map((v, j) => v || j === i))
  }
  return (
    <div className="admin-stats" data-screen="AdminStats">
      <div className="admin-stats-tabs" role="tablist">
        {tabs.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className="admin-stats-tab"
            onClick={() => select(i)}
          >
            {label}
          </button>
        ))}
      </div>
      {state.access === 'refused' ? (
        <p className="admin-stats-refused">Only staff accounts can see these statistics.</p>
      ) : state.access === 'staff' ? (
        <div className="admin-stats-pages">
          <div className="admin-stats-page" hidden={tab !== 0} role="tabpanel" aria-label={tabs[0]}>
            {shown[0] && <TopRankedPlaylist stats={stats} />}
          </div>
          <div className="admin-stats-page" hidden={tab !== 1} role="tabpanel" aria-label={tabs[1]}>
            {shown[1] && <AllUserStats state={state} />}
          </div>
        </div>
      ) : null}
    </div>
  )
}

/** The ranked list, once read; nothing while it is read or when it could not be. */
export function TopRankedPlaylist({ stats }: { readonly stats: AdminStatsDeps }) {
  const [playlist, setPlaylist] = useState<Playlist | null>(null)
  useEffect(() => {
    let live = true
    stats.getRankedPlaylist().then(
      (p) => live && setPlaylist(p),
      (e: unknown) => console.warn('The ranked playlist could not be read:', e),
    )
    return () => {
      live = false
    }
  }, [stats])
  return playlist ? <RankedPlaylistScreen playlist={playlist} /> : null
}

export function AllUserStats({ state }: { readonly state: AdminStatsState }) {
  const navigator = useNavigator()
  useListenable(state)
  useEffect(() => {
    void state.loadTotals()
  }, [state])
  const confirm = async (which: MaintenanceRun) => {
    const yes = await showAlertDialog<boolean>(navigator, {
      title: 'PLEASE CONFIRM',
      content: <p className="admin-stats-confirmation">{maintenanceRuns[which].confirmation}</p>,
      style: 'ios',
      actions: [
        { label: 'No', value: false },
        { label: 'Yes', value: true },
      ],
    })
    if (yes) await state.run(which)
  }
  return (
    <div className="admin-stats-totals">
      {totalRows.map((row, i) => {
        const text = totalText(state.values[i] ?? null)
        return (
          <div key={row.label} className="admin-stats-row">
            <span>{row.label}</span>
            {text === null ? (
              <span className="admin-stats-spinner" role="progressbar" aria-label={`Reading ${row.label}`} />
            ) : (
              <span data-testid="total-value">{text}</span>
            )}
          </div>
        )
      })}
      <div className="admin-stats-actions">
        {(Object.keys(maintenanceRuns) as MaintenanceRun[]).map((which) => (
          <button
            key={which}
            type="button"
            className="admin-stats-action"
            disabled={state.running !== null}
            onClick={() => void confirm(which)}
          >
            {maintenanceRuns[which].label}
          </button>
        ))}
      </div>
    </div>
  )
}
