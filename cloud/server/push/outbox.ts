/**
 * The relay's outbox: one row per message it was asked to send, with what became of it. Messages the local
 * cloud could not hand to a connected browser stay "queued" and are handed over when that browser listens.
 */
import type Database from 'better-sqlite3'

/**
 * - `sending`: recorded, not yet handed to the transport
 * - `queued`: the local cloud holds it for a browser that is not connected
 * - `delivered`: handed to a connected browser
 * - `sent`: the messaging service answered 200
 * - `rejected`: the messaging service answered another status (kept in `status`)
 * - `no-device`: the recipient has no device token; nothing was sent
 * - `error`: the transport failed outright
 */
export type OutboxOutcome = 'sending' | 'queued' | 'delivered' | 'sent' | 'rejected' | 'no-device' | 'error'

export interface OutboxEntry {
  readonly id: number
  /** Milliseconds since the epoch. */
  readonly createdAt: number
  readonly fromUid: string
  readonly toUid: string
  readonly deviceToken: string
  /** The exact JSON text of the message. */
  readonly message: string
  readonly outcome: OutboxOutcome
  readonly status: number | null
}

interface Row {
  id: number
  created_at: number
  from_uid: string
  to_uid: string
  device_token: string
  message: string
  outcome: OutboxOutcome
  status: number | null
}

function entry(r: Row): OutboxEntry {
  return {
    id: r.id,
    createdAt: r.created_at,
    fromUid: r.from_uid,
    toUid: r.to_uid,
    deviceToken: r.device_token,
    message: r.message,
    outcome: r.outcome,
    status: r.status,
  }
}

export class PushOutbox {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS push_outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        created_at INTEGER NOT NULL,
        from_uid TEXT NOT NULL,
        to_uid TEXT NOT NULL,
        device_token TEXT NOT NULL,
        message TEXT NOT NULL,
        outcome TEXT NOT NULL,
        status INTEGER
      );
      CREATE INDEX IF NOT EXISTS push_outbox_queued ON push_outbox (device_token, id) WHERE outcome = 'queued';
      CREATE TABLE IF NOT EXISTS push_once (
        key TEXT PRIMARY KEY,
        created_at INTEGER NOT NULL
      );
    `)
  }

  /**
   * Claims `key` (a stored notification, or a message and its recipient) for its one push: true the first
   * time, false ever after.
   */
  claimOnce(key: string): boolean {
    const r = this.db
      .prepare('INSERT OR IGNORE INTO push_once (key, created_at) VALUES (?, ?)')
      .run(key, this.now())
    return r.changes === 1
  }

  /** Records a message about to be sent; returns its row id. */
  record(input: { fromUid: string; toUid: string; deviceToken: string; message: string }): number {
    const r = this.db
      .prepare(
        `INSERT INTO push_outbox (created_at, from_uid, to_uid, device_token, message, outcome)
         VALUES (?, ?, ?, ?, ?, 'sending')`,
      )
      .run(this.now(), input.fromUid, input.toUid, input.deviceToken, input.message)
    return Number(r.lastInsertRowid)
  }

  settle(id: number, outcome: OutboxOutcome, status: number | null = null): void {
    this.db.prepare('UPDATE push_outbox SET outcome = ?, status = ? WHERE id = ?').run(outcome, status, id)
  }

  /** Queued messages for a device, oldest first, no older than `maxAgeMs`. */
  queuedFor(deviceToken: string, maxAgeMs: number): OutboxEntry[] {
    const rows = this.db
      .prepare(
        `SELECT * FROM push_outbox WHERE outcome = 'queued' AND device_token = ? AND created_at >= ?
         ORDER BY id`,
      )
      .all(deviceToken, this.now() - maxAgeMs) as Row[]
    return rows.map(entry)
  }

  /** The latest entries, newest first. */
  recent(limit = 50): OutboxEntry[] {
    const rows = this.db.prepare('SELECT * FROM push_outbox ORDER BY id DESC LIMIT ?').all(limit) as Row[]
    return rows.map(entry)
  }
}
