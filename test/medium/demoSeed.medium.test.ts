/** The demo world `npm start` loads into an empty data folder, read back the way the app reads it. */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createLocalAuth } from '@/adapters/local/localAuth'
import { LocalDocumentStore } from '@/adapters/local/localDocumentStore'
import { memoryKeyValueStorage } from '@/adapters/local/sessionAuth'
import { defaultSettings, parseSettings } from '@/app/settings'
import { ZumraMessage } from '@/models/config/adminInfo'
import { AppReviewInfo, AppVersion } from '@/models/config/appInfo'
import { LastUpdatedList, WinnerInfo } from '@/models/config/dashboardInfo'
import { ContestInfo, InviteLink } from '@/models/config/textInfo'
import { Usernames, VerifyAmounts } from '@/models/config/usersInfo'
import {
  GenresToAdd,
  ScoreAmounts,
  TopTenVideos,
  VideoGenres,
  VideoLists,
  VideoScores,
} from '@/models/config/videosInfo'
import { Playlist } from '@/models/playlist'
import { Review } from '@/models/review'
import { User } from '@/models/user'
import { Video } from '@/models/video'
import type { DocumentSnapshot } from '@/ports/documentStore'
import { startCloud, type RunningCloud } from '@cloud/server/cloudServer'
import { seedDemoWorld, type DemoAccount, type SeedOutcome } from '@cloud/seed/seedDemoWorld'

/**
 * Every folder made here is remembered so that afterAll can remove them together, even when a test
 * failed half way.
 */
const folders: string[] = []
function dataFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zumra-seed-test-'))
  folders.push(dir)
  return dir
}
afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true })
})

/**
 * The part of a config class that the table below needs: where its document is, how it is decoded,
 * and the name that a class has as a function.
 */
interface ConfigType {
  readonly name: string
  readonly path: string
  fromSnap(snapshot: DocumentSnapshot): object
}

/**
 * The order matters, because the decoded objects are later compared with this list by position.
 * WinnerInfo is not in it; readWorld decodes that one separately.
 */
const configTypes: readonly ConfigType[] = [
  ScoreAmounts,
  VideoScores,
  VideoLists,
  TopTenVideos,
  VideoGenres,
  GenresToAdd,
  Usernames,
  VerifyAmounts,
  ContestInfo,
  InviteLink,
  LastUpdatedList,
  ZumraMessage,
  AppVersion,
  AppReviewInfo,
]

/** Reads the world as a demo account's app would, decoding every document with the app's model classes. */
async function readWorld(cloud: RunningCloud, account: DemoAccount) {
  // Documents are read with this account's own token rather than from cloud.store directly, so the
  // reads meet the server the way the app's do.
  const token = await signIn(cloud, account.email, account.password)
  const store = new LocalDocumentStore({ baseUrl: cloud.url, token: () => token })
  const all = async <T>(collection: string, decode: (s: DocumentSnapshot) => T) =>
    (await store.getDocs(store.collection(collection))).docs.map(decode)
  const snap = (type: { path: string }) => store.get(store.doc(type.path))
  // The raw text is kept beside the parsed settings, so that the search for secrets and the check
  // of the keys see exactly what was served.
  const settingsText = await (await fetch(`${cloud.url}/settings.json`)).text()
  return {
    users: await all('users', (s) => User.fromSnap(s)),
    videos: await all('videos', (s) => Video.fromSnap(s)),
    playlists: await all('playlists', (s) => Playlist.fromSnap(s)),
    reviews: await all('reviews', (s) => Review.fromSnap(s)),
    configs: await Promise.all(configTypes.map(async (type) => type.fromSnap(await snap(type)))),
    videoLists: VideoLists.fromSnap(await snap(VideoLists)),
    usernames: Usernames.fromSnap(await snap(Usernames)),
    topTen: TopTenVideos.fromSnap(await snap(TopTenVideos)),
    winner: WinnerInfo.fromSnap(await snap(WinnerInfo)),
    settings: parseSettings(JSON.parse(settingsText)),
    settingsText,
  }
}

async function signIn(cloud: RunningCloud, email: string, password: string) {
  // Fresh in-memory storage for each sign-in keeps the sessions apart, so two accounts can be used
  // in one test.
  const auth = createLocalAuth({ baseUrl: cloud.url, storage: memoryKeyValueStorage() })
  await auth.signIn(email, password)
  return auth.getIdToken()
}

