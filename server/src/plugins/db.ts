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

export function openDatabase(file: string): DB {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  db.pragma('synchronous = NORMAL')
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
