import fp from 'fastify-plugin'
import Database from 'better-sqlite3'
import { migrate } from '../migrations/run'
import { BUSY_TIMEOUT_MS } from '../repo/transaction'
import { checkpointsElsewhere } from '../checkpointer'

export type DB = Database.Database

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
  }
}

/** How much of the database file is read through a memory map (more than a large catalogue needs). */
const MMAP_BYTES = 256 * 1024 * 1024

export function openDatabase(file: string): DB {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  db.pragma('synchronous = NORMAL')
  // A connection drops its whole page cache when it finds that another one wrote (every cart or
  // order write of another server process), and then reads each page it needs again, a system
  // call and a copy apiece. Mapped, those pages are read in place from the system's file cache:
  // a 100-line settlement under a concurrent writer took about 40 % less CPU. (No effect on an
  // in-memory database.)
  db.pragma(`mmap_size = ${MMAP_BYTES}`)
  // several server processes: a thread of the primary checkpoints the log (checkpointer.ts)
  if (checkpointsElsewhere()) db.pragma('wal_autocheckpoint = 0')
  return db
}

/** Opens the SQLite file, brings its schema up to date and closes it with the server. */
export default fp<{ dbFile: string }>(
  async (app, opts) => {
    const db = openDatabase(opts.dbFile)
    await migrate(db)
    app.decorate('db', db)
    app.addHook('onClose', async () => db.close())
  },
  { name: 'db' },
)
