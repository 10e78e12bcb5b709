/**
 * The world of the posts e2e test: the demo world with its clips, every account past the tutorials under one
 * known password. Lina and Omar are friends; Omar and Maya are online; the feeds hold the seeded photo and
 * video posts, reposts of a post and of a project, and Ridi-gift posts.
 */
import type { CloudProcess } from './cloudProcess.ts'
import { buildDemoWorld } from '../../cloud/seed/demoWorld.ts'
import { demoAccount, loadDemoWorld, pastTutorials } from './demoWorldLoad.ts'

export const postPassword = 'Posts-pass1'

export interface PostAccount {
  readonly uid: string
  readonly email: string
  readonly username: string
}

export interface PostE2eWorld {
  readonly lina: PostAccount
  readonly omar: PostAccount
  readonly maya: PostAccount
}

export async function seedPostWorld(cloud: CloudProcess): Promise<PostE2eWorld> {
  const world = buildDemoWorld(cloud.url, true)
  await loadDemoWorld(cloud, world, pastTutorials(world.writes), postPassword)
  return {
    lina: demoAccount(world, 'creator', 'linahaddad'),
    omar: demoAccount(world, 'creator', 'omarfarouk'),
    maya: demoAccount(world, 'creator', 'mayachen'),
  }
}
