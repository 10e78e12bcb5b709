// Bundled into the discover probe page of the benchmarks: the discover screen's Videos tab over services
// that answer the favourite genres' projects when the page says so, with the real download button of each
// row over the downloads controller on the browser's private files (some of the projects kept there); and,
// beside it, a bare page drawing the same rows with a static icon. Both mark when the answer came and when
// every row was drawn.
import { useState } from 'react'
import { createRoot } from 'react-dom/client'
import { FakeDownloader } from '@/adapters/fake/fakeDownloader'
import { fakeDevice } from '@/adapters/memory/memoryDevice'
import { MemoryMediaBucket } from '@/adapters/memory/memoryMediaStore'
import { OpfsFiles } from '@/adapters/web/opfsFiles'
import { AppScreenOpener } from '@/app/route-registry/screenRegistry'
import { defaultSettings } from '@/app/settings'
import type { AppWiring } from '@/app/wiring'
import { DownloadsController, downloadsIndexName } from '@/controllers/downloadsController'
import type { Video } from '@/models/video'
import { joinPath } from '@/ports/deviceFiles'
import { AppContext } from '@/providers/appContext'
import { DiscoverScreen } from '@/screens/discover/DiscoverScreen'
import { DiscoverServicesContext, type DiscoverServices } from '@/screens/discover/discoverServices'
import { BannerCenter } from '@/toolkit/banner/bannerCenter'
import { realClock } from '@/toolkit/clock'
import { Icon } from '@/toolkit/icons/Icon'
import { Navigator } from '@/toolkit/navigator/Navigator'
import { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { pageRoute } from '@/toolkit/navigator/route'
import { RouteObserver } from '@/toolkit/navigator/routeObserver'
import { OrientationService } from '@/toolkit/orientation'
import { register } from '@/toolkit/serviceLocator'
import { aVideo } from '@test/factories'
import '@/toolkit/theme/theme.css'
import '@/screens/discover/discover.css'

export interface DiscoverProbeOptions {
  /** How many genre projects the answer holds. */
  readonly projects: number
  /** How many of them are kept on the device. */
  readonly downloaded: number
  /** The real Videos tab, or the bare page of the same rows. */
  readonly page: 'discover' | 'bare'
}

declare global {
  interface Window {
    /** Sends the genre projects' answer; resolves once every row is drawn with its download state. */
    answerGenres(): Promise<{ answeredAt: number; drawnAt: number }>
    probeReady: boolean
  }
}

const picture =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="9"><rect width="16" height="9" fill="#5d6d7e"/></svg>',
  )

function projects(count: number): Video[] {
  return Array.from({ length: count }, (_, i) =>
    aVideo({
      id: `genre-${i}`,
      title: `Project ${i + 1}`,
      caption: i % 3 === 0 ? '' : 'A short film about the harbour at dawn, shot over three mornings.',
      thumbnail: picture,
      videoUrl: `https://media.test/${1_700_000_000_000 + i}.mp4`,
      dominantColor: 0xff000000 + ((i * 0x1f3d5b) & 0xffffff),
    }).build(),
  )
}

/** Two frames after a change: the browser has laid it out and painted it. */
const painted = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))),
  )

