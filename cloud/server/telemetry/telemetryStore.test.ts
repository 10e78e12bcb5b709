/*
 * Creates a crash table without the `fatal` column, holding one report, then opens stores over it
 * to check that the column is added and old and new reports read back correctly.
 */
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { TelemetryStore } from './telemetryStore.ts'

describe('the telemetry tables', () => {
  let db: Database.Database | undefined
  afterEach(() => db?.close())

  it('opens a data folder from before non-fatal reports: its reports stay fatal and new ones keep their kind', () => {
    db = new Database(':memory:')
    db.exec(`CREATE TABLE telemetry_crashes (
      id INTEGER PRIMARY KEY AUTOINCREMENT, at INTEGER NOT NULL, uid TEXT,
      error TEXT NOT NULL, stack TEXT NOT NULL, information TEXT NOT NULL
    )`)
    db.prepare(
      "INSERT INTO telemetry_crashes (at, uid, error, stack, information) VALUES (1, NULL, 'Old', '', '[]')",
    ).run()

    const store = new TelemetryStore(db, () => 2)
    store.appendCrash('uid-a', { error: 'New', stack: 's', information: ['i'], fatal: false })
    // This open must find the column and skip the ALTER, since SQLite refuses a duplicate column.
    new TelemetryStore(db) // opening again changes nothing

    expect(store.recentCrashes(5).map((c) => [c.error, c.fatal])).toEqual([
      ['New', false],
      ['Old', true],
    ])
  })
})
