/**
 * The local cloud's one SQLite database, `<dataDir>/cloud.sqlite`, shared by every service (each creates
 * its own tables).
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { ensurePrivateFile } from './dataFolder.ts'

export const databaseFileName = 'cloud.sqlite'

/**
 * Opens (creating if needed) the database in `dataDir`.
 *
 * Durability: WAL journal with `synchronous = FULL`. WAL with NORMAL already survives a killed process (a
 * committed transaction sits in the WAL file, which the OS keeps), but it may lose the last commits when the
 * machine itself stops (power loss, kernel crash), because the WAL is synced only at checkpoints. A write the
 * cloud has acknowledged must survive both, so every commit syncs the WAL. The document store groups the
 * commits that arrive together into one transaction (store/commitQueue.ts), one sync per group, not per
 * writer, and syncs the WAL of its groups in the thread pool, so that a slow disk does not hold the event
 * loop (store/storedDocuments.ts); the other services' few writes sync as they commit.
 */
export function openDatabase(dataDir: string): Database.Database {
  const path = join(dataDir, databaseFileName)
  // SQLite gives its journal files the database file's mode: made 0600 here, all three stay private.
  ensurePrivateFile(path)
  const db = new Database(path)
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = FULL')
    db.pragma('foreign_keys = ON')
    // The cloud is the only writer; a short wait covers a tool (sqlite3 shell, backup) holding a lock.
    db.pragma('busy_timeout = 2000')
  } catch (e) {
    db.close()
    throw e
  }
  return db
}
