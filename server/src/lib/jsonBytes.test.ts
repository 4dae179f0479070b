/*
 * Appends texts and ready-made bytes to one JsonBytes in order, then compares what done() returns
 * with Node's UTF-8 encoding of the joined text.
 */
import { describe, expect, it } from 'vitest'
import { JsonBytes } from './jsonBytes'

describe('JSON written as bytes', () => {
  // each case: the parts appended (text, or bytes given as their text) and the first size
  it.each<[string, (string | { bytes: string })[], number]>([
    ['short ASCII texts', ['{"a":', '1', ',"b":null}'], 256],
    ['a short text that turns Chinese part way', ['{"t":"ab满100减10"}'], 256],
    ['a long text of both', [`"${'经典款 A3 '.repeat(40)}"`], 256],
    ['kept bytes between texts', ['[', { bytes: '{"name":"复印纸"}' }, ',', { bytes: '{"name":"x"}' }, ']'], 256],
    ['more than the first size, grown on the way', Array.from({ length: 200 }, (_, i) => (i % 2 ? `{"n":${i},"s":"商品${i}"},` : { bytes: `{"k":"${'v'.repeat(i)}"},` })), 256],
    ['characters outside the basic plane', ['"😀 ok 😀"'], 256],
  ])('%s: the UTF-8 of the same text', (_name, parts, size) => {
    // In the 200-part case the runs of v alone come to 9900 bytes against a first size of 256, so
    // the content must outgrow it.
    const out = new JsonBytes(size)
    for (const p of parts) if (typeof p === 'string') out.text(p)
    else out.bytes(Buffer.from(p.bytes))
    const text = parts.map((p) => (typeof p === 'string' ? p : p.bytes)).join('')
    // Buffer equality covers length too, so unused capacity left at the end would fail.
    expect(out.done().equals(Buffer.from(text))).toBe(true)
  })
})
