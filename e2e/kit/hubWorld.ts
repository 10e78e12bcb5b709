/**
 * The world of the hub's e2e test: the demo world with its clips, every account past the tutorials and under
 * one known password. Sam (casual) has a friend request from Maya; Lina has notifications (Sam liked
 * her project) and two pinned playlists; the staff account opens the statistics.
 */
import type { CloudProcess } from './cloudProcess.ts'
import { buildDemoWorld } from '../../cloud/seed/demoWorld.ts'
import { demoAccount, loadDemoWorld, pastTutorials } from './demoWorldLoad.ts'

export const hubPassword = 'Hub-pass1'

export interface HubAccount {
  readonly uid: string
  readonly email: string
  readonly username: string
}

export interface HubE2eWorld {
  readonly lina: HubAccount
  readonly maya: HubAccount
  readonly sam: HubAccount
  readonly staff: HubAccount
}

export async function seedHubWorld(cloud: CloudProcess): Promise<HubE2eWorld> {
  const world = buildDemoWorld(cloud.url, true)
  await loadDemoWorld(cloud, world, pastTutorials(world.writes), hubPassword)
  return {
    lina: demoAccount(world, 'creator', 'linahaddad'),
    maya: demoAccount(world, 'creator', 'mayachen'),
    sam: demoAccount(world, 'casual', 'samrivera'),
    staff: demoAccount(world, 'staff', 'zumra'),
  }
}
