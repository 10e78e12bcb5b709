/**
 * The eight full-screen player pages, each a configuration of `PlayerPageState`: where its media comes from,
 * where it starts, which progress steps it takes, how its visibility watcher is known, and how it is left.
 */
import type { Post } from '@/models/post'
import type { Video } from '@/models/video'
import type { ExitStep } from '../fullScreenExits'
import type { MyVideoPlayerValue } from '../video-player/myVideoPlayerValue'
import type { PlayerPageMember } from './playerPageState'

/** The box of a video whose size is not known (yet): 16:9. */
export const defaultAspectRatio = 1.7777777777777777

/** A stored ratio that cannot size a box (missing, zero) falls back to 16:9. */
function usable(ratio: number): number {
  return Number.isFinite(ratio) && ratio > 0 ? ratio : defaultAspectRatio
}

const ofProject = (video: Video) => () => usable(video.videoAspectRatio)

const playlistCollapse: ExitStep = { playlistSession: 'playlist_collapse' }
const profileCollapse: ExitStep = { profileSession: 'profile_collapse' }

function projectPage(
  video: Video,
  overrides: Partial<PlayerPageMember> & Pick<PlayerPageMember, 'name' | 'exit'>,
) {
  const base: Omit<PlayerPageMember, 'name' | 'exit'> = {
    source: { kind: 'network', address: video.videoUrl },
    video,
    tvIndex: null,
    loopsWhenEnabled: false,
    playsWhenInitialized: false,
    start: { kind: 'startTime' },
    listener: ['view', 'watchTime', 'reviewReady'],
    reviews: true,
    locksLandscapeOnOpen: false,
    watcher: 'videoUrl',
    aspectRatio: ofProject(video),
    swipeExit: null,
  }
  return { ...base, ...overrides }
}

/** One page of the TV feed. */
export function tvMember(video: Video, index: number): PlayerPageMember {
  return projectPage(video, {
    name: 'VideoPlayerBothWidget',
    tvIndex: index,
    start: { kind: 'tvResume' },
    listener: ['view', 'reviewReady', 'endTv', 'resumePosition'],
    watcher: 'fresh',
    exit: { landscape: 'tv', portrait: ['lockLandscapeRight'], after: [] },
  })
}

/** One page of the home feed. */
export function homeMember(video: Video): PlayerPageMember {
  return projectPage(video, {
    name: 'VideoPlayerHome',
    loopsWhenEnabled: true,
    listener: ['end', 'view', 'watchTime', 'reviewReady'],
    exit: {
      landscape: ['lockPortraitUpAwaited', 'refreshHandBack', 'replaceWithMainScreen'],
      portrait: [],
      after: ['pauseTimer', playlistCollapse],
    },
  })
}

/** One page of a playlist's feed (and of the radio playlists' feed). */
export function playlistMember(video: Video): PlayerPageMember {
  return projectPage(video, {
    name: 'VideoPlayerPlaylist',
    loopsWhenEnabled: true,
    listener: ['end', 'view', 'watchTime', 'reviewReady'],
    exit: {
      landscape: ['lockPortraitUpAwaited', 'refreshHandBack', 'pop'],
      portrait: [],
      after: ['pauseTimer', playlistCollapse],
    },
  })
}

/** One page of a profile's feed. */
export function profileMember(video: Video): PlayerPageMember {
  return projectPage(video, {
    name: 'VideoPlayerProfile',
    exit: {
      landscape: ['lockPortraitUp', 'refreshHandBack', 'pop'],
      portrait: ['lockLandscapeRight'],
      after: ['pauseTimer', profileCollapse],
    },
  })
}

/** The contest winner's project, pushed from the home tab. */
export function winnerMember(video: Video): PlayerPageMember {
  return projectPage(video, {
    name: 'VideoPlayerWinner',
    start: { kind: 'none' },
    locksLandscapeOnOpen: true,
    exit: {
      landscape: ['lockPortraitUp', 'refreshHandBack'],
      portrait: ['lockLandscapeRight'],
      after: ['replaceWithMainScreen', 'pauseTimer', profileCollapse],
    },
    swipeExit: [
      'lockPortraitUp',
      'refreshHandBack',
      'hideReview',
      'pauseTimer',
      { profileSession: 'profile_swipe' },
      'replaceWithMainScreen',
    ],
  })
}

/** A project opened full screen from search, the project page, a message or a card. */
export function searchMember(video: Video): PlayerPageMember {
  return projectPage(video, {
    name: 'SearchVideoFullscreen',
    playsWhenInitialized: true,
    exit: {
      landscape: ['lockPortraitUp', 'refreshHandBack', 'pop'],
      portrait: ['lockLandscapeRight'],
      after: ['pauseTimer'],
    },
    swipeExit: ['lockPortraitUp', 'refreshHandBack', 'pop', 'pauseTimer'],
  })
}

/** One page of the offline feed: a downloaded file, with no view, score, review or session. */
export function downloadMember(
  file: Blob | string,
  title: string,
): PlayerPageMember & { readonly title: string } {
  return {
    name: 'VideoPlayerDownload',
    title,
    source: { kind: 'file', file },
    video: null,
    tvIndex: null,
    loopsWhenEnabled: false,
    playsWhenInitialized: false,
    start: { kind: 'none' },
    listener: [],
    reviews: false,
    locksLandscapeOnOpen: false,
    watcher: 'path',
    // The player's own size once known; 16:9 before, and for a size the player reports as zero.
    aspectRatio: (value: MyVideoPlayerValue) =>
      value.isInitialized && value.size.width > 0 && value.size.height > 0
        ? value.size.width / value.size.height
        : defaultAspectRatio,
    exit: {
      landscape: ['lockPortraitUp', 'refreshHandBack', 'pop'],
      portrait: ['lockLandscapeRight'],
      after: [],
    },
    swipeExit: null,
  }
}

/** A post's video, expanded from its inline player at the inline position. */
export function postMember(post: Post, startPositionMs: number): PlayerPageMember {
  const leave: ExitStep[] = ['lockPortraitUp', 'refreshHandBack', 'pop']
  return {
    name: 'PostVideoFullscreen',
    source: { kind: 'network', address: post.videoUrl },
    video: null,
    tvIndex: null,
    loopsWhenEnabled: false,
    playsWhenInitialized: true,
    start: { kind: 'position', positionMs: startPositionMs, afterMs: 600 },
    listener: [],
    reviews: false,
    locksLandscapeOnOpen: false,
    watcher: 'fresh',
    aspectRatio: () => usable(post.aspectRatio),
    // The post page makes no orientation test: both branches leave.
    exit: { landscape: leave, portrait: leave, after: [] },
    swipeExit: leave,
  }
}