describe('the demo world', () => {
  let cloud: RunningCloud
  let dataDir: string
  let outcome: SeedOutcome
  let world: Awaited<ReturnType<typeof readWorld>>
  let accounts: readonly DemoAccount[]

  // The world is seeded and read once and shared by the tests below. Those that change it, by
  // deleting a thumbnail and by restarting the cloud on another port, therefore have to stay at
  // the end: the addresses held in world belong to the first start.
  beforeAll(async () => {
    dataDir = dataFolder()
    cloud = await startCloud({ port: 0, dataDir })
    outcome = await seedDemoWorld(cloud)
    // This check also narrows the outcome type, which makes accounts readable on the next line.
    if (!outcome.seeded) throw new Error('the empty folder was not seeded')
    accounts = outcome.accounts
    world = await readWorld(cloud, accounts[0] as DemoAccount)
  })
  // The optional call covers a beforeAll that failed before the cloud was started.
  afterAll(() => cloud?.close())

  it('decodes as the app reads it, and hangs together', () => {
    const { users, videos, playlists, videoLists, usernames, topTen, settings, winner } = world
    // This needs a working ffmpeg on the machine: without one the seed still succeeds but reports
    // withMedia as false.
    expect(outcome).toMatchObject({ seeded: true, withMedia: true })
    // Every user's two, the staff's and the radio's five, and two that filmmakers made for their profiles.
    expect([users.length, videos.length, playlists.length]).toEqual([6, 12, 6 * 2 + 5 + 2])
    // One review record per project, nobody's review in it yet: the review frame has its counts to show.
    expect(world.reviews.map((r) => r.videoId).sort()).toEqual(videos.map((v) => v.id).sort())
    expect(world.reviews.every((r) => r.numberOfStarReviews === 0)).toBe(true)
    // Constructor names are compared in table order, which shows that each path decoded to its own
    // class.
    expect(world.configs.map((c) => c.constructor.name)).toEqual(configTypes.map((t) => t.name))

    // Classes follow the thresholds, and the class lists hold exactly the projects of each class.
    const { aScore, bScore, cScore, dScore } = VideoScores.fallback
    // The thresholds are inclusive lower bounds tried from the highest down: a score equal to
    // bScore is B, and anything below dScore is U.
    const classOf = (score: number) =>
      score >= aScore ? 'A' : score >= bScore ? 'B' : score >= cScore ? 'C' : score >= dScore ? 'D' : 'U'
    // The title is passed as the failure message, so a wrong class names its project.
    for (const v of videos) expect(v.videoClass, v.title).toBe(classOf(v.videoScore))
    const idsOf = (letter: string) =>
      videos
        .filter((v) => v.videoClass === letter)
        .map((v) => v.id)
        .sort()
    // Both sides are sorted because the order within a class list is not under test; a duplicate
    // in the list would still fail.
    expect([...videoLists.aVideos].sort()).toEqual(idsOf('A'))
    expect([...videoLists.uVideos].sort()).toEqual(idsOf('U'))
    expect(new Set(videoLists.featuredVideos)).toEqual(
      new Set(videos.filter((v) => v.isFeaturedInBucket).map((v) => v.id)),
    )
    // The registry stores names in lower case, so the users' names are lowered before comparing.
    expect(new Set(usernames.usernamesList)).toEqual(new Set(users.map((u) => u.username.toLowerCase())))

    // Follows are recorded on both sides.
    const byUid = new Map(users.map((u) => [u.uid, u]))
    for (const u of users) {
      // An unknown uid gives undefined here and fails too, so a follow has to point at a seeded
      // user.
      for (const f of u.following) expect(byUid.get(f)?.followers).toContain(u.uid)
      expect(u.followerCount).toBe(u.followers.length)
      // mutual and followingNotMutual must split following without overlap: a uid in both would
      // make the joined list longer.
      expect([...u.mutual, ...u.followingNotMutual].sort()).toEqual([...u.following].sort())
    }

    // The deployment names real things.
    const videoIds = new Set(videos.map((v) => v.id))
    const playlist = (id: string) => playlists.find((p) => p.id === id)
    expect(settings.onboardingProjectIds).toHaveLength(7)
    for (const id of settings.onboardingProjectIds) expect(videoIds).toContain(id)
    expect(videos.some((v) => v.uid === settings.radioAccountId)).toBe(true)
    expect(byUid.get(settings.featureNoticeAccountId)?.isAdmin).toBe(true)
    // The playlist must match the top-ten list in order, not just in content.
    expect(playlist(settings.topTenPlaylistId)?.videos).toEqual(topTen.topVideosList)
    expect(playlist(settings.contestPlaylistId)?.videos.length).toBeGreaterThan(0)
    expect(videoIds).toContain(winner.winningVideoId)
    for (const user of users) {
      const own = playlists.filter((p) => p.uid === user.uid)
      expect(own.filter((p) => p.isLikedPlaylist)).toHaveLength(1)
      expect(own.filter((p) => p.isViewedPlaylist)).toHaveLength(1)
    }
  })

  it('serves settings.json with every setting and the deployment ids, and no secret', () => {
    const served = JSON.parse(world.settingsText) as Record<string, unknown>
    // The key sets must be equal, so a setting added to the defaults but not served fails, and so
    // does an extra one.
    expect(Object.keys(served).sort()).toEqual(Object.keys(defaultSettings).sort())
    const { settings } = world
    expect(settings).toMatchObject({
      backend: 'local',
      cloudBaseUrl: cloud.url,
      mediaBaseUrl: `${cloud.url}/media/`,
    })
    expect(settings.defaultProfileImageUrl).toMatch(new RegExp(`^${cloud.url}/media/\\d+\\.jpeg$`))
    expect([settings.searchApiKey, settings.firebase.apiKey, settings.firebase.vapidKey]).toEqual([
      '',
      '',
      '',
    ])
    // Trimming matters: with a trailing newline left on, the search below could miss a secret that
    // was served.
    const tokenSecret = readFileSync(join(dataDir, 'token-secret'), 'utf8').trim()
    for (const secret of [tokenSecret, ...accounts.map((a) => a.password)]) {
      expect(world.settingsText).not.toContain(secret)
    }
  })

  it('serves generated media: H.264/AAC clips with a keyframe every second, JPEG thumbnails and stills', async () => {
    const [video] = world.videos
    if (!video) throw new Error('no project')
    // The range asks for the first 100 bytes, and 206 shows that the server honoured it, which
    // players rely on for seeking.
    const clip = await fetch(video.videoUrl, { headers: { Range: 'bytes=0-99' } })
    expect([clip.status, clip.headers.get('content-type')]).toEqual([206, 'video/mp4'])
    // The body is not read, so it is cancelled to let the connection go.
    await clip.body?.cancel()
    for (const address of [
      video.thumbnail,
      world.settings.defaultProfileImageUrl,
      world.settings.defaultBannerUrl,
    ]) {
      const image = await fetch(address)
      expect(image.headers.get('content-type')).toBe('image/jpeg')
      // A JPEG starts with the bytes FF D8, so the content itself is checked and not just its
      // declared type.
      expect(Buffer.from(await image.arrayBuffer()).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]))
    }

    // The clip is probed straight from the data folder; the last segment of its address is its
    // file name under media.
    const file = join(dataDir, 'media', video.videoUrl.slice(video.videoUrl.lastIndexOf('/') + 1))
    const probe = (args: string[]) =>
      execFileSync('ffprobe', ['-v', 'error', ...args, file], { encoding: 'utf8' })
    expect(
      probe(['-show_entries', 'stream=codec_name,width,height', '-of', 'csv=p=0']).trim().split('\n'),
    ).toEqual(['h264,640,360', 'aac'])
    // nokey makes the decoder skip everything but keyframes, so the output is one time stamp per
    // keyframe.
    const keyframes = probe([
      '-select_streams',
      'v',
      '-skip_frame',
      'nokey',
      '-show_entries',
      'frame=pts_time',
      '-of',
      'csv=p=0',
    ])
      .trim()
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => Number.parseFloat(line))
    // A clip of 4 seconds must give exactly 0, 1, 2, 3: a keyframe at each whole second and none
    // between.
    expect(keyframes).toEqual(Array.from({ length: video.maxDurationInSeconds }, (_, i) => i))
  })

  it('gives every demo account its own password, written to a file only its owner can read', async () => {
    expect(statSync(join(dataDir, 'demo-accounts.txt')).mode & 0o777).toBe(0o600)
    const text = readFileSync(join(dataDir, 'demo-accounts.txt'), 'utf8')
    expect(new Set(accounts.map((a) => a.password)).size).toBe(accounts.length)
    for (const a of accounts) {
      // A line starts with the account's address and has the password in its second column; the
      // space after the address keeps it from matching a longer one.
      expect(
        text
          .split('\n')
          .find((line) => line.startsWith(`${a.email} `))
          ?.split(/\s+/)[1],
      ).toBe(a.password)
      expect(await signIn(cloud, a.email, a.password)).not.toBe('')
    }
  })

  it('records who uploaded each seeded file, so only they (or staff) may remove it', async () => {
    const creator = world.users.find((u) => u.username === 'linahaddad')
    const casual = accounts.find((a) => a.role === 'casual')
    const own = world.videos.find((v) => v.uid === creator?.uid)
    const lina = accounts.find((a) => a.uid === creator?.uid)
    if (!own || !lina || !casual) throw new Error('the demo world lacks its people')
    const remove = async (account: DemoAccount) =>
      (
        await fetch(own.thumbnail, {
          method: 'DELETE',
          headers: { Authorization: `Bearer ${await signIn(cloud, account.email, account.password)}` },
        })
      ).status
    // The refused attempt has to come first: once the owner's deletion succeeds, the file is gone.
    expect(await remove(casual)).toBe(403)
    expect(await remove(lina)).toBe(204)
  })

  it('is not loaded again at the next start, which still serves its deployment', async () => {
    const before = readFileSync(join(dataDir, 'demo-accounts.txt'), 'utf8')
    await cloud.close()
    // The restart uses the same folder, and the shared variable is reassigned so that afterAll
    // closes the new cloud.
    cloud = await startCloud({ port: 0, dataDir })
    expect(await seedDemoWorld(cloud)).toEqual({ seeded: false })
    expect(readFileSync(join(dataDir, 'demo-accounts.txt'), 'utf8')).toBe(before)
    // Signing in with the password from the first seed also proves that the accounts outlived the
    // restart.
    const again = await readWorld(cloud, accounts[0] as DemoAccount)
    expect(again.videos.map((v) => v.id).sort()).toEqual(world.videos.map((v) => v.id).sort())
    expect(again.settings.onboardingProjectIds).toEqual(world.settings.onboardingProjectIds)
  })
})

