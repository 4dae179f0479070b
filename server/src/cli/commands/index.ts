import type { Command } from '../registry'
import account from './account'
import content from './content'
import orders from './orders'
import catalogue from './catalogue'
import uploads from './uploads'

/**
 * Every supplier command, in the order `npm run supplier` lists them.
 *
 * To add commands for another domain: create `commands/<domain>.ts` with a default export of
 * `Command[]` (see ../registry.ts for the interface, `idArg` / `arity` for argument checks and
 * `UsageError` / `CommandError` for failures), import it here and spread it into the list below.
 * A command validates all its arguments before it changes anything, does its changes in one
 * transaction, and prints one line per thing it changed.
 */
export const commands: Command[] = [...account, ...content, ...orders, ...catalogue, ...uploads]
