/**
 * The workers' Node flags: the primary's, and a young generation of at least 16 MB. V8 starts it
 * at 1 MB and shrinks it again when a process was idle, so a worker that meets a burst of long
 * answers (100-line settlements allocate about 0.4 MB each) collects every few milliseconds;
 * at 50 connections that halved the time the workers stood still for collections. A size given
 * on the command line or in NODE_OPTIONS is kept.
 */
export function workerFlags(execArgv: readonly string[], nodeOptions = ''): string[] {
  const given = [...execArgv, ...nodeOptions.split(/\s+/)].some((f) => /^--(min|max)[-_]semi[-_]space[-_]size\b/.test(f))
  return given ? [...execArgv] : [...execArgv, '--min-semi-space-size=16']
}
