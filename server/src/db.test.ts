// A database made by an earlier version of the server opens with the columns
// added since, and keeps its rows.
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { openDatabase } from './db'

test('a support chat table from before the phone column gets it, rows kept', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kamora-db-'))
  try {
    const old = new Database(join(dataDir, 'kamora.sqlite'))
    old.exec(`CREATE TABLE support_visitors (
      id TEXT PRIMARY KEY, token_hash TEXT NOT NULL, name TEXT, email TEXT, created_at INTEGER NOT NULL)`)
    old.prepare("INSERT INTO support_visitors VALUES ('v1', 'h', 'Анна', NULL, 1)").run()
    old.close()

    for (let start = 0; start < 2; start++) {
      const db = openDatabase(dataDir)
      expect(db.prepare('SELECT id, name, phone FROM support_visitors').all()).toEqual([
        { id: 'v1', name: 'Анна', phone: null },
      ])
      db.close()
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
})