export async function mountDiscover(options: DiscoverProbeOptions): Promise<void> {
  const videos = projects(options.projects)
  const root = createRoot(document.getElementById('root') as HTMLElement)
  if (options.page === 'bare') return mountBare(root, videos)

  const files = new OpfsFiles()
  const downloads = new DownloadsController({
    files,
    downloader: new FakeDownloader(4),
    mediaStore: new MemoryMediaBucket({ baseUrl: 'https://media.test/' }).storeFor(() => null),
  })
  // The index and the files of the projects kept, as the download button leaves them.
  const directory = await files.documentsDirectory()
  let index = ''
  for (const video of videos.slice(0, options.downloaded)) {
    const key = video.videoUrl.slice(video.videoUrl.lastIndexOf('/') + 1)
    const thumbnailKey = key.replace('.mp4', '.jpeg')
    await files.writeFile(joinPath(directory, key), 'video')
    await files.writeFile(joinPath(directory, thumbnailKey), 'thumbnail')
    index += `${video.id}\n${joinPath(directory, key)}\n${joinPath(directory, thumbnailKey)}\n${video.title}\n`
  }
  await files.writeFile(joinPath(directory, downloadsIndexName), index)

  // Every row's button asks whether its project is kept: the last answer is when the rows show their state.
  let checked = 0
  let allChecked: () => void = () => {}
  const ask = downloads.isProjectDownloaded.bind(downloads)
  downloads.isProjectDownloaded = async (id) => {
    const kept = await ask(id)
    if (++checked === videos.length) allChecked()
    return kept
  }
  register(DownloadsController, downloads)
  register(BannerCenter, new BannerCenter(realClock))
  register(OrientationService, new OrientationService(null, null))

  let answer: (videos: Video[]) => void = () => {}
  const genres = new Promise<Video[]>((resolve) => (answer = resolve))
  const services: DiscoverServices = {
    searchUsersAlgolia: () => Promise.resolve([]),
    searchVideosAlgolia: () => Promise.resolve([]),
    convertUser: () => {
      throw new Error('no hits here')
    },
    convertVideo: () => {
      throw new Error('no hits here')
    },
    getTopTenUsers: () => Promise.resolve([]),
    getVideosForEachGenre: () => genres,
    submitProfileAccess: () => Promise.resolve(),
    refreshUser: () => Promise.resolve(),
    signedInUid: () => 'me',
    scoreTimer: { startTimer: () => {}, pauseTimer: () => {} },
    orientation: { requestLandscape: () => Promise.resolve(false) },
    openProfile: () => Promise.resolve(),
    pushNewMainScreen: () => {},
    replaceAllWithNewMainScreen: () => {},
    openFavoriteGenre: () => Promise.resolve(),
    openProjectPage: () => Promise.resolve(),
    openSearchPlayer: () => Promise.resolve(),
    dropKeyboardFocus: () => {},
    log: () => {},
    reportError: (e) => console.error(e),
  }
  const navigator = new NavigatorController({
    home: pageRoute(() => (
      <DiscoverServicesContext value={services}>
        <DiscoverScreen flag={false} />
      </DiscoverServicesContext>
    )),
    clock: realClock,
    reducedMotion: () => true,
  })
  const app = {
    wiring: {} as AppWiring,
    device: fakeDevice(),
    clock: realClock,
    settings: defaultSettings,
    orientation: new OrientationService(null, null),
    screens: new AppScreenOpener(() => navigator),
    routeObserver: new RouteObserver({ pagesOnly: true }),
    reportError: (e: unknown) => console.error(e),
  }
  root.render(
    <AppContext value={app}>
      <Navigator controller={navigator} />
    </AppContext>,
  )
  window.answerGenres = async () => {
    const drawn = new Promise<void>((resolve) => (allChecked = resolve))
    const answeredAt = performance.now()
    answer(videos)
    await drawn
    return { answeredAt, drawnAt: await painted() }
  }
  window.probeReady = true
}

/** The bare page: the same rows (thumbnail, title, caption) with a static icon, drawn when the answer comes. */
function mountBare(root: ReturnType<typeof createRoot>, videos: readonly Video[]): void {
  let show: (videos: readonly Video[]) => void = () => {}
  function Bare() {
    const [shown, setShown] = useState<readonly Video[]>([])
    show = setShown
    return (
      <ul className="discover-list discover-rows">
        {shown.map((video) => (
          <li key={video.id}>
            <div className="discover-row">
              <img src={video.thumbnail} width={160} height={90} alt="" style={{ borderRadius: 10 }} />
              <span className="discover-row-text">
                <span className="discover-row-title">{video.title}</span>
                {video.caption !== '' && <span className="discover-row-caption">{video.caption}</span>}
              </span>
              <span className="tk-icon-button">
                <Icon name="download" size={24} color="#fff" />
              </span>
            </div>
          </li>
        ))}
      </ul>
    )
  }
  root.render(<Bare />)
  window.answerGenres = async () => {
    const answeredAt = performance.now()
    show(videos)
    return { answeredAt, drawnAt: await painted() }
  }
  window.probeReady = true
}
