// Reading a quick order's pasted text: one goods code and a quantity a line, as people paste them
// from a spreadsheet (tab), a CSV export (comma or semicolon), a chat or a note (blanks); with or
// without a header line; full-width digits, letters and blanks read as their half-width forms; a
// decimal comma ("1,5") read as a decimal point. A code named on several lines becomes one line with
// the quantities added up, and a note says so.
import Big from 'big.js'

export interface PastedLine {
  /** the code as written (trimmed); the key that merges lines is its upper-case form */
  code: string
  key: string
  /** the quantity as a decimal text ("1.5"), or '' when the line's quantity cannot be read */
  quantity: string
  /** what was written for the quantity, when it could not be read */
  badQuantity: string
  /** line numbers (from 1) of the text that went into this line */
  lines: number[]
}

export interface PastedText {
  lines: PastedLine[]
  /** the first line was taken as a header and skipped */
  header: boolean
  /** one note per merged code, e.g. "VK1010 出现2次，已合并为数量 5" */
  notes: string[]
}

/** Full-width ASCII forms (！ to ～) and the ideographic space, as their half-width forms. */
export function HalfWidth(text: string): string {
  return text.replace(/[\uFF01-\uFF5E\u3000]/g, (c) => (c === '\u3000' ? ' ' : String.fromCharCode(c.charCodeAt(0) - 0xfee0)))
}

/** Splits a CSV-like line at `sep`, honouring double quotes ("a,b" is one field, "" a quote). */
function splitQuoted(line: string, sep: string): string[] {
  const out: string[] = []
  let field = ''
  let quoted = false
  for (let i = 0; i < line.length; i++) {
    const c = line[i]
    if (quoted) {
      if (c === '"' && line[i + 1] === '"') {
        field += '"'
        i++
      } else if (c === '"') quoted = false
      else field += c
    } else if (c === '"' && field.trim() === '') {
      quoted = true
      field = ''
    } else if (c === sep) {
      out.push(field)
      field = ''
    } else field += c
  }
  out.push(field)
  return out.map((f) => f.trim())
}

/** The fields of one line: by tab, else semicolon, else comma, else blanks. */
function fieldsOf(line: string): string[] {
  if (line.includes('\t')) return splitQuoted(line, '\t')
  if (line.includes(';')) return splitQuoted(line, ';')
  if (line.includes(',')) {
    const f = splitQuoted(line, ',')
    // "VK1001,1,5": a comma list whose quantity was written with a decimal comma
    if (f.length === 3 && /^\d+$/.test(f[1]) && /^\d+$/.test(f[2])) return [f[0], `${f[1]},${f[2]}`]
    if (f.length > 1 || !/\s/.test(line)) return f
  }
  return line.trim().split(/\s+/)
}

/**
 * The quantity of a field as a decimal text, or null when it is not a plain number. A comma is a
 * decimal comma ("1,5" = 1.5), except before exactly three digits ("1,000" could be a thousand),
 * which is too unclear to guess.
 */
export function ReadQuantity(field: string): string | null {
  let t = field.replace(/\s+/g, '')
  if (/^[+-]?\d+,\d+$/.test(t)) {
    if (/,\d{3}$/.test(t)) return null
    t = t.replace(',', '.')
  }
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null
  return new Big(t).toString()
}

/** A code: letters, digits and the usual joiners, with at least one digit. */
const CODE = /^(?=.*\d)[A-Za-z0-9][A-Za-z0-9\-_./#]*$/

/** Reads the pasted text. A line without a quantity means 1. */
export function ParsePastedText(text: string): PastedText {
  const byKey = new Map<string, PastedLine & { parts: number }>()
  let header = false
  let seenFirst = false
  const rows = HalfWidth(text).split(/\r\n|\n|\r/)
  rows.forEach((raw, i) => {
    const line = raw.replace(/^\uFEFF/, '')
    if (line.trim() === '' || /^[\s,;\t]*$/.test(line)) return
    const fields = fieldsOf(line).filter((f, j) => j === 0 || f !== '')
    const code = fields[0] ?? ''
    const qtyField = fields[1] ?? ''
    const quantity = qtyField === '' ? '1' : ReadQuantity(qtyField)
    if (!seenFirst) {
      seenFirst = true
      // "商品编码 数量", "code,qty", "SKU": a first line whose code is no code is a header
      if (!CODE.test(code)) {
        header = true
        return
      }
    }
    if (!code) return
    const key = code.toUpperCase()
    const known = byKey.get(key)
    if (!known) {
      byKey.set(key, { code, key, quantity: quantity ?? '', badQuantity: quantity === null ? qtyField : '', lines: [i + 1], parts: 1 })
      return
    }
    known.lines.push(i + 1)
    known.parts++
    if (quantity === null) {
      if (!known.badQuantity) known.badQuantity = qtyField
      known.quantity = ''
    } else if (!known.badQuantity) known.quantity = new Big(known.quantity).plus(quantity).toString()
  })
  const lines: PastedLine[] = []
  const notes: string[] = []
  for (const { parts, ...l } of byKey.values()) {
    lines.push(l)
    if (parts > 1) notes.push(l.badQuantity ? `${l.code} 出现${parts}次，有数量无法识别` : `${l.code} 出现${parts}次，已合并为数量 ${l.quantity}`)
  }
  return { lines, header, notes }
}

/**
 * The text of an imported file: UTF-8 (with or without its byte-order mark), or else GB18030, the
 * encoding a spreadsheet on a Chinese system saves its CSV in.
 */
export function DecodeTextFile(bytes: Uint8Array): string {
  let text: string
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    text = new TextDecoder('gb18030').decode(bytes)
  }
  return text.replace(/^\uFEFF/, '')
}
