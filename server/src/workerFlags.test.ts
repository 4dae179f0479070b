/*
 * Runs workerFlags over a table of command-line flags and NODE_OPTIONS texts; the third row shows
 * that a size found in NODE_OPTIONS, even spelled with underscores, only suppresses the default
 * and is not copied into the result.
 */
import { describe, expect, it } from 'vitest'
import { workerFlags } from './workerFlags'

describe("the workers' Node flags", () => {
  it.each<[string, string[], string, string[]]>([
    ['the primary’s flags and the young generation', ['--import', 'tsx'], '', ['--import', 'tsx', '--min-semi-space-size=16']],
    ['a size on the command line kept', ['--max-semi-space-size=64', '--import', 'tsx'], '', ['--max-semi-space-size=64', '--import', 'tsx']],
    ['a size in NODE_OPTIONS kept', ['--import', 'tsx'], '--trace-gc --min_semi_space_size=4', ['--import', 'tsx']],
    ['nothing given', [], '', ['--min-semi-space-size=16']],
  ])('%s', (_name, execArgv, nodeOptions, flags) => {
    expect(workerFlags(execArgv, nodeOptions)).toEqual(flags)
  })
})