describe('the demo seed', () => {
  it('leaves a data folder that already holds an account alone', async () => {
    const cloud = await startCloud({ port: 0, dataDir: dataFolder() })
    try {
      await createLocalAuth({ baseUrl: cloud.url, storage: memoryKeyValueStorage() }).createAccount(
        'first@example.test',
        'a good password',
      )
      expect(await seedDemoWorld(cloud)).toEqual({ seeded: false })
      // The outcome is only what the seed reports, so the store itself is asked as well: no
      // project may have been written.
      expect(cloud.store.runQuery({ collection: 'videos', filters: [], orderBy: [] })).toEqual([])
    } finally {
      await cloud.close()
    }
  })

  it('loads the world without media when ffmpeg is missing, and says so', async () => {
    const cloud = await startCloud({ port: 0, dataDir: dataFolder() })
    try {
      // A path that does not exist gives the effect of a machine without ffmpeg, whatever is
      // installed here.
      const outcome = await seedDemoWorld(cloud, { ffmpeg: join(tmpdir(), 'no-such-ffmpeg') })
      expect(outcome).toMatchObject({ seeded: true, withMedia: false })
      if (!outcome.seeded) throw new Error('the empty folder was not seeded')
      const world = await readWorld(cloud, outcome.accounts[0] as DemoAccount)
      expect(world.videos).toHaveLength(12)
      // All 24 addresses, a clip and a thumbnail for each of the 12 projects, collapse into a set
      // of one value.
      expect(new Set(world.videos.flatMap((v) => [v.videoUrl, v.thumbnail]))).toEqual(new Set(['']))
      expect(world.settings.defaultProfileImageUrl).toBe('')
    } finally {
      await cloud.close()
    }
  })
})
