// Uploaded files: where they may go, how many bytes an address may send a day, and the sweep that
// removes the files nothing refers to once they are a day old (a credit application refers to its
// pictures; a picture picked and then dropped, or never sent with an application, is refused waste).
import { readdirSync, rmdirSync, statSync, unlinkSync } from 'node:fs'
import { join } from 'node:path'
import type { DB } from '../plugins/db'
import { uploadsRepo } from '../repo/uploads'

/** The folders uploads may go to: the credit application's file categories all upload into one. */
export const UPLOAD_FOLDERS: ReadonlySet<string> = new Set(['creditApproval'])
/** Bytes one client address may upload within 24 hours, unless configured otherwise. */
export const UPLOAD_DAILY_BYTES = 200 * 1024 * 1024
/** How old an unreferenced upload gets before the sweep removes it. */
export const UNREFERENCED_MAX_AGE_MS = 24 * 3600 * 1000

export interface StoredUpload {
  url: string
  path: string
  bytes: number
  modifiedMs: number
  referenced: boolean
}

/** Every file in the upload folder (any sub-folder, also ones earlier versions allowed). */
export function listUploads(db: DB, uploadDir: string): StoredUpload[] {
  const repo = uploadsRepo(db)
  const out: StoredUpload[] = []
  let folders: string[]
  try {
    folders = readdirSync(uploadDir)
  } catch {
    return out
  }
  for (const folder of folders.sort()) {
    const dir = join(uploadDir, folder)
    let names: string[]
    try {
      if (!statSync(dir).isDirectory()) continue
      names = readdirSync(dir)
    } catch {
      continue
    }
    for (const name of names.sort()) {
      const path = join(dir, name)
      try {
        const st = statSync(path)
        if (!st.isFile()) continue
        const url = `/file/${folder}/${name}`
        out.push({ url, path, bytes: st.size, modifiedMs: st.mtimeMs, referenced: repo.isReferenced(url) })
      } catch {
        // gone meanwhile (another process swept it)
      }
    }
  }
  return out
}

/**
 * Removes every upload nothing refers to that is older than `maxAgeMs` (all unreferenced ones
 * with 0), and folders left empty; answers what it removed.
 */
export function sweepUploads(db: DB, uploadDir: string, maxAgeMs = UNREFERENCED_MAX_AGE_MS, now = Date.now()): StoredUpload[] {
  const removed: StoredUpload[] = []
  for (const f of listUploads(db, uploadDir)) {
    if (f.referenced || now - f.modifiedMs < maxAgeMs) continue
    try {
      unlinkSync(f.path)
      removed.push(f)
    } catch {
      // already gone
    }
  }
  for (const folder of new Set(removed.map((f) => f.url.split('/')[2]))) {
    try {
      if (readdirSync(join(uploadDir, folder)).length === 0) rmdirSync(join(uploadDir, folder))
    } catch {
      // not empty, or gone
    }
  }
  return removed
}
