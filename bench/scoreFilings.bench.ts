/**
 * Filing points for 1,000 projects through the local cloud, with its access rules, by several signed-in
 * devices at once: each filing is the score engine's transaction (read the project, write its score and
 * class, move its id between the class lists). Every point must count and every id end in one list.
 */
import { constants } from '../src/constants.ts'
import { VideoController } from '../src/controllers/videoController.ts'
import { ScoreAmounts, VideoLists } from '../src/models/config/videosInfo.ts'
import { aScoreAmounts, aVideo } from '../test/factories/index.ts'
import { RulesWorld } from '../test/kit/rulesWorld.ts'

const projects = 1_000
const devices = 8
const filingsPerProject = 2
// Each within the step one viewing of a 30-second project can earn.
const points = [700, 4_000] as const

const world = await RulesWorld.start()
try {
  const owner = await world.device()
  const staff = await world.staff()
  const ids = Array.from({ length: projects }, (_, i) => `bench-${String(i).padStart(4, '0')}`)
  // Public, unclassified, and watched enough to be ranked.
  for (const id of ids) await world.putVideo(aVideo({ id, viewCount: 50 }).by(owner.user).build())
  await world.putLists({ uVideos: ids })
  const amounts = aScoreAmounts().build()
  await world.put(ScoreAmounts.path, amounts.toJson())
  constants.scoreAmounts = new Map(Object.entries(amounts.toJson()))
  constants.videoClassScores = new Map([
    ['aScore', 75_000],
    ['bScore', 25_000],
    ['cScore', 10_000],
    ['dScore', 1_000],
  ])

  const filers = await Promise.all(
    Array.from({ length: devices }, async () => new VideoController((await world.device()).services)),
  )
  const work = ids.flatMap((id) => points.slice(0, filingsPerProject).map((p) => [id, p] as const))
  let next = 0
  const began = performance.now()
  await Promise.all(
    filers.map(async (videos) => {
      while (next < work.length) {
        const [id, p] = work[next++] as readonly [string, number]
        await videos.addVideoScore(p, id)
      }
    }),
  )
  const took = performance.now() - began

  const lists = VideoLists.fromSnap(await staff.store.get(staff.store.doc(VideoLists.path))).toJson()
  const stored = await staff.store.getDocs(staff.store.collection('videos'))
  const expected = points.slice(0, filingsPerProject).reduce((a, b) => a + b, 0)
  const wrongScores = stored.docs.filter((d) => d.get('videoScore') !== expected).length
  const listed = Object.values(lists).flat()
  const wrongLists = ids.filter(
    (id) => listed.filter((x) => x === id).length !== 1 || !lists.dVideos.includes(id),
  )
  const perSecond = (work.length / took) * 1000
  console.log(
    `score filings: ${work.length.toLocaleString('en')} filings for ${projects.toLocaleString('en')} projects ` +
      `by ${devices} devices through the local cloud in ${took.toFixed(0)} ms ` +
      `(${perSecond.toFixed(0)} filings/s)` +
      (wrongScores || wrongLists.length
        ? `; WRONG: ${wrongScores} scores, ${wrongLists.length} list places`
        : ''),
  )
  if (wrongScores || wrongLists.length) process.exitCode = 1
} finally {
  await world.close()
}
