/**
 * Long JSON answers assembled as UTF-8 bytes. Written as one JS text, an answer of a hundred
 * lines with Chinese names (about 30 KB) is joined piece by piece, flattened, and then encoded to
 * bytes again on every request; the pieces that do not change (a SKU's fields, say) can be kept
 * as bytes and copied, and only the small changing parts (numbers) written.
 */
export class JsonBytes {
  private buf: Buffer
  private at = 0

  /** `expected`: bytes the answer will probably take (it grows when it needs more). */
  constructor(expected = 4096) {
    this.buf = Buffer.allocUnsafe(Math.max(256, expected))
  }

  private room(n: number): void {
    if (this.at + n <= this.buf.length) return
    const next = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.at + n))
    this.buf.copy(next, 0, 0, this.at)
    this.buf = next
  }

  /** Appends a text, any characters (as UTF-8). */
  text(s: string): this {
    this.room(s.length * 3)
    // a short text of plain ASCII (numbers, names of fields) byte by byte: cheaper than the native
    // encoder's call; anything else, or the rest of it, through the encoder
    if (s.length <= 64) {
      const buf = this.buf
      const at = this.at
      let i = 0
      for (; i < s.length; i++) {
        const c = s.charCodeAt(i)
        if (c > 0x7f) break
        buf[at + i] = c
      }
      if (i === s.length) {
        this.at += i
        return this
      }
    }
    this.at += this.buf.write(s, this.at, 'utf8')
    return this
  }

  /** Appends bytes kept from before (UTF-8 text). */
  bytes(b: Uint8Array): this {
    this.room(b.length)
    this.buf.set(b, this.at)
    this.at += b.length
    return this
  }

  /** The bytes written (a view of this writer's memory: write no more after taking it). */
  done(): Buffer {
    return this.buf.subarray(0, this.at)
  }
}
