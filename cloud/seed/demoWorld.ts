/**
 * The demo world `npm start` loads into an empty data folder: a staff account, the radio account and four
 * users with a small follow graph; twelve projects spread over the score classes; the staff, radio, contest
 * and top-ten playlists and every user's Liked and Watched playlists; every configuration document; and the
 * deployment settings that point at them. Built from the app's own model classes, so each document has the
 * shape the app writes. Everything is fixed (ids, times, numbers) except the media addresses, which name
 * the cloud the world is loaded into.
 */
import { createHash } from 'node:crypto'
import { v1 } from 'uuid'
import { ZumraMessage } from '../../src/models/config/adminInfo.ts'
import { AppReviewInfo, AppVersion } from '../../src/models/config/appInfo.ts'
import { LastUpdatedList, WinnerInfo } from '../../src/models/config/dashboardInfo.ts'
import { ContestInfo, InviteLink } from '../../src/models/config/textInfo.ts'
import { Usernames, VerifyAmounts } from '../../src/models/config/usersInfo.ts'
import {
  GenresToAdd,
  ScoreAmounts,
  TopTenVideos,
  VideoGenres,
  VideoLists,
  VideoScores,
} from '../../src/models/config/videosInfo.ts'
import { Playlist } from '../../src/models/playlist.ts'
import { Review } from '../../src/models/review.ts'
import { User } from '../../src/models/user.ts'
import { Video } from '../../src/models/video.ts'
import type { SetData } from '../engine/values.ts'
import type { Write } from '../engine/writes.ts'
import type { Deployment } from '../server/deployment.ts'
import {
  contestEntries,
  follows,
  onboardingOrder,
  peoplePlan,
  projectPlan,
  radioPlaylists,
  staffPicks,
  type Role,
} from './demoCatalogue.ts'
import type { DemoClip, DemoStill } from './demoMedia.ts'
import { seedProfiles } from './profileSeed.ts'
import { seedProjectPageComments } from './projectPageSeed.ts'
import { seedChats } from './chatSeed.ts'
import { seedPostComments } from './postCommentSeed.ts'
import { onlineInDemo, seedPosts } from './postSeed.ts'
import { seedHub } from './hubSeed.ts'

/** The instant the demo world's times count from. */
export const demoEpoch = Date.UTC(2026, 0, 5, 12, 0, 0)

const hour = 60 * 60 * 1000
const at = (hours: number) => new Date(demoEpoch + hours * hour)

/** A time-based id like the app's, fixed by `kind` and `n`. */
function demoId(kind: number, n: number): string {
  return v1({
    msecs: demoEpoch + n,
    nsecs: 0,
    clockseq: 0x2a2a,
    node: Uint8Array.of(0x7a, 0x75, 0x6d, 0x72, 0x61, kind & 0xff),
    random: new Uint8Array(16),
  })
}

const base62 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** A 28-character uid like the accounts service makes, fixed by `name`. */
function demoUid(name: string): string {
  const digest = createHash('sha256').update(`zumra-demo:${name}`).digest()
  return Array.from(digest.subarray(0, 28), (byte) => base62[byte % base62.length]).join('')
}

/** Media keys are epoch milliseconds: the demo's are fixed ones after its epoch. */
const mediaKey = (n: number, extension: 'mp4' | 'jpeg') => `${demoEpoch + n}.${extension}`

export interface DemoPerson {
  readonly uid: string
  readonly email: string
  readonly fullName: string
  readonly role: Role
}

export interface DemoWorld {
  readonly people: readonly DemoPerson[]
  /** Every document, as whole-document writes. */
  readonly writes: readonly Write[]
  /** Media to make, and which account each file counts as uploaded by. */
  readonly clips: readonly (DemoClip & { readonly uid: string })[]
  readonly stills: readonly (DemoStill & { readonly uid: string })[]
  readonly deployment: Deployment
}

/** The e-mail address of a demo account. */
export const demoEmail = (username: string) => `${username}@demo.zumra.test`

/**
 * The demo world for the cloud at `baseUrl`. With `withMedia` false (no ffmpeg), every media address is
 * empty and no media is planned.
 */
