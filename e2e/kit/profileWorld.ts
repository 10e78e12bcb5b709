/**
 * The world of the profiles' e2e test: the demo world with its clips (every account past the tutorials, one
 * known password), where Lina (a filmmaker, her newest project pinned) has 45 more followers (user documents
 * of their own, no sign-in), plus Ana, a filmmaker who follows nobody; Sam is the demo's casual account.
 */
import type { Write } from '../../cloud/engine/writes.ts'
import type { CloudProcess } from './cloudProcess.ts'
import { buildDemoWorld } from '../../cloud/seed/demoWorld.ts'
import { Playlist } from '../../src/models/playlist.ts'
import { User } from '../../src/models/user.ts'
import { demoAccount, loadDemoWorld, pastTutorials, setWrite } from './demoWorldLoad.ts'

/**
 * One password serves every account that the load signs up, so a test can sign in as Ana, Lina or
 * Sam with it.
 */
export const profilePassword = 'Profile-pass1'

export interface ProfileAccount {
  readonly uid: string
  readonly email: string
  readonly username: string
}

export interface ProfileE2eWorld {
  readonly ana: ProfileAccount
  readonly lina: ProfileAccount
  readonly sam: ProfileAccount
  /** Lina's followers, as stored. */
  readonly linaFollowers: number
}

/**
 * Nothing is stored until the last step: the function builds one list of writes in memory, edits
 * and extends it, then hands the whole list to `loadDemoWorld`.
 */
export async function seedProfileWorld(cloud: CloudProcess): Promise<ProfileE2eWorld> {
  const world = buildDemoWorld(cloud.url, true)
  const byRole = (role: string, name: string) => demoAccount(world, role, name)
  const lina = byRole('creator', 'linahaddad')
  const sam = byRole('casual', 'samrivera')
  const set = setWrite
  const writes: Write[] = pastTutorials(world.writes)
  // The position is kept, not just the write, because the same slot is overwritten below once the
  // followers are known. Only pushes happen in between, so the index stays right. If nothing
  // matches, the index is -1, the lookup gives undefined and the next check throws.
  const linaAt = writes.findIndex((w) => w.kind === 'set' && w.path === `users/${lina.uid}`)
  const linaDoc = writes[linaAt]
  if (linaDoc?.kind !== 'set') throw new Error('Lina has no user document')
  const linaUser = new User(linaDoc.data as never)
  const fans: string[] = []
  for (let i = 0; i < 45; i++) {
    // Six letters and 22 digits make a uid of 28 characters. For `i` = 7 the fan is `fan07`, named
    // "Fan 8", with an account made at 00:07 UTC on 1 January 2026, so uids, usernames and
    // creation times all differ.
    const uid = `e2eFan${String(i).padStart(22, '0')}`
    fans.push(uid)
    const fan = User.newAccount({
      uid,
      email: `fan${i}@e2e.zumra.test`,
      username: `fan${String(i).padStart(2, '0')}`,
      fullName: `Fan ${i + 1}`,
      now: new Date(Date.UTC(2026, 0, 1, 0, i)),
      defaultProfileImageUrl: linaUser.profileImage,
      defaultBannerUrl: linaUser.profileBanner,
    })
    // The fans are added after `pastTutorials` has run, so they carry the finished tutorial fields
    // themselves. The overrides must follow the spread, or the new account's own values would win.
    writes.push(
      set(`users/${uid}`, {
        ...fan.toJson(),
        newUser: false,
        newUserInt: 3,
        following: [lina.uid],
        followingNotMutual: [lina.uid],
      }),
    )
  }
  // Lina keeps the followers the demo gave her, and the 45 fans come after them. The count is
  // taken from the joined list, so the two fields agree: 3 earlier followers would give 48.
  const followers = [...linaUser.followers, ...fans]
  writes[linaAt] = set(`users/${lina.uid}`, { ...linaDoc.data, followers, followerCount: followers.length })
  const ana = { uid: 'e2eAnaProfiles00000000000001', email: 'ana@profiles.zumra.test', username: 'anamorais' }
  const anaUser = User.newAccount({
    uid: ana.uid,
    email: ana.email,
    username: ana.username,
    fullName: 'Ana Morais',
    now: new Date(Date.UTC(2026, 0, 1)),
    defaultProfileImageUrl: linaUser.profileImage,
    defaultBannerUrl: linaUser.profileBanner,
  })
  writes.push(
    set(`users/${ana.uid}`, { ...anaUser.toJson(), newUser: false, newUserInt: 3, isCreator: true }),
  )
  // Both playlists share Ana as owner and her account's creation time; only the ids differ, which
  // gives each its own document.
  const made = { uid: ana.uid, now: anaUser.timeOfCreation, mediaBaseUrl: `${cloud.url}/media/` }
  for (const playlist of [
    Playlist.likedProjects({ ...made, id: 'e2e-profile-ana-liked' }),
    Playlist.watchHistory({ ...made, id: 'e2e-profile-ana-watched' }),
  ])
    writes.push(set(`playlists/${playlist.id}`, playlist.toJson()))
  // Ana is added to the people as well as to the writes because she has to sign in. The fans are
  // left out on purpose: they exist as documents only.
  const people = [
    ...world.people,
    { uid: ana.uid, email: ana.email, fullName: 'Ana Morais', role: 'creator' as const },
  ]
  await loadDemoWorld(cloud, { ...world, people }, writes, profilePassword)
  // The number includes the followers Lina had before the fans, so tests should compare with it
  // and not with 45.
  return { ana, lina, sam, linaFollowers: followers.length }
}
