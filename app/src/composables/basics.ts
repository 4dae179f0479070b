// The page helpers that need no library: server file addresses and deep copies. The toolkit
// exports them too; what a first screen draws imports them from here, so that it does not wait
// for the toolkit's decimal and date libraries.
import { APIURL } from '@/config'

/** The API base address: base of every server file path. */
export const FileUrl = APIURL
/** Folder of the app's own pictures. */
export const LocalImgFileUrl = `${APIURL}/file/image`

/** A deep copy through JSON (drops functions and absent fields). */
export function DeepClone<T>(value: T): T {
  if (value === undefined) return value
  return JSON.parse(JSON.stringify(value)) as T
}

/** A server file path as a full address: "" when empty; unchanged when it holds "http" or "/dev". */
export function InitImgPath(path: unknown, base: string = FileUrl): string {
  if (path === undefined || path === null || path === '') return ''
  const p = String(path)
  if (p.includes('http') || p.includes('/dev')) return p
  return base + p
}

/** A product picture, or the default product photo when it has none. */
export function InitProductImgPath(path: unknown, defaultPhoto: unknown = '', base: string = FileUrl): string {
  return InitImgPath(path === undefined || path === null || path === '' ? defaultPhoto : path, base)
}
