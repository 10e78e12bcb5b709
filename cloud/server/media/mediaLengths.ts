/**
 * How long each uploaded video lasts, read from the file by ffmpeg's `ffprobe` when its upload completes:
 * the access rules hold a project's `maxDurationInSeconds` (the bound of every viewing's score) to its
 * video's own length. Where `ffprobe` is not on the machine, or a file is no video it can read, no length is
 * recorded and only the rules' fixed cap applies.
 */
import { execFile } from 'node:child_process'
import type Database from 'better-sqlite3'

/** How long one probe may take before the length counts as unreadable. */
const probeTimeoutMs = 15_000

/** The length of the video file at `path` in seconds, or null when `ffprobe` cannot tell. */
export function probeSeconds(path: string, ffprobe = 'ffprobe'): Promise<number | null> {
  return new Promise((resolve) => {
    execFile(
      ffprobe,
      ['-v', 'error', '-show_entries', 'format=duration', '-of', 'default=noprint_wrappers=1:nokey=1', path],
      { timeout: probeTimeoutMs },
      (error, stdout) => {
        const seconds = Number.parseFloat(String(stdout).trim())
        resolve(error || !Number.isFinite(seconds) || seconds < 0 ? null : seconds)
      },
    )
  })
}

export class MediaLengths {
  private readonly select: Database.Statement<[string], { seconds: number }>
  private readonly insert: Database.Statement<[string, number]>

  constructor(
    db: Database.Database,
    private readonly probe: (path: string) => Promise<number | null> = (path) => probeSeconds(path),
  ) {
    db.exec('CREATE TABLE IF NOT EXISTS media_lengths (key TEXT PRIMARY KEY, seconds REAL NOT NULL) STRICT')
    this.select = db.prepare('SELECT seconds FROM media_lengths WHERE key = ?')
    this.insert = db.prepare('INSERT OR REPLACE INTO media_lengths (key, seconds) VALUES (?, ?)')
  }

  /** Reads and records the length of the stored file `path` under `key`, when it can be read. */
  async record(key: string, path: string): Promise<void> {
    const seconds = await this.probe(path)
    if (seconds !== null) this.insert.run(key, seconds)
  }

  /** The recorded length of the object an address names (its last path segment is the key), or null. */
  secondsOf(address: string): number | null {
    const key = address.slice(address.lastIndexOf('/') + 1)
    return key === '' ? null : (this.select.get(key)?.seconds ?? null)
  }
}
