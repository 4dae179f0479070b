import { rmSync } from 'node:fs'

/** Removes the run's database folder, when this run created it. */
export default function teardown() {
  const dir = process.env.E2E_TMP
  if (dir) rmSync(dir, { recursive: true, force: true })
}
