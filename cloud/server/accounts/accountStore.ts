/**
 * The accounts' tables in the shared SQLite database: accounts with their password hashes, sessions with the
 * hash of their current refresh token, password-reset tokens (hashed) and the outbox of sent messages.
 * Every statement is parameterised; nothing here hashes or checks passwords.
 */
import type Database from 'better-sqlite3'

export interface AccountRow {
  readonly uid: string
  readonly email: string
  readonly passwordHash: string
}

export interface SessionRow {
  readonly id: string
  readonly uid: string
  readonly refreshHash: Buffer
  /** When the session's holder last proved the password (sign-in or re-authentication), in ms. */
  readonly authTime: number
}

export interface OutboxMessage {
  readonly id: number
  readonly recipient: string
  readonly subject: string
  readonly body: string
  readonly link: string
  readonly sentAt: number
}

const schema = `
CREATE TABLE IF NOT EXISTS auth_accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
) STRICT;
CREATE TABLE IF NOT EXISTS auth_sessions (
  id TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  refresh_hash BLOB NOT NULL,
  auth_time INTEGER NOT NULL,
  created_at INTEGER NOT NULL
) STRICT;
CREATE INDEX IF NOT EXISTS auth_sessions_by_uid ON auth_sessions (uid);
CREATE TABLE IF NOT EXISTS auth_reset_tokens (
  token_hash BLOB PRIMARY KEY,
  uid TEXT NOT NULL,
  expires_at INTEGER NOT NULL
) STRICT;
CREATE INDEX IF NOT EXISTS auth_reset_tokens_by_uid ON auth_reset_tokens (uid);
CREATE TABLE IF NOT EXISTS auth_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT NOT NULL,
  sent_at INTEGER NOT NULL
) STRICT;
`

interface RawAccount {
  uid: string
  email: string
  password_hash: string
}
interface RawSession {
  id: string
  uid: string
  refresh_hash: Buffer
  auth_time: number
}
interface RawOutbox {
  id: number
  recipient: string
  subject: string
  body: string
  link: string
  sent_at: number
}

const toAccount = (r: RawAccount): AccountRow => ({
  uid: r.uid,
  email: r.email,
  passwordHash: r.password_hash,
})

/** Sessions kept in memory at most; past that the kept ones are dropped and read again as needed. */
const maxKeptSessions = 20_000

export class AccountStore {
  private readonly q
  private readonly sessions = new Map<string, SessionRow>()

  constructor(private readonly db: Database.Database) {
    db.exec(schema)
    this.q = {
      accountByEmail: db.prepare<[string], RawAccount>(
        'SELECT uid, email, password_hash FROM auth_accounts WHERE email = ?',
      ),
      accountByUid: db.prepare<[string], RawAccount>(
        'SELECT uid, email, password_hash FROM auth_accounts WHERE uid = ?',
      ),
      insertAccount: db.prepare<[string, string, string, number]>(
        'INSERT INTO auth_accounts (uid, email, password_hash, created_at) VALUES (?, ?, ?, ?)',
      ),
      setPassword: db.prepare<[string, string]>('UPDATE auth_accounts SET password_hash = ? WHERE uid = ?'),
      deleteAccount: db.prepare<[string]>('DELETE FROM auth_accounts WHERE uid = ?'),
      session: db.prepare<[string], RawSession>(
        'SELECT id, uid, refresh_hash, auth_time FROM auth_sessions WHERE id = ?',
      ),
      insertSession: db.prepare<[string, string, Buffer, number, number]>(
        'INSERT INTO auth_sessions (id, uid, refresh_hash, auth_time, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      rotateRefresh: db.prepare<[Buffer, string, Buffer]>(
        'UPDATE auth_sessions SET refresh_hash = ? WHERE id = ? AND refresh_hash = ?',
      ),
      setAuthTime: db.prepare<[number, string]>('UPDATE auth_sessions SET auth_time = ? WHERE id = ?'),
      deleteSession: db.prepare<[string]>('DELETE FROM auth_sessions WHERE id = ?'),
      deleteSessionsOf: db.prepare<[string]>('DELETE FROM auth_sessions WHERE uid = ?'),
      deleteOtherSessionsOf: db.prepare<[string, string]>(
        'DELETE FROM auth_sessions WHERE uid = ? AND id <> ?',
      ),
      insertReset: db.prepare<[Buffer, string, number]>(
        'INSERT INTO auth_reset_tokens (token_hash, uid, expires_at) VALUES (?, ?, ?)',
      ),
      reset: db.prepare<[Buffer, number], { uid: string }>(
        'SELECT uid FROM auth_reset_tokens WHERE token_hash = ? AND expires_at > ?',
      ),
      deleteReset: db.prepare<[Buffer]>('DELETE FROM auth_reset_tokens WHERE token_hash = ?'),
      deleteResetsOf: db.prepare<[string]>('DELETE FROM auth_reset_tokens WHERE uid = ?'),
      deleteExpiredResets: db.prepare<[number]>('DELETE FROM auth_reset_tokens WHERE expires_at <= ?'),
      insertOutbox: db.prepare<[string, string, string, string, number]>(
        'INSERT INTO auth_outbox (recipient, subject, body, link, sent_at) VALUES (?, ?, ?, ?, ?)',
      ),
      outbox: db.prepare<[], RawOutbox>(
        'SELECT id, recipient, subject, body, link, sent_at FROM auth_outbox ORDER BY id DESC',
      ),
    }
  }

