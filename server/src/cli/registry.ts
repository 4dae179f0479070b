import type { DB } from '../plugins/db'

/** What a command gets: the open database and a way to report what it changed. */
export interface CommandContext {
  db: DB
  /** The folder of uploaded files. */
  uploadDir: string
  /** Prints a line; control characters in it (from stored free text) show as \uXXXX. */
  print(line: string): void
}

export interface Command {
  /** e.g. "approve-credit" */
  name: string
  /** the arguments as shown in the usage, e.g. ["<id>"]; optional ones in brackets: "[note]" */
  args: string[]
  summary: string
  /**
   * Does the work and prints what it changed. Throw UsageError for arguments that do not fit
   * (the usage is shown), CommandError for a refusal (its message is shown); either way the
   * command must have changed nothing.
   */
  run(ctx: CommandContext, args: string[]): void | Promise<void>
}

export class UsageError extends Error {}
export class CommandError extends Error {}

/** A whole positive number argument, or a UsageError naming it. */
export function idArg(value: string | undefined, what: string): number {
  if (!value || !/^\d+$/.test(value) || Number(value) < 1) throw new UsageError(`${what} must be a positive whole number`)
  return Number(value)
}

/** Fails with a UsageError unless at least `min` and at most `max` arguments are given. */
export function arity(args: string[], min: number, max = min): void {
  if (args.length < min) throw new UsageError('missing arguments')
  if (args.length > max) throw new UsageError('too many arguments')
}
