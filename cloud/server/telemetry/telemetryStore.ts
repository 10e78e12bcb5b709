/**
 * Analytics events and crash reports (fatal and non-fatal), appended to two SQLite tables and read back
 * newest first.
 */
import type Database from 'better-sqlite3'

/**
 * Flat values only; they are stored together as one JSON text.
 */
export type EventParams = Readonly<Record<string, string | number | boolean>>

export interface StoredEvent {
  readonly id: number
  /** Milliseconds since the epoch. */
  readonly at: number
  /** The signed-in caller who logged it, or null. */
  readonly uid: string | null
  readonly name: string
  readonly params: EventParams
}

export interface StoredCrash {
  readonly id: number
  readonly at: number
  readonly uid: string | null
  readonly error: string
  readonly stack: string
  readonly information: readonly string[]
  /** False for an error the app caught and went on from. */
  readonly fatal: boolean
}

/**
 * An event as SQLite returns it: `params` is still JSON text until `recentEvents` parses it.
 */
interface EventRow {
  id: number
  at: number
  uid: string | null
  name: string
  params: string
}

/**
 * A crash as SQLite returns it: `information` is JSON text and `fatal` a number, as SQLite has no
 * boolean type.
 */
interface CrashRow {
  id: number
  at: number
  uid: string | null
  error: string
  stack: string
  information: string
  fatal: number
}

export class TelemetryStore {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    // Runs on each opening. IF NOT EXISTS leaves an existing table as it is, even when its columns
    // differ, which is why the column check follows.
    db.exec(`
      CREATE TABLE IF NOT EXISTS telemetry_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        at INTEGER NOT NULL,
        uid TEXT,
        name TEXT NOT NULL,
        params TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS telemetry_crashes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        at INTEGER NOT NULL,
        uid TEXT,
        error TEXT NOT NULL,
        stack TEXT NOT NULL,
        information TEXT NOT NULL,
        fatal INTEGER NOT NULL DEFAULT 1
      );
    `)
    // Data folders from before non-fatal reports have the table without the column; their reports were fatal.
    const columns = db.prepare('PRAGMA table_info(telemetry_crashes)').all() as { name: string }[]
    // Without this check the second opening would throw on a duplicate column. SQLite adds a NOT
    // NULL column only with a default, and the rows already there then read as 1.
    if (!columns.some((c) => c.name === 'fatal')) {
      db.exec('ALTER TABLE telemetry_crashes ADD COLUMN fatal INTEGER NOT NULL DEFAULT 1')
    }
  }

  /**
   * The time comes from the store's own clock, not from the caller.
   */
  appendEvent(uid: string | null, name: string, params: EventParams): void {
    this.db
      .prepare('INSERT INTO telemetry_events (at, uid, name, params) VALUES (?, ?, ?, ?)')
      .run(this.now(), uid, name, JSON.stringify(params))
  }

  appendCrash(
    uid: string | null,
    report: { error: string; stack: string; information: readonly string[]; fatal: boolean },
  ): void {
    // better-sqlite3 does not bind booleans, so `fatal` is written as 1 or 0 and turned back in
    // `recentCrashes`.
    this.db
      .prepare(
        'INSERT INTO telemetry_crashes (at, uid, error, stack, information, fatal) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        this.now(),
        uid,
        report.error,
        report.stack,
        JSON.stringify(report.information),
        report.fatal ? 1 : 0,
      )
  }

  /**
   * Orders by id, not by time, so the newest insert comes first even if the clock was set back.
   * SQLite takes a negative limit as no limit, so callers must pass a positive one.
   */
  recentEvents(limit: number): StoredEvent[] {
    const rows = this.db
      .prepare('SELECT * FROM telemetry_events ORDER BY id DESC LIMIT ?')
      .all(limit) as EventRow[]
    return rows.map((r) => ({ ...r, params: JSON.parse(r.params) as EventParams }))
  }

  recentCrashes(limit: number): StoredCrash[] {
    const rows = this.db
      .prepare('SELECT * FROM telemetry_crashes ORDER BY id DESC LIMIT ?')
      .all(limit) as CrashRow[]
    // The spread comes first so that the parsed list and the boolean replace the raw column
    // values.
    return rows.map((r) => ({
      ...r,
      information: JSON.parse(r.information) as string[],
      fatal: r.fatal !== 0,
    }))
  }
}
