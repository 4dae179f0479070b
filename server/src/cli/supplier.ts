import '../timezone'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { mkdirSync } from 'node:fs'
import { openDatabase, type DB } from '../plugins/db'
import { migrate } from '../migrations/run'
import { seedIfEmpty } from '../seed/index'
import { commands as allCommands } from './commands/index'
import { CommandError, UsageError, type Command } from './registry'
import { visible } from '../lib/text'

/** The database the server uses: VELKARO_DB, or server/data/velkaro.db as in main.ts. */
export function databaseFile(env: NodeJS.ProcessEnv = process.env): string {
  const here = dirname(fileURLToPath(import.meta.url))
  return env.VELKARO_DB || join(here, '..', '..', 'data', 'velkaro.db')
}

/** The folder of uploaded files the server uses: VELKARO_UPLOADS, or server/data/uploads as in main.ts. */
export function uploadFolder(env: NodeJS.ProcessEnv = process.env): string {
  const here = dirname(fileURLToPath(import.meta.url))
  return env.VELKARO_UPLOADS || join(here, '..', '..', 'data', 'uploads')
}

export function usage(commands: Command[] = allCommands): string {
  const width = Math.max(...commands.map((c) => [c.name, ...c.args].join(' ').length))
  return [
    'usage: npm run supplier -- <command> [arguments]',
    '',
    'commands:',
    ...commands.map((c) => `  ${[c.name, ...c.args].join(' ').padEnd(width)}  ${c.summary}`),
  ].join('\n')
}

/** Runs one command line against an open database; answers the exit code. */
export async function runCli(
  argv: string[],
  ctx: { db: DB; out: (line: string) => void; err: (line: string) => void; uploadDir?: string },
  commands: Command[] = allCommands,
): Promise<number> {
  const [name, ...args] = argv
  if (!name || name === 'help' || name === '--help' || name === '-h') {
    ;(name ? ctx.out : ctx.err)(usage(commands))
    return name ? 0 : 1
  }
  const command = commands.find((c) => c.name === name)
  if (!command) {
    ctx.err(`unknown command: ${name}\n\n${usage(commands)}`)
    return 1
  }
  try {
    // whatever a command prints may hold stored text: no control character reaches the console
    await command.run({ db: ctx.db, uploadDir: ctx.uploadDir ?? uploadFolder(), print: (line) => ctx.out(visible(line)) }, args)
    return 0
  } catch (e) {
    if (e instanceof UsageError) {
      ctx.err(`${e.message}\nusage: npm run supplier -- ${[command.name, ...command.args].join(' ')}\n  ${command.summary}`)
      return 1
    }
    if (e instanceof CommandError) {
      ctx.err(visible(e.message))
      return 1
    }
    throw e
  }
}

const isMain = process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]
if (isMain) {
  const argv = process.argv.slice(2)
  const file = databaseFile()
  mkdirSync(dirname(file), { recursive: true })
  const db = openDatabase(file)
  try {
    await migrate(db)
    // same as the server's first start: an empty database gets the demo data
    if (await seedIfEmpty(db)) console.log(`(filled the new database ${file} with the demo data)`)
    process.exitCode = await runCli(argv, { db, out: (l) => console.log(l), err: (l) => console.error(l) })
  } finally {
    db.close()
  }
}
