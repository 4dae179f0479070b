/*
 * Lists the uploaded files and removes those that no credit application refers to, leaving the
 * scan and the deletion to the uploads domain code and doing the option checks, the filter and the
 * printing here.
 */
import type { Command } from '../registry'
import { arity, UsageError } from '../registry'
import { listUploads, sweepUploads, UNREFERENCED_MAX_AGE_MS } from '../../domain/uploads'

/**
 * `toISOString` gives UTC, hence the UTC after the time in the list; the slice drops the
 * milliseconds and the Z.
 */
const when = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 19)

const commands: Command[] = [
  {
    name: 'list-uploads',
    args: ['[--unused]'],
    summary: 'list the uploaded files (with --unused: only those no credit application refers to)',
    run({ db, uploadDir, print }, args) {
      arity(args, 0, 1)
      if (args[0] !== undefined && args[0] !== '--unused') throw new UsageError(`unknown option ${args[0]}`)
      // Without the option the first test is true for each file, so nothing is filtered out.
      const files = listUploads(db, uploadDir).filter((f) => !args[0] || !f.referenced)
      if (!files.length) print(args[0] ? 'no unused upload' : 'no upload')
      for (const f of files) print(`${f.url}  ${f.bytes} bytes  ${when(f.modifiedMs)} UTC  ${f.referenced ? 'in use' : 'unused'}`)
      const bytes = files.reduce((n, f) => n + f.bytes, 0)
      if (files.length) print(`${files.length} file(s), ${bytes} bytes`)
    },
  },
  {
    name: 'purge-uploads',
    args: ['[--all]'],
    summary: 'remove the uploads no credit application refers to that are older than a day (--all: of any age)',
    run({ db, uploadDir, print }, args) {
      arity(args, 0, 1)
      if (args[0] !== undefined && args[0] !== '--all') throw new UsageError(`unknown option ${args[0]}`)
      // The third argument is the minimum age in milliseconds; 0 lets `--all` take files of any
      // age.
      const removed = sweepUploads(db, uploadDir, args[0] ? 0 : UNREFERENCED_MAX_AGE_MS)
      for (const f of removed) print(`removed ${f.url} (${f.bytes} bytes)`)
      print(`removed ${removed.length} unused upload(s)`)
    },
  },
]

export default commands
