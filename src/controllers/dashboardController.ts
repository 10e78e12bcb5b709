/** The home dashboard: the contest-winner information and the staff's last-change stamps. */
import { constants } from '@/constants'
import { LastUpdatedList, WinnerInfo } from '@/models/config/dashboardInfo'
import { find } from '@/toolkit/serviceLocator'
import type { Services } from './services'
import { requireStaff } from './staffAccess'

export type DashboardControllerDeps = Pick<Services, 'documentStore' | 'auth' | 'clock'>

type Stamp = 'radioZumra' | 'featuredPlaylist' | 'zumraMessage' | 'topTen'

export class DashboardController {
  /** The name the service locator knows it by; it outlives minification, unlike the class name. */
  static readonly serviceName = 'DashboardController'

  /** The DashboardController registered at start-up. */
  static get instance(): DashboardController {
    return find(DashboardController)
  }

  constructor(private readonly deps: DashboardControllerDeps) {}

  /** Loads `dashboardInfo/winnerInfo` into `constants.dashboardWinnerInfo`, values as stored. */
  async getDashboardWinnerInfo(): Promise<void> {
    const store = this.deps.documentStore
    const info = WinnerInfo.fromSnap(await store.get(store.doc(WinnerInfo.path)))
    constants.dashboardWinnerInfo = new Map(Object.entries(info.toJson()))
  }

  /** Reads `dashboardInfo/lastUpdatedList`; nothing is kept, it only fails when a stamp is missing. */
  async getDashboardInfo(): Promise<void> {
    const store = this.deps.documentStore
    LastUpdatedList.fromSnap(await store.get(store.doc(LastUpdatedList.path)))
  }

  /** Staff: stamps the radio playlist's last change with the current time. */
  updateRadioZumraTime(): Promise<void> {
    return this.stamp('radioZumra', 'updateRadioZumraTime')
  }

  /** Staff: stamps the TV feature's last change. */
  updateFeaturedPlaylistTime(): Promise<void> {
    return this.stamp('featuredPlaylist', 'updateFeaturedPlaylistTime')
  }

  /** Staff: stamps the staff message's last change. */
  updateZumraMessageTime(): Promise<void> {
    return this.stamp('zumraMessage', 'updateZumraMessageTime')
  }

  /** Staff: stamps the top ten's last rebuild. */
  updateTopTenTime(): Promise<void> {
    return this.stamp('topTen', 'updateTopTenTime')
  }

  private async stamp(field: Stamp, operation: string): Promise<void> {
    const { documentStore: store, clock } = this.deps
    await requireStaff(this.deps, operation)
    await store.update(store.doc(LastUpdatedList.path), { [field]: new Date(clock.now()) })
  }
}