export function buildDemoWorld(baseUrl: string, withMedia: boolean): DemoWorld {
  const mediaBase = `${baseUrl}/media/`
  const address = (key: string) => (withMedia ? mediaBase + key : '')
  const writes: Write[] = []
  const put = (path: string, data: object) =>
    writes.push({ kind: 'set', path, data: data as SetData, merge: false })

  const avatar: DemoStill = { key: mediaKey(900, 'jpeg'), look: 'avatar' }
  const banner: DemoStill = { key: mediaKey(901, 'jpeg'), look: 'banner' }
  const uidOf = (key: string) => demoUid(key)
  const staffUid = uidOf('staff')

  // People and their follow graph.
  const following = (key: string) => follows.filter(([from]) => from === key).map(([, to]) => uidOf(to))
  const followers = (key: string) => follows.filter(([, to]) => to === key).map(([from]) => uidOf(from))
  const users = peoplePlan.map((p, i) => {
    const outgoing = following(p.key)
    const incoming = followers(p.key)
    const mutual = outgoing.filter((uid) => incoming.includes(uid))
    const fresh = User.newAccount({
      uid: uidOf(p.key),
      email: demoEmail(p.username),
      username: p.username,
      fullName: p.fullName,
      now: at(-24 * 30 + i),
      defaultProfileImageUrl: address(avatar.key),
      defaultBannerUrl: address(banner.key),
    })
    return new User({
      ...fresh.toJson(),
      followers: incoming,
      following: outgoing,
      mutual,
      followingNotMutual: outgoing.filter((uid) => !mutual.includes(uid)),
      followerCount: incoming.length,
      onlineStatus: (onlineInDemo as readonly string[]).includes(p.key),
      accentColor: p.accentColor,
      isAdmin: p.role === 'staff' || p.role === 'radio',
      newUser: false,
      isCreator: p.role !== 'casual',
      favoriteGenre: [...p.genres],
      credits: p.role === 'staff' ? 10_000 : 100,
      lastTimeOnline: at(-1 - i),
      bio: p.bio,
    })
  })
  const userByKey = new Map(peoplePlan.map((p, i) => [p.key, users[i] as User]))
  const owner = (key: string): User => {
    const user = userByKey.get(key)
    if (!user) throw new Error(`The demo world has no person "${key}"`)
    return user
  }
  for (const user of users) put(`users/${user.uid}`, user.toJson())

  // Projects.
  const clips: (DemoClip & { uid: string })[] = []
  const videos = projectPlan.map((plan, n) => {
    const by = owner(plan.owner)
    const clip = {
      videoKey: mediaKey(n + 1, 'mp4'),
      thumbnailKey: mediaKey(100 + n + 1, 'jpeg'),
      source: plan.source,
      hue: plan.hue,
      seconds: plan.seconds,
      toneHz: plan.toneHz,
      uid: by.uid,
    }
    if (withMedia) clips.push(clip)
    const fresh = Video.newProject({
      id: demoId(2, n + 1),
      owner: by,
      title: plan.title,
      caption: plan.caption,
      videoUrl: address(clip.videoKey),
      thumbnail: address(clip.thumbnailKey),
      genres: plan.genres,
      isPinned: false,
      isPublic: true,
      taggedUserId: [],
      taggedUsernames: [],
      videoAspectRatio: 16 / 9,
      dominantColor: plan.dominantColor,
      maxDurationInSeconds: plan.seconds,
      now: at(-24 * 20 + n * 30),
    })
    // Reactions in proportion to the score, so the numbers on screen look like a living catalogue.
    const reach = Math.max(1, Math.round(plan.videoScore / 400))
    return new Video({
      ...fresh.toJson(),
      viewCount: reach * 3 + 2,
      likeCount: reach,
      dislikeCount: Math.floor(reach / 20),
      commentCount: 0,
      shareCount: Math.floor(reach / 10),
      videoScore: plan.videoScore,
      videoClass: plan.videoClass,
      hasBeenClassB: plan.videoClass === 'A' || plan.videoClass === 'B',
      isFeatured: plan.featuredOnHome === true,
      isFeaturedInBucket: plan.featuredInTv === true,
      credits: plan.videoClass === 'A' ? 50 : 0,
    })
  })
  const commentCounts = seedProjectPageComments({
    videos,
    person: owner,
    commentId: (n) => demoId(11, n),
    put,
  })
  for (const video of videos) {
    put(
      `videos/${video.id}`,
      new Video({ ...video, commentCount: commentCounts.get(video.id) ?? 0 }).toJson(),
    )
  }
  seedChats({ videos, person: owner, messageId: (n) => demoId(12, n), epoch: demoEpoch, put })
  // Each project has its review record from its upload on, as a published project does.
  videos.forEach((video, n) => {
    const review = Review.newForProject({
      id: demoId(9, n + 1),
      videoId: video.id,
      now: video.timeOfCreation,
    })
    put(`reviews/${review.id}`, review.toJson())
  })
  const idsAt = (positions: readonly number[]) => positions.map((i) => (videos[i] as Video).id)
  const idsOfClass = (letter: string) => videos.filter((v) => v.videoClass === letter).map((v) => v.id)
  const thumbnailOf = (i: number) => (videos[i] as Video).thumbnail

  // Playlists: every user's two built-in ones, then the staff and radio playlists.
  let playlistSeq = 0
  const nextPlaylistId = () => demoId(5, ++playlistSeq)
  for (const user of users) {
    const created = { uid: user.uid, now: user.timeOfCreation, mediaBaseUrl: mediaBase }
    const liked = Playlist.likedProjects({ ...created, id: nextPlaylistId() })
    const watched = Playlist.watchHistory({ ...created, id: nextPlaylistId() })
    put(`playlists/${liked.id}`, liked.toJson())
    put(`playlists/${watched.id}`, watched.toJson())
  }
  const staffPlaylist = (
    uid: string,
    title: string,
    description: string,
    projects: readonly number[],
    kind: { isFeatured?: boolean; isRadioZumraPlaylist?: boolean },
    hours: number,
  ): Playlist => {
    const made = Playlist.userPlaylist({
      id: nextPlaylistId(),
      uid,
      now: at(hours),
      title,
      description,
      thumbnail: thumbnailOf(projects[0] ?? 0),
    })
    const playlist = new Playlist({
      ...made.toJson(),
      videos: idsAt(projects),
      isFeatured: kind.isFeatured === true,
      isRadioZumraPlaylist: kind.isRadioZumraPlaylist === true,
    })
    put(`playlists/${playlist.id}`, playlist.toJson())
    return playlist
  }
  const topTen = [...videos]
    .filter((v) => v.isFeaturedInBucket)
    .sort((a, b) => b.videoScore - a.videoScore)
    .slice(0, 10)
    .map((v) => v.id)
  const contest = staffPlaylist(
    staffUid,
    'Spring Short Film Contest',
    'Every entry of this spring’s contest.',
    contestEntries,
    {},
    -24 * 10,
  )
  const topTenPlaylist = staffPlaylist(
    staffUid,
    'Top Ten',
    'The highest-scoring featured projects.',
    topTen.map((id) => videos.findIndex((v) => v.id === id)),
    {},
    -24 * 2,
  )
  staffPlaylist(
    staffUid,
    'Staff Picks',
    'What the team is watching this week.',
    staffPicks,
    { isFeatured: true },
    -24,
  )
  radioPlaylists.forEach((p, i) =>
    staffPlaylist(
      owner('radio').uid,
      p.title,
      p.description,
      p.projects,
      { isRadioZumraPlaylist: true },
      -48 + i,
    ),
  )

  // The configuration documents.
  const config = (document: { toJson(): object }, path: string) => put(path, document.toJson())
  config(
    new ScoreAmounts({
      videoLike: 250,
      videoDislike: -250,
      videoComment: 100,
      videoPlaylistSave: 300,
      videoShare: 200,
      videoProfileVisit: 50,
      videoCVMultiplier: 2,
      tierOnePPS: 10,
      tierTwoPPS: 20,
      tierThreePPS: 30,
      tierFourPPS: 40,
      viewCountThreshold: 100,
      videoAmpsGiftedMultiplier: 10,
    }),
    ScoreAmounts.path,
  )
  config(VideoScores.fallback, VideoScores.path)
  config(
    new VideoLists({
      aVideos: idsOfClass('A'),
      bVideos: idsOfClass('B'),
      cVideos: idsOfClass('C'),
      dVideos: idsOfClass('D'),
      uVideos: idsOfClass('U'),
      featuredVideos: videos.filter((v) => v.isFeaturedInBucket).map((v) => v.id),
    }),
    VideoLists.path,
  )
  config(new TopTenVideos({ topVideosList: topTen }), TopTenVideos.path)
  config(
    new VideoGenres({
      filmList: ['Drama', 'Comedy', 'Documentary', 'Horror', 'Animation', 'Sci-Fi'],
      musicList: ['Hip Hop', 'R&B', 'Jazz', 'Electronic', 'Rock'],
      lifestyleList: ['Travel', 'Food', 'Fitness', 'Fashion'],
    }),
    VideoGenres.path,
  )
  config(new GenresToAdd({ genreMap: {} }), GenresToAdd.path)
  config(new Usernames({ usernamesList: users.map((u) => u.username.toLowerCase()) }), Usernames.path)
  config(new VerifyAmounts({ followers: 1000, credits: 500 }), VerifyAmounts.path)
  config(
    new ContestInfo({
      description: 'Make a film of ten minutes or less on the theme “home”.',
      firstPlace: '1000 Ridi',
      secondPlace: '500 Ridi',
      secondPlacePayout: '250',
      rules: 'One entry per account. Your own footage and music only. Entries close at the deadline.',
      contestDeadline: new Date(Date.UTC(2030, 5, 30, 18, 0, 0)),
    }),
    ContestInfo.path,
  )
  config(new InviteLink({ link: `${baseUrl}/` }), InviteLink.path)
  config(
    new LastUpdatedList({
      dailyFeaturedVideo: at(-6),
      radioZumra: at(-5),
      topTen: at(-4),
      featuredPlaylist: at(-3),
      zumraMessage: at(-2),
    }),
    LastUpdatedList.path,
  )
  const winner = videos[contestEntries[0] ?? 0] as Video
  config(
    new WinnerInfo({
      showWinningVideo: true,
      showWinner: true,
      winnerAnnouncementId: (videos[11] as Video).id,
      winningVideoId: winner.id,
      announcementTitle: 'The spring contest winners',
      announcementSub: 'Thank you to everyone who entered.',
      winnerTitle: `Winner: ${winner.title}`,
      winnerSub: `${winner.fullName} takes first place.`,
    }),
    WinnerInfo.path,
  )
  config(
    new ZumraMessage({ message: 'Welcome to Zumra! New films every day: swipe up to start watching.' }),
    ZumraMessage.path,
  )
  seedProfiles({ videos, person: owner, playlistId: nextPlaylistId, postId: (n) => demoId(12, n), at, put })
  seedPostComments({
    postId: demoId(12, 1),
    person: owner,
    commentId: (n) => demoId(15, n),
    postedAt: at(-24 * 2),
    put,
    merge: (path, data) => writes.push({ kind: 'set', path, data: data as SetData, merge: true }),
  })
  seedPosts({ videos, person: owner, postId: (n) => demoId(13, n), commentId: (n) => demoId(14, n), at, put })
  seedHub({ videos, person: owner, writes, notificationId: (n) => demoId(16, n), at, put })
  config(new AppVersion({ versionNumber: '0.1.0' }), AppVersion.path)
  config(
    new AppReviewInfo({ appOpenThresholdOne: 5, appOpenThresholdTwo: 15, appOpenThresholdThree: 40 }),
    AppReviewInfo.path,
  )

  return {
    people: peoplePlan.map((p) => ({
      uid: uidOf(p.key),
      email: demoEmail(p.username),
      fullName: p.fullName,
      role: p.role,
    })),
    writes,
    clips,
    stills: withMedia ? [avatar, banner].map((still) => ({ ...still, uid: staffUid })) : [],
    deployment: {
      defaultProfileImageUrl: address(avatar.key),
      defaultBannerUrl: address(banner.key),
      onboardingProjectIds: idsAt(onboardingOrder),
      featureNoticeAccountId: staffUid,
      radioAccountId: owner('radio').uid,
      contestPlaylistId: contest.id,
      topTenPlaylistId: topTenPlaylist.id,
      builtPlaylistsStaffUid: staffUid,
      accessRequestEmail: demoEmail('zumra'),
      // "Invite a Friend!" sends the address the app is served from.
      betaTestInviteLink: `${baseUrl}/`,
    },
  }
}
