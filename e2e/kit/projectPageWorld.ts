/**
 * The world of the project page's e2e test: the demo world with its clips (every account past the
 * tutorials, one known password), plus Ana, a filmmaker with 100 Ridi who follows nobody and owns nothing,
 * and a private project of Maya's in which Sam (casual, not following Maya) is tagged, with the tag's
 * notification waiting for Sam.
 */
import type { Write } from '../../cloud/engine/writes.ts'
import type { CloudProcess } from './cloudProcess.ts'
import { buildDemoWorld } from '../../cloud/seed/demoWorld.ts'
import { Notification } from '../../src/models/notification.ts'
import { Playlist } from '../../src/models/playlist.ts'
import { User } from '../../src/models/user.ts'
import { Video } from '../../src/models/video.ts'
import { demoAccount, loadDemoWorld, pastTutorials, setWrite } from './demoWorldLoad.ts'

export const projectPagePassword = 'Page-pass1'

export interface PageAccount {
  readonly uid: string
  readonly email: string
  readonly username: string
}

export interface ProjectPageE2eWorld {
  readonly ana: PageAccount
  readonly staff: PageAccount
  readonly maya: PageAccount
  readonly sam: PageAccount
  readonly privateProjectId: string
  /** The notification that tells Sam of the tag. */
  readonly tagNoticeId: string
}

/**
 * Maya's stored user and one of her projects serve as patterns for the new documents. Everything
 * is gathered in `writes` first and loaded in a single call at the end.
 */
export async function seedProjectPageWorld(cloud: CloudProcess): Promise<ProjectPageE2eWorld> {
  const world = buildDemoWorld(cloud.url, true)
  const byRole = (role: string, name: string) => demoAccount(world, role, name)
  const staff = byRole('staff', 'zumra')
  const maya = byRole('creator', 'mayachen')
  const sam = byRole('casual', 'samrivera')
  const set = setWrite
  const writes: Write[] = pastTutorials(world.writes)
  const mayaDoc = writes.find((w) => w.kind === 'set' && w.path === `users/${maya.uid}`)
  // The first project in write order whose `uid` is Maya's is taken. The cast is there because a
  // write's data has no fixed shape; a document without a `uid` simply doesn't match.
  const mayasProject = writes.find(
    (w) => w.kind === 'set' && w.path.startsWith('videos/') && (w.data as { uid?: string }).uid === maya.uid,
  )
  // Either document missing stops the seeding here, before anything is loaded. The check also
  // narrows both writes to the `set` kind, whose `data` is read below.
  if (mayaDoc?.kind !== 'set' || mayasProject?.kind !== 'set') throw new Error('Maya has no project')
  const mayaUser = new User(mayaDoc.data as never)
  const ana = { uid: 'e2eAnaAccount000000000000001', email: 'ana@e2e.zumra.test', username: 'anamorais' }
  const anaUser = User.newAccount({
    uid: ana.uid,
    email: ana.email,
    username: ana.username,
    fullName: 'Ana Morais',
    now: new Date(Date.UTC(2026, 0, 1)),
    defaultProfileImageUrl: mayaUser.profileImage,
    defaultBannerUrl: mayaUser.profileBanner,
  })
  // Ana's write is added after `pastTutorials` has run, so the finished tutorial state is set by
  // hand, and `isCreator` makes her a filmmaker. These fields must come after the spread to take
  // effect.
  writes.push(
    set(`users/${ana.uid}`, { ...anaUser.toJson(), newUser: false, newUserInt: 3, isCreator: true }),
  )
  const made = { uid: ana.uid, now: anaUser.timeOfCreation, mediaBaseUrl: `${cloud.url}/media/` }
  for (const playlist of [
    Playlist.likedProjects({ ...made, id: 'e2e-ana-liked' }),
    Playlist.watchHistory({ ...made, id: 'e2e-ana-watched' }),
  ])
    writes.push(set(`playlists/${playlist.id}`, playlist.toJson()))
  // Fixed ids for the project and its notice let the documents refer to each other and let a test
  // find them without a search.
  const privateProjectId = 'e2e-private-project'
  const model = new Video(mayasProject.data as never)
  // Spreading a class instance copies its own fields but not its methods, so a new `Video` is
  // built around them to have `toJson` again. Fields not listed here, such as the owner's `uid`
  // and the thumbnail, stay those of Maya's existing project.
  const secret = new Video({
    ...model,
    id: privateProjectId,
    title: 'Lantern Rehearsal',
    caption: 'For the cast only.',
    isPublic: false,
    isFeatured: false,
    isFeaturedInBucket: false,
    videoClass: 'U',
    videoScore: 0,
    commentCount: 0,
    credits: 0,
    taggedUserId: [sam.uid],
    taggedUsernames: [sam.username],
  })
  writes.push(set(`videos/${secret.id}`, secret.toJson()))
  const tagNoticeId = 'e2e-tag-notice'
  // The notice is addressed to Sam through `uid` and comes from Maya through `fromUid`. It points
  // at the private project by id and shows that project's thumbnail, so the project has to be
  // built first.
  const notice = new Notification({
    id: tagNoticeId,
    uid: sam.uid,
    fromUid: maya.uid,
    fromUsername: mayaUser.fullName,
    fromProfileUrl: mayaUser.profileImage,
    notificationAction: 'tagged you in their project.',
    relevantPostOrProjectId: secret.id,
    relevantPostOrProjectImage: secret.thumbnail,
    isUnseen: true,
    isFollowRequest: false,
    timeOfCreation: new Date(Date.UTC(2026, 0, 5)),
  })
  writes.push(set(`notifications/${notice.id}`, notice.toJson()))
  // Ana needs an entry among the people to be able to sign in; her user document alone doesn't
  // give her that. `as const` keeps the role a literal type instead of a plain string.
  const people = [
    ...world.people,
    { uid: ana.uid, email: ana.email, fullName: 'Ana Morais', role: 'creator' as const },
  ]
  // The spread world still holds its original writes, so the extended list is passed separately.
  await loadDemoWorld(cloud, { ...world, people }, writes, projectPagePassword)
  return { ana, staff, maya, sam, privateProjectId, tagNoticeId }
}
