/**
 * The world of the start-up tests: the demo world's documents (without generated media) and accounts with
 * known passwords. Ana, the first of its users, has an unseen notification, two chats with unread messages
 * and a picture of her own, and has seen the first-use tutorials.
 */
import { join } from 'node:path'
import type { CloudProcess } from './cloudProcess.ts'
import { buildDemoWorld } from '../../cloud/seed/demoWorld.ts'
import { Chat } from '../../src/models/chat.ts'
import { repoRoot } from './paths.ts'

export const seededPassword = 'Seeded-pass1'

export interface SeededUser {
  readonly uid: string
  readonly email: string
  readonly fullName: string
}

export interface LaunchWorld {
  /** The user with the unseen notification and the unread chats. */
  readonly ana: SeededUser
  readonly unreadChats: number
}

const pictureKey = '1767614400999.jpeg'

export async function seedLaunchWorld(cloud: CloudProcess): Promise<LaunchWorld> {
  const world = buildDemoWorld(cloud.url, false)
  const users = world.people.filter((p) => p.role === 'creator' || p.role === 'casual')
  const [ana, bo, cy] = users
  if (!ana || !bo || !cy) throw new Error('The demo world has fewer than three users')
  // The badge counts this world's own two chats: the demo's chats are left out.
  const demoChats = (path: string) => path.startsWith('chats/') || path.startsWith('messages/')
  const writes = world.writes
    .filter((w) => w.kind !== 'set' || !demoChats(w.path))
    .map((write) => {
      if (write.kind !== 'set' || write.path !== `users/${ana.uid}`) return write
      return {
        ...write,
        data: {
          ...write.data,
          hasNotification: true,
          accentColor: 0,
          // Past the first-use tutorials, which would otherwise open over the main feed.
          newUserInt: 3,
          profileImage: `${cloud.url}/media/${pictureKey}`,
        },
      }
    })
  const chat = (id: string, other: string) =>
    new Chat({
      id,
      uidOne: ana.uid,
      uidTwo: other,
      lastUpdated: new Date(Date.UTC(2026, 0, 5, 13)),
      upToDateOne: false,
      upToDateTwo: true,
      isVisible: false,
      isVisibleOne: true,
      isVisibleTwo: true,
      isSupportChat: false,
      latestMessage: 'Did you see the new cut?',
    })
  const chats = [chat('e2e-chat-1', bo.uid), chat('e2e-chat-2', cy.uid)]
  const loaded = await cloud.seeding.load({
    accounts: world.people.map((p) => ({ uid: p.uid, email: p.email, password: seededPassword })),
    media: [{ key: pictureKey, uid: ana.uid, source: join(repoRoot, 'src/assets/Beta.jpg') }],
    writes: [
      ...writes,
      ...chats.map((c) => ({ kind: 'set' as const, path: `chats/${c.id}`, data: c.toJson(), merge: false })),
    ],
  })
  if (!loaded) throw new Error('The data folder was not empty')
  await cloud.seeding.setDeployment(world.deployment)
  return { ana, unreadChats: chats.length }
}
