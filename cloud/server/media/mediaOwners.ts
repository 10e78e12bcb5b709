/** Who uploaded each stored media key: the record removal rights are checked against. */
import type Database from 'better-sqlite3'

export class MediaOwners {
  private readonly selectOwner: Database.Statement<[string], { uid: string }>
  private readonly insertRow: Database.Statement<[string, string, number, number]>
  private readonly deleteRow: Database.Statement<[string]>

  constructor(private readonly db: Database.Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS media_objects (
      key TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      size INTEGER NOT NULL,
      uploaded_at INTEGER NOT NULL
    ) STRICT`)
    this.selectOwner = db.prepare('SELECT uid FROM media_objects WHERE key = ?')
    this.insertRow = db.prepare(
      'INSERT OR IGNORE INTO media_objects (key, uid, size, uploaded_at) VALUES (?, ?, ?, ?)',
    )
    this.deleteRow = db.prepare('DELETE FROM media_objects WHERE key = ?')
  }

  /** The uploader's uid, or null when the key has no record. */
  ownerOf(key: string): string | null {
    return this.selectOwner.get(key)?.uid ?? null
  }

  /**
   * Records a new key and, in the same transaction, runs `place` (which puts the file in place); returns false
   * without running it when the key is already recorded. A throwing `place` leaves no record.
   */
  recordNew(key: string, uid: string, size: number, place: () => void): boolean {
    return this.db.transaction(() => {
      if (this.insertRow.run(key, uid, size, Date.now()).changes === 0) return false
      place()
      return true
    })()
  }

  /** Drops the record and, in the same transaction, runs `unplace` (which removes the file). */
  forget(key: string, unplace: () => void): void {
    this.db.transaction(() => {
      this.deleteRow.run(key)
      unplace()
    })()
  }
}
