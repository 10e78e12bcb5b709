/**
 * The media service's seeding entry point: puts an object in place as if `uid` had uploaded it, with its
 * owner record, so the usual removal rule (its uploader or staff) applies to seeded media too.
 */
import { chmodSync, copyFileSync, renameSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type Database from 'better-sqlite3'
import { mediaKindOf } from '../../../src/ports/mediaStore.ts'
import { privateFileMode } from '../dataFolder.ts'
import { MediaOwners } from './mediaOwners.ts'

/**
 * Copies the file `source` under `key` into `mediaDir`, recorded as uploaded by `uid`. Throws for a key the
 * app could not have made, and for a key that already holds an object.
 */
export function placeMediaObject(
  db: Database.Database,
  mediaDir: string,
  object: { readonly key: string; readonly uid: string; readonly source: string },
): void {
  const { key, uid, source } = object
  if (!mediaKindOf(key)) throw new Error(`"${key}" is not a media key`)
  const temp = join(mediaDir, `.seed-${key}`)
  const placed = new MediaOwners(db).recordNew(key, uid, statSync(source).size, () => {
    copyFileSync(source, temp)
    // A copy takes the source's mode; the data folder's files are its owner's alone.
    chmodSync(temp, privateFileMode)
    try {
      renameSync(temp, join(mediaDir, key))
    } catch (e) {
      rmSync(temp, { force: true })
      throw e
    }
  })
  if (!placed) throw new Error(`${key} already holds an object`)
}
