/**
 * Project documents for the benchmarks: the app's own `videos` documents (every field a project has), with
 * titles and captions drawn from a word list so that a search index over them looks like a real one.
 * Deterministic: the same count gives the same documents.
 */
import type { DocumentData } from '../cloud/engine/index.ts'
import { aVideo } from '../test/factories/index.ts'
import { seededRandom } from '../test/kit/random.ts'

const words = (
  'harbour desert bloom midnight river lantern winter summer city night morning forest ocean mountain ' +
  'storm quiet journey home letter garden shadow light stranger friend mother father brother sister ' +
  'road train station market island bridge window mirror dance song silence echo memory dream fire ' +
  'snow rain wind stone glass paper gold silver iron salt bread coffee tea sugar honey orange lemon ' +
  'blue red green yellow black white grey violet amber coral north south east west border village ' +
  'harvest festival funeral wedding birthday holiday school factory office kitchen attic cellar roof'
).split(' ')

export function* projectDocuments(count: number): Generator<{ path: string; data: DocumentData }> {
  const { next } = seededRandom(7)
  const pick = () => words[Math.floor(next() * words.length)] as string
  const phrase = (n: number) => Array.from({ length: n }, pick).join(' ')
  for (let i = 0; i < count; i++) {
    const owner = `owner${String(i % 2_000).padStart(4, '0')}`
    const video = aVideo({
      uid: `${owner}-uid`,
      username: owner,
      fullName: `${pick()} ${pick()}`,
      title: phrase(3),
      caption: phrase(12),
      genres: [pick(), pick()],
      viewCount: Math.floor(next() * 5_000),
      likeCount: Math.floor(next() * 500),
      videoScore: Math.floor(next() * 100_000),
      likes: Array.from({ length: Math.floor(next() * 4) }, (_, k) => `viewer${k}-uid`),
    }).build()
    const data = video.toJson() as unknown as DocumentData
    yield { path: `videos/${video.id}`, data }
  }
}
