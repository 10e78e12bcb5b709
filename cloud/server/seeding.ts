/**
 * How a demo or test world is loaded into a fresh data folder: as the cloud itself, through the same
 * accounts table, media records and document store the services use, so seeded accounts sign in, seeded
 * media obey the removal rule and seeded documents are indexed for search like any others.
 */
import { join } from 'node:path'
import { isWellFormedEmail, minimumPasswordLength } from '../../src/ports/auth.ts'
import type { Write } from '../engine/writes.ts'
import type { AccountsService } from './accounts/accountsService.ts'
import { hashPassword } from './accounts/passwords.ts'
import type { CloudContext } from './context.ts'
import { writeDeployment, type Deployment } from './deployment.ts'
import { placeMediaObject } from './media/seedMedia.ts'

export interface SeedAccount {
  /** 28 letters or digits, like the uids the accounts service makes. */
  readonly uid: string
  readonly email: string
  readonly password: string
}

export interface SeedMediaObject {
  readonly key: string
  /** The account it counts as uploaded by. */
  readonly uid: string
  /** Path of the file to copy in. */
  readonly source: string
}

export interface SeedBatch {
  readonly accounts: readonly SeedAccount[]
  readonly media: readonly SeedMediaObject[]
  readonly writes: readonly Write[]
}

export interface SeedingAccess {
  /** True while the data folder holds no document and no account. */
  isEmpty(): boolean
  /**
   * Loads the accounts, media objects and documents in one transaction: all of them, or none. Loads nothing
   * and resolves false when the folder is no longer empty by then.
   */
  load(batch: SeedBatch): Promise<boolean>
  /** Stores the world's deployment settings and serves them in settings.json from now on. */
  setDeployment(deployment: Deployment): void
}

const uidPattern = /^[A-Za-z0-9]{28}$/

export function createSeedingAccess(
  ctx: CloudContext,
  accounts: AccountsService,
  deploymentChanged: (deployment: Deployment) => void,
): SeedingAccess {
  // The tables of the accounts service and the document store: both exist once the services are created.
  const anything = ctx.db.prepare<[], { stored: number }>(
    `SELECT EXISTS (SELECT 1 FROM store_documents) OR EXISTS (SELECT 1 FROM auth_accounts) AS stored`,
  )
  return {
    isEmpty: () => anything.get()?.stored === 0,

    async load(batch) {
      for (const { uid, email, password } of batch.accounts) {
        if (!uidPattern.test(uid)) throw new Error(`Seed account uid "${uid}" must be 28 letters or digits`)
        if (email !== email.toLowerCase() || !isWellFormedEmail(email))
          throw new Error(`Seed account e-mail "${email}" must be a well-formed address in lower case`)
        if (password.length < minimumPasswordLength)
          throw new Error(`The password of ${email} is shorter than ${minimumPasswordLength} characters`)
      }
      // Hashing is slow and asynchronous, so it happens before the one synchronous transaction.
      const hashes = await Promise.all(batch.accounts.map((a) => hashPassword(a.password)))
      const mediaDir = join(ctx.dataDir, 'media')
      const now = Date.now()
      return ctx.db.transaction(() => {
        if (anything.get()?.stored !== 0) return false
        batch.accounts.forEach(({ uid, email }, i) => {
          if (!accounts.store.insertAccount(uid, email, hashes[i] ?? '', now))
            throw new Error(`${email} already has an account`)
        })
        for (const object of batch.media) placeMediaObject(ctx.db, mediaDir, object)
        // Last: the store installs its commit in memory as it writes it.
        ctx.store.commit(batch.writes)
        return true
      })()
    },

    setDeployment(deployment) {
      writeDeployment(ctx.dataDir, deployment)
      deploymentChanged(deployment)
    },
  }
}
