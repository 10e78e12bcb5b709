/**
 * What the hub of the demo world shows: a friend request to the casual account (Sam) from a filmmaker who
 * follows Sam one way, as a request leaves them; notifications for Lina and Sam (a like, comments, a gift, a
 * follow and an accepted request); Lina's watch history; and two playlists of others pinned to Lina's hub.
 */
import { Notification } from '../../src/models/notification.ts'
import { User } from '../../src/models/user.ts'
import type { Video } from '../../src/models/video.ts'
import type { Write } from '../engine/writes.ts'

export interface HubSeedParts {
  readonly videos: readonly Video[]
  readonly person: (key: string) => User
  /** The world's writes so far: the playlists are found there, and the documents changed in place. */
  readonly writes: Write[]
  readonly notificationId: (n: number) => string
  readonly at: (hours: number) => Date
  readonly put: (path: string, data: object) => void
}

/** The filmmakers whose friend requests wait for Sam: ones Sam does not follow (a follow back would be an accept). */
const requesting = ['maya'] as const

/** Notices: [recipient, sender, action, the recipient's project it is about (by owner), hours before]. */
const notices: readonly (readonly [string, string, string, boolean, number])[] = [
  ['lina', 'sam', 'liked your project.', true, 2],
  ['lina', 'maya', 'commented on your project.', true, 5],
  ['lina', 'omar', 'gifted Ridi to your project!', true, 9],
  ['lina', 'sam', 'tagged you in a project comment.', true, 20],
  ['lina', 'omar', 'started following you.', false, 30],
  ['sam', 'omar', 'accepted your friend request.', false, 3],
  ['sam', 'lina', 'tagged you in a project comment.', false, 26],
]

export function seedHub({ videos, person, writes, notificationId, at, put }: HubSeedParts): void {
  let n = 0
  // A changed document stays one write, in place of its first, so whoever rewrites it later finds it.
  const replace = (index: number, data: object) => {
    const old = writes[index]
    if (old?.kind !== 'set') throw new Error('Only a whole-document write is replaced')
    writes[index] = { ...old, data: data as typeof old.data }
  }
  const sam = person('sam')
  const changed = new Map<string, User>()
  const current = (key: string) => changed.get(key) ?? person(key)
  const change = (key: string, fields: Partial<ReturnType<User['toJson']>>) =>
    changed.set(key, new User({ ...current(key).toJson(), ...fields }))

  // A request is a one-way follow of the casual account and its friend-request notice.
  requesting.forEach((key, i) => {
    const from = current(key)
    change(key, {
      following: [...from.following, sam.uid],
      followingNotMutual: [...from.followingNotMutual, sam.uid],
    })
    const target = current('sam')
    change('sam', {
      followers: [...target.followers, from.uid],
      followerCount: target.followerCount + 1,
      hasNotification: true,
    })
    const request = Notification.create({
      id: notificationId(++n),
      recipientUid: sam.uid,
      sender: from,
      notificationAction: 'has requested to be your friend.',
      relevantPostOrProjectId: '',
      relevantPostOrProjectImage: '',
      isFollowRequest: true,
      now: at(-1 - i),
    })
    put(`notifications/${request.id}`, request.toJson())
  })

  for (const [to, from, action, aboutProject, hours] of notices) {
    const recipient = person(to)
    const project = aboutProject ? videos.find((v) => v.uid === recipient.uid) : undefined
    const notice = Notification.create({
      id: notificationId(++n),
      recipientUid: recipient.uid,
      sender: person(from),
      notificationAction: action,
      relevantPostOrProjectId: project?.id ?? '',
      relevantPostOrProjectImage: project?.thumbnail ?? '',
      isFollowRequest: false,
      now: at(-hours),
    })
    put(`notifications/${notice.id}`, notice.toJson())
  }

  // Lina has watched two of the others' projects, and pinned two playlists others made.
  const lina = person('lina')
  type Written = { readonly id: string; readonly index: number; readonly data: Record<string, unknown> }
  const playlists: Written[] = writes.flatMap((w, index) =>
    w.kind === 'set' && w.path.startsWith('playlists/')
      ? [{ id: w.path.slice('playlists/'.length), index, data: w.data }]
      : [],
  )
  const listed = (p: Written): readonly unknown[] => (Array.isArray(p.data.videos) ? p.data.videos : [])
  const watched = playlists.find((p) => p.data.uid === lina.uid && p.data.isViewedPlaylist === true)
  const seen = videos.filter((v) => v.uid !== lina.uid && v.isPublic).slice(0, 2)
  if (watched && seen.length > 0) {
    replace(watched.index, { ...watched.data, videos: seen.map((v) => v.id) })
  }
  const pins = playlists
    .filter(
      (p) =>
        p.data.uid !== lina.uid &&
        p.data.isLikedPlaylist !== true &&
        p.data.isViewedPlaylist !== true &&
        listed(p).length > 0,
    )
    .slice(0, 2)
  change('lina', {
    pinnedPlaylists: pins.map((p) => p.id),
    viewedProjects: seen.map((v) => v.id),
    hasNotification: true,
  })

  for (const user of changed.values()) {
    const path = `users/${user.uid}`
    const at = writes.findIndex((w) => w.kind === 'set' && w.path === path)
    if (at < 0) throw new Error(`The demo world has no ${path}`)
    replace(at, user.toJson())
  }
}
