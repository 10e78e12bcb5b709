/**
 * The world of the own profile's e2e test: the demo world with its clips (every account past the tutorials,
 * one known password), where Lina (a filmmaker) has projects, a playlist of her own and a repost, Maya is
 * her friend, and Omar will delete his account; plus a photo to pick as a playlist's thumbnail.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { CloudProcess } from './cloudProcess.ts'
import { buildDemoWorld } from '../../cloud/seed/demoWorld.ts'
import { makePhoto } from './accountWorld.ts'
import { demoAccount, loadDemoWorld, pastTutorials } from './demoWorldLoad.ts'

export const ownProfilePassword = 'Own-profile1'

export interface OwnProfileAccount {
  readonly uid: string
  readonly email: string
  readonly username: string
}

export interface OwnProfileE2eWorld {
  readonly lina: OwnProfileAccount
  readonly maya: OwnProfileAccount
  readonly omar: OwnProfileAccount
  /** A landscape photo to pick from the gallery. */
  readonly photo: string
}

export async function seedOwnProfileWorld(cloud: CloudProcess): Promise<OwnProfileE2eWorld> {
  const world = buildDemoWorld(cloud.url, true)
  await loadDemoWorld(cloud, world, pastTutorials(world.writes), ownProfilePassword)
  const photo = makePhoto(
    mkdtempSync(join(tmpdir(), 'zumra-e2e-photos-')),
    'coast.jpg',
    '1600x1000',
    'testsrc2',
  )
  return {
    lina: demoAccount(world, 'creator', 'linahaddad'),
    maya: demoAccount(world, 'creator', 'mayachen'),
    omar: demoAccount(world, 'creator', 'omarfarouk'),
    photo,
  }
}
