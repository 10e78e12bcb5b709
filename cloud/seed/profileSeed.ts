/**
 * What the profiles of the demo world show beyond their projects: a pinned project on two filmmakers'
 * profiles (playing above their tabs), playlists that filmmakers made of their own and others' projects (for
 * another's Playlists tab and its pins), and a repost on one profile's All tab.
 */
import { Playlist } from '../../src/models/playlist.ts'
import { Post } from '../../src/models/post.ts'
import type { User } from '../../src/models/user.ts'
import { Video } from '../../src/models/video.ts'

export interface ProfileSeedParts {
  readonly videos: readonly Video[]
  readonly person: (key: string) => User
  readonly playlistId: () => string
  readonly postId: (n: number) => string
  readonly at: (hours: number) => Date
  readonly put: (path: string, data: object) => void
}

/** The project each of these people pins: the newest of their own. */
const pinning = ['lina', 'maya'] as const

const madePlaylists: readonly {
  readonly by: string
  readonly title: string
  readonly description: string
  readonly of: readonly string[]
}[] = [
  {
    by: 'lina',
    title: 'Shot on the coast',
    description: 'Harbours, tides and the people who work them.',
    of: ['lina', 'omar'],
  },
  {
    by: 'omar',
    title: 'Made me laugh',
    description: 'Short comedies worth a second watch.',
    of: ['omar', 'maya'],
  },
]

export function seedProfiles({ videos, person, playlistId, postId, at, put }: ProfileSeedParts): void {
  const ownedBy = (key: string) => videos.filter((v) => v.uid === person(key).uid)
  const newestOf = (key: string) =>
    [...ownedBy(key)].sort((a, b) => b.timeOfCreation.getTime() - a.timeOfCreation.getTime())[0]
  for (const key of pinning) {
    const video = newestOf(key)
    if (video) put(`videos/${video.id}`, new Video({ ...video, isPinned: true }).toJson())
  }
  madePlaylists.forEach((plan, n) => {
    const projects = plan.of.flatMap((key) => ownedBy(key).map((v) => v.id))
    const made = Playlist.userPlaylist({
      id: playlistId(),
      uid: person(plan.by).uid,
      now: at(-24 * 3 + n),
      title: plan.title,
      description: plan.description,
      thumbnail: videos.find((v) => v.id === projects[0])?.thumbnail ?? '',
    })
    put(`playlists/${made.id}`, new Playlist({ ...made.toJson(), videos: projects }).toJson())
  })
  const reposted = newestOf('omar')
  if (reposted) {
    const lina = person('lina')
    const repost = Post.newRepost({
      id: postId(1),
      author: lina,
      caption: 'Omar nailed the timing on this one.',
      repostId: reposted.id,
      dominantColor: reposted.dominantColor,
      aspectRatio: reposted.videoAspectRatio,
      now: at(-24 * 2),
    })
    put(`posts/${repost.id}`, repost.toJson())
  }
}