  accountByEmail(email: string): AccountRow | null {
    const r = this.q.accountByEmail.get(email)
    return r ? toAccount(r) : null
  }

  accountByUid(uid: string): AccountRow | null {
    const r = this.q.accountByUid.get(uid)
    return r ? toAccount(r) : null
  }

  /** Adds an account; false when the address is taken. */
  insertAccount(uid: string, email: string, passwordHash: string, now: number): boolean {
    try {
      this.q.insertAccount.run(uid, email, passwordHash, now)
      return true
    } catch (e) {
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false
      throw e
    }
  }

  /** Sets a new password hash and ends every session of the account but `keepSession` (if any). */
  changePassword(uid: string, passwordHash: string, keepSession: string | null): boolean {
    return this.db.transaction(() => {
      if (this.q.setPassword.run(passwordHash, uid).changes === 0) return false
      this.forgetSessionsOf(uid)
      if (keepSession) this.q.deleteOtherSessionsOf.run(uid, keepSession)
      else this.q.deleteSessionsOf.run(uid)
      this.q.deleteResetsOf.run(uid)
      return true
    })()
  }

  /** Removes the account, its sessions and its reset tokens. */
  deleteAccount(uid: string): void {
    this.db.transaction(() => {
      this.forgetSessionsOf(uid)
      this.q.deleteSessionsOf.run(uid)
      this.q.deleteResetsOf.run(uid)
      this.q.deleteAccount.run(uid)
    })()
  }

  /**
   * The session `id`, which every signed-in request looks up: kept in memory once read. This store is the
   * table's only writer, and each of its changes to a session drops the kept row (a rolled-back change too,
   * which costs only a read), so a session that ends is never found again.
   */
  session(id: string): SessionRow | null {
    const kept = this.sessions.get(id)
    if (kept) return kept
    const r = this.q.session.get(id)
    if (!r) return null
    const row = { id: r.id, uid: r.uid, refreshHash: r.refresh_hash, authTime: r.auth_time }
    if (this.sessions.size >= maxKeptSessions) this.sessions.clear()
    this.sessions.set(id, row)
    return row
  }

  insertSession(id: string, uid: string, refreshHash: Buffer, now: number): void {
    this.sessions.delete(id)
    this.q.insertSession.run(id, uid, refreshHash, now, now)
  }

  /** Replaces the session's refresh hash only when it still is `previous` (a concurrent refresh loses). */
  rotateRefresh(id: string, previous: Buffer, next: Buffer): boolean {
    this.sessions.delete(id)
    return this.q.rotateRefresh.run(next, id, previous).changes === 1
  }

  setAuthTime(id: string, now: number): void {
    this.sessions.delete(id)
    this.q.setAuthTime.run(now, id)
  }

  deleteSession(id: string): void {
    this.sessions.delete(id)
    this.q.deleteSession.run(id)
  }

  /** Drops the kept sessions of `uid`, before its sessions are ended. */
  private forgetSessionsOf(uid: string): void {
    for (const [id, row] of this.sessions) if (row.uid === uid) this.sessions.delete(id)
  }

  insertResetToken(tokenHash: Buffer, uid: string, expiresAt: number, now: number): void {
    this.q.deleteExpiredResets.run(now)
    this.q.insertReset.run(tokenHash, uid, expiresAt)
  }

  /** The uid a live reset token belongs to, or null. */
  resetTokenOwner(tokenHash: Buffer, now: number): string | null {
    return this.q.reset.get(tokenHash, now)?.uid ?? null
  }

  /** Uses a reset token once: sets the password and ends every session, or returns false. */
  redeemResetToken(tokenHash: Buffer, passwordHash: string, now: number): boolean {
    return this.db.transaction(() => {
      const uid = this.q.reset.get(tokenHash, now)?.uid
      if (uid === undefined) return false
      this.q.deleteReset.run(tokenHash)
      return this.changePassword(uid, passwordHash, null)
    })()
  }

  addOutboxMessage(m: Omit<OutboxMessage, 'id'>): void {
    this.q.insertOutbox.run(m.recipient, m.subject, m.body, m.link, m.sentAt)
  }

  /** Every sent message, newest first. */
  outbox(): OutboxMessage[] {
    return this.q.outbox.all().map((r) => ({
      id: r.id,
      recipient: r.recipient,
      subject: r.subject,
      body: r.body,
      link: r.link,
      sentAt: r.sent_at,
    }))
  }
}
