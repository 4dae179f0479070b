import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type Database from 'better-sqlite3'
import { writeTransaction } from '../repo/transaction'

const here = dirname(fileURLToPath(import.meta.url))

/**
 * Applies, in name order, every migration of this folder that the database has not seen:
 * `NNN_name.sql` files are executed as they stand, `NNN_name.ts` modules export `up(db)`.
 * Each migration runs in its own transaction and is recorded in `_migrations`.
 */
export async function migrate(db: Database.Database): Promise<string[]> {
  db.exec('CREATE TABLE IF NOT EXISTS _migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const done = new Set(
    (db.prepare('SELECT name FROM _migrations').all() as { name: string }[]).map((r) => r.name),
  )
  const files = readdirSync(here)
    .filter((f) => /^\d{3}_.+\.(sql|ts)$/.test(f) && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort()
  const applied: string[] = []
  for (const file of files) {
    if (done.has(file)) continue
    let up: ((db: Database.Database) => void) | undefined
    if (file.endsWith('.ts')) up = (await import(pathToFileURL(join(here, file)).href)).up
    const sql = file.endsWith('.sql') ? readFileSync(join(here, file), 'utf8') : ''
    writeTransaction(db, () => {
      if (up) up(db)
      else db.exec(sql)
      db.prepare("INSERT INTO _migrations (name, applied_at) VALUES (?, datetime('now'))").run(file)
    })()
    applied.push(file)
  }
  return applied
}
