/**
 * The world of the chats' e2e test: the demo world with its clips (every account past the tutorials, one
 * known password), without the demo's own chats, so each inbox starts empty and every chat is the test's.
 */
import type { Write } from '../../cloud/engine/writes.ts'
import type { CloudProcess } from './cloudProcess.ts'
import { buildDemoWorld, demoEmail } from '../../cloud/seed/demoWorld.ts'
import { loadDemoWorld, pastTutorials } from './demoWorldLoad.ts'

export const chatPassword = 'Chat-pass1'

export interface ChatAccount {
  readonly uid: string
  readonly email: string
  readonly username: string
  readonly fullName: string
}

export interface ChatE2eWorld {
  /** Lina: friends with Omar and Maya. */
  readonly a: ChatAccount
  /** Omar. */
  readonly b: ChatAccount
  /** Maya. */
  readonly c: ChatAccount
  readonly staff: ChatAccount
}

export async function seedChatWorld(cloud: CloudProcess): Promise<ChatE2eWorld> {
  const world = buildDemoWorld(cloud.url, true)
  const account = (username: string): ChatAccount => {
    const p = world.people.find((x) => x.email === demoEmail(username))
    if (!p) throw new Error(`The demo world has no ${username}`)
    return { uid: p.uid, email: p.email, username, fullName: p.fullName }
  }
  const writes: Write[] = pastTutorials(
    world.writes.filter(
      (w) => !(w.kind === 'set' && (w.path.startsWith('chats/') || w.path.startsWith('messages/'))),
    ),
  )
  await loadDemoWorld(cloud, world, writes, chatPassword)
  return {
    a: account('linahaddad'),
    b: account('omarfarouk'),
    c: account('mayachen'),
    staff: account('zumra'),
  }
}
