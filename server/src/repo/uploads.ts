import type { DB } from '../plugins/db'
import { writeTransaction } from './transaction'

const DAY_MS = 24 * 3600 * 1000

/** Bytes uploaded per client address within a day, and which uploaded files are in use. */
export function uploadsRepo(db: DB, now: () => number = Date.now) {
  const used = db.prepare('SELECT COALESCE(SUM(bytes), 0) FROM upload_log WHERE address = ? AND at > ?').pluck()
  const add = db.prepare('INSERT INTO upload_log (address, bytes, at) VALUES (?, ?, ?)')
  const drop = db.prepare('DELETE FROM upload_log WHERE rowid = ?')
  const prune = db.prepare('DELETE FROM upload_log WHERE at <= ?')
  const referenced = db.prepare('SELECT 1 FROM credit_attach_files WHERE file_url = ? LIMIT 1').pluck()
  return {
    /**
     * Books `bytes` against the address's quota of the last 24 hours, in one immediate transaction
     * (every process sees the others' bookings). Answers the booking's id, or null when the bytes
     * do not fit.
     */
    book: writeTransaction(db, (address: string, bytes: number, quota: number): number | null => {
      const at = now()
      prune.run(at - DAY_MS)
      if ((used.get(address, at - DAY_MS) as number) + bytes > quota) return null
      return Number(add.run(address, bytes, at).lastInsertRowid)
    }),
    /** Takes a booking back (the file was not stored after all). */
    cancel: (id: number) => void drop.run(id),
    /** Whether a record refers to the file at `url` ("/file/<folder>/<name>"). */
    isReferenced: (url: string) => referenced.get(url) !== undefined,
  }
}
