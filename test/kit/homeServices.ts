/**
 * Fake services of the home tab and the radio playlists screen on a fake clock: every call is written to
 * `calls` in the product's words ("loading dialog", "start timer p2 HOME RADIOZUMRA SCREEN", "home player
 * 2"), the reads answer from the maps and lists the test fills, and an Error in them fails that read.
 */
import type { Playlist } from '@/models/playlist'
import type { User } from '@/models/user'
import type { Video } from '@/models/video'
import type { HomeServices } from '@/screens/bottom-nav-bar/home/homeServices'
import { FakeClock } from '@/toolkit/fakeClock'

export interface FakeHomeServices extends HomeServices {
  readonly clock: FakeClock
  readonly calls: string[]
  readonly errors: unknown[]
  readonly banners: string[]
  /** The projects by id; an id missing here reads as null. */
  readonly videos: Map<string, Video>
  /** What the next `getNoLoadPlaylistVideos` gives: the playlist's readable projects, or this error. */
  loadFails: Error | null
  /** The next user reload fails with this. */
  refreshFails: Error | null
  radioPlaylists: Playlist[] | Error
  submissions: number | Error
  message: string
  signedIn: string
}

export function fakeHomeServices(): FakeHomeServices {
  const calls: string[] = []
  const videos = new Map<string, Video>()
  const s: FakeHomeServices = {
    clock: new FakeClock(),
    calls,
    errors: [],
    banners: [],
    videos,
    loadFails: null,
    refreshFails: null,
    radioPlaylists: [],
    submissions: 0,
    message: 'Hello from the team',
    signedIn: 'viewer',
    radioAccountUid: 'radio',
    orientation: {
      requestLandscape: () => {
        calls.push('landscape')
        return Promise.resolve(true)
      },
    },
    refreshUser: () => {
      calls.push('refresh user')
      const fails = s.refreshFails
      s.refreshFails = null
      return fails ? Promise.reject(fails) : Promise.resolve()
    },
    requestPushPermission: () => {
      calls.push('push permission')
      return Promise.resolve(false)
    },
    getZumraMessage: () => Promise.resolve(s.message),
    getVideoFromId: (id) => Promise.resolve(videos.get(id) ?? null),
    getNoLoadPlaylistVideos: async (playlist) => {
      calls.push(`read ${playlist.videos.length} projects`)
      await Promise.resolve()
      if (s.loadFails) throw s.loadFails
      return playlist.videos.flatMap((id) => videos.get(id) ?? [])
    },
    buildRadioZumraPlaylists: () =>
      s.radioPlaylists instanceof Error
        ? Promise.reject(s.radioPlaylists)
        : Promise.resolve(s.radioPlaylists),
    getContestPlaylist: () => Promise.reject(new Error('no contest playlist here')),
    totalContestSubmissions: () =>
      s.submissions instanceof Error ? Promise.reject(s.submissions) : Promise.resolve(s.submissions),
    getUserDetails: (uid) => Promise.reject(new Error(`no user ${uid} here`)),
    signedInUid: () => s.signedIn,
    scoreTimer: {
      startTimer: (video, label) => calls.push(`start timer ${video.id} ${label}`),
      pauseTimer: () => calls.push('pause timer'),
    },
    playlistSession: { startPlaylistTImer: () => calls.push('playlist session') },
    profileSession: { startProfileTimer: () => calls.push('profile session') },
    showLoadingDialog: () => {
      calls.push('loading dialog')
      return { close: () => calls.push('close dialog') }
    },
    showBanner: (title, message) => {
      s.banners.push(`${title}: ${message}`)
      calls.push('banner')
    },
    reportError: (e) => s.errors.push(e),
    log: () => {},
    openProjectPage: (video) => {
      calls.push(`project page ${video.id}`)
      return Promise.resolve()
    },
    openPlaylist: (playlist) => {
      calls.push(`playlist ${playlist?.id ?? 'none'}`)
      return Promise.resolve()
    },
    openRadioPlaylists: () => {
      calls.push('radio playlists')
      return Promise.resolve()
    },
    openProfile: (user: User) => {
      calls.push(`profile ${user.uid}`)
      return Promise.resolve()
    },
    openShareOptions: (video) => {
      calls.push(`share ${video.id}`)
      return Promise.resolve()
    },
    replaceAllWithHomeScroller: (startIndex) => calls.push(`home player ${startIndex}`),
    replaceAllWithWinnerPlayer: (video) => calls.push(`winner player ${video.id}`),
    openRadioPlayer: (_ids, uid, startIndex) => {
      calls.push(`radio player ${uid} ${startIndex}`)
      return Promise.resolve()
    },
  }
  return s
}
