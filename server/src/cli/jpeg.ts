/**
 * A small baseline JPEG encoder (JFIF, 4:4:4, the standard quantisation and Huffman tables), so
 * that the app pictures that must be JPEG files are real JPEG files without another dependency.
 */

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28,
  35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55,
  62, 63,
]

/**
 * Divisors in row order, with the low frequencies at the top left. They are read through ZIGZAG
 * both for the header and when dividing, so the decoder multiplies by the same numbers.
 */
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87,
  80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92,
  95, 98, 112, 100, 103, 99,
]
const CHROMA_Q = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99,
  99, 99, ...new Array(32).fill(99),
]

/**
 * In a BITS list, entry i counts the codes of length i + 1, and the sum must equal the length of
 * the matching values list. Here 1 + 5 + 6 x 1 = 12, one for each entry of DC_VALUES.
 */
const DC_LUMA_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0]
const DC_CHROMA_BITS = [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0]
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]
const AC_LUMA_BITS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d]
const AC_LUMA_VALUES = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14, 0x32,
  0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16,
  0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45,
  0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
  0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94,
  0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6,
  0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8,
  0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
  0xf9, 0xfa,
]
const AC_CHROMA_BITS = [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77]
const AC_CHROMA_VALUES = [
  0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32, 0x81,
  0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34,
  0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44,
  0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68,
  0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92,
  0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4,
  0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6,
  0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
  0xf9, 0xfa,
]

type Code = { code: number; len: number }
/**
 * Assigns consecutive codes within a length and doubles the counter when moving to the next, so no
 * code is the start of another. With DC_LUMA_BITS, value 0 gets 00, values 1 to 5 get 010 to 110,
 * and value 6 gets 1110. The result is indexed by symbol and is sparse.
 */
function huffmanCodes(bits: number[], values: number[]): Code[] {
  const out: Code[] = []
  let code = 0
  let k = 0
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) out[values[k++]] = { code: code++, len }
    code <<= 1
  }
  return out
}

/**
 * Quality 50 leaves the base table as it is. At 90 the scale is 20, so 16 becomes floor(370 / 100)
 * = 3. The lower bound of 1 matters at quality 100, where the scale is 0 and a divisor of 0 would
 * otherwise result.
 */
function scaledTable(base: number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, quality))
  const scale = q < 50 ? 5000 / q : 200 - 2 * q
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))))
}

class BitWriter {
  bytes: number[] = []
  private acc = 0
  private n = 0
  write(code: number, len: number) {
    // Most significant bit first; bits of code above len are ignored.
    for (let i = len - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((code >> i) & 1)
      if (++this.n === 8) this.flushByte()
    }
  }
  private flushByte() {
    this.bytes.push(this.acc)
    // In the scan data 0xff starts a marker, so a data byte of that value is followed by a zero.
    // The header and the end marker bypass this class and stay unstuffed.
    if (this.acc === 0xff) this.bytes.push(0)
    this.acc = 0
    this.n = 0
  }
  /**
   * Fills the last partial byte with 1 bits; on a byte boundary it writes nothing.
   */
  end() {
    while (this.n !== 0) this.write(1, 1)
  }
}

const COS: number[] = []
for (let x = 0; x < 8; x++) for (let u = 0; u < 8; u++) COS[x * 8 + u] = Math.cos(((2 * x + 1) * u * Math.PI) / 16)
const C = (u: number) => (u === 0 ? Math.SQRT1_2 : 1)

/**
 * Does the two-dimensional transform as two one-dimensional passes, rows into tmp and then columns
 * into out. The first coefficient is 8 times the block's mean: a flat block of 10 gives 0.25 x 0.5
 * x 640 = 80.
 */
function fdct(block: Float64Array, out: Float64Array) {
  const tmp = new Float64Array(64)
  for (let y = 0; y < 8; y++)
    for (let u = 0; u < 8; u++) {
      let s = 0
      for (let x = 0; x < 8; x++) s += block[y * 8 + x] * COS[x * 8 + u]
      tmp[y * 8 + u] = s
    }
  for (let u = 0; u < 8; u++)
    for (let v = 0; v < 8; v++) {
      let s = 0
      for (let y = 0; y < 8; y++) s += tmp[y * 8 + u] * COS[y * 8 + v]
      out[v * 8 + u] = 0.25 * C(u) * C(v) * s
    }
}

/**
 * Number of bits in the magnitude, which is the JPEG size category: 5 and -5 both give 3.
 */
const bitLength = (v: number) => (v === 0 ? 0 : 32 - Math.clz32(Math.abs(v)))

/**
 * Encodes RGBA pixels (alpha composited over white) as a JPEG file. `subsample` keeps the colour
 * at half resolution each way (4:2:0, as cameras and most encoders do): a third fewer bytes for
 * pictures of soft colours; 4:4:4 keeps sharp colour edges exact.
 */
export function encodeJpeg(rgba: Uint8Array, width: number, height: number, quality = 90, subsample = false): Buffer {
  const qTables = [scaledTable(LUMA_Q, quality), scaledTable(CHROMA_Q, quality)]
  const dc = [huffmanCodes(DC_LUMA_BITS, DC_VALUES), huffmanCodes(DC_CHROMA_BITS, DC_VALUES)]
  const ac = [huffmanCodes(AC_LUMA_BITS, AC_LUMA_VALUES), huffmanCodes(AC_CHROMA_BITS, AC_CHROMA_VALUES)]
  // luma blocks per MCU, each way
  const f = subsample ? 2 : 1

  const head: number[] = []
  const u16 = (v: number) => head.push((v >> 8) & 0xff, v & 0xff)
  head.push(0xff, 0xd8)
  head.push(0xff, 0xe0); u16(16); head.push(0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0); u16(1); u16(1); head.push(0, 0)
  // A segment length counts its own two bytes but not the marker. Each table takes 65 bytes: its
  // id and 64 divisors.
  head.push(0xff, 0xdb); u16(2 + 2 * 65)
  qTables.forEach((t, id) => {
    head.push(id)
    for (let i = 0; i < 64; i++) head.push(t[ZIGZAG[i]])
  })
  // The sampling byte holds the horizontal and vertical factors: 0x22 for luma when subsampling,
  // otherwise 0x11. It must agree with the number of luma blocks the loops below emit.
  head.push(0xff, 0xc0); u16(17); head.push(8); u16(height); u16(width); head.push(3, 1, f * 0x11, 0, 2, 0x11, 1, 3, 0x11, 1)
  const tables: [number, number[], number[]][] = [
    [0x00, DC_LUMA_BITS, DC_VALUES],
    [0x10, AC_LUMA_BITS, AC_LUMA_VALUES],
    [0x01, DC_CHROMA_BITS, DC_VALUES],
    [0x11, AC_CHROMA_BITS, AC_CHROMA_VALUES],
  ]
  head.push(0xff, 0xc4); u16(2 + tables.reduce((n, [, , v]) => n + 17 + v.length, 0))
  for (const [cls, bits, values] of tables) head.push(cls, ...bits, ...values)
  head.push(0xff, 0xda); u16(12); head.push(3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0)

  const w = new BitWriter()
  // The last quantised DC value of each component, carried across the whole scan because only
  // differences are stored.
  const prev = [0, 0, 0]
  const coef = new Float64Array(64)
  const block = new Float64Array(64)
  /** Y, Cb, Cr of the pixel at (x, y), clamped to the picture */
  const ycc = (x: number, y: number): [number, number, number] => {
    const o = (Math.min(height - 1, y) * width + Math.min(width - 1, x)) * 4
    // Full transparency gives 255 in each channel, hence Y = 127 after the shift by 128 and both
    // colour values about 0. Those are already centred on zero and need no shift.
    const a = rgba[o + 3] / 255
    const r = rgba[o] * a + 255 * (1 - a)
    const g = rgba[o + 1] * a + 255 * (1 - a)
    const b = rgba[o + 2] * a + 255 * (1 - a)
    return [
      0.299 * r + 0.587 * g + 0.114 * b - 128,
      -0.168736 * r - 0.331264 * g + 0.5 * b,
      0.5 * r - 0.418688 * g - 0.081312 * b,
    ]
  }
  // Transforms, quantises and writes whatever is in the shared block, so the caller must fill it
  // first. Components 1 and 2 share the chroma tables but keep separate predictions.
  const emit = (c: number) => {
    const t = c === 0 ? 0 : 1
    fdct(block, coef)
    const zz = new Array<number>(64)
    for (let i = 0; i < 64; i++) zz[i] = Math.round(coef[ZIGZAG[i]] / qTables[t][ZIGZAG[i]])
    const diff = zz[0] - prev[c]
    prev[c] = zz[0]
    let cat = bitLength(diff)
    w.write(dc[t][cat].code, dc[t][cat].len)
    // Negative values are stored offset so that their top bit is 0: 5 is written as 101, and -5 as
    // -5 + 8 - 1 = 2, which is 010. The category tells the decoder how many bits to read.
    if (cat) w.write(diff < 0 ? diff + (1 << cat) - 1 : diff, cat)
    let run = 0
    for (let k = 1; k < 64; k++) {
      const v = zz[k]
      if (v === 0) {
        run++
        continue
      }
      // A symbol has four bits for the run, so longer ones are split: 20 zeros become one 0xf0,
      // standing for 16, and a run of 4.
      while (run > 15) {
        w.write(ac[t][0xf0].code, ac[t][0xf0].len)
        run -= 16
      }
      cat = bitLength(v)
      // Two zeros before a 5 give (2 << 4) | 3 = 0x23.
      const sym = ac[t][(run << 4) | cat]
      w.write(sym.code, sym.len)
      w.write(v < 0 ? v + (1 << cat) - 1 : v, cat)
      run = 0
    }
    // Trailing zeros collapse into the end-of-block symbol. It is left out when coefficient 63 is
    // non-zero, as the block is then already full.
    if (run > 0) w.write(ac[t][0].code, ac[t][0].len)
  }
  const mcu = 8 * f
  // Steps past the edge where needed: 37 x 21 with subsampling takes 3 x 2 units of 16 pixels,
  // each holding four luma blocks and one of each colour.
  for (let my = 0; my < height; my += mcu) {
    for (let mx = 0; mx < width; mx += mcu) {
      // the luma blocks of the MCU, left to right and top to bottom
      for (let sy = 0; sy < f; sy++)
        for (let sx = 0; sx < f; sx++) {
          for (let y = 0; y < 8; y++)
            for (let x = 0; x < 8; x++) block[y * 8 + x] = ycc(mx + sx * 8 + x, my + sy * 8 + y)[0]
          emit(0)
        }
      // one block of each colour, every sample the mean of f x f pixels
      for (let c = 1; c < 3; c++) {
        for (let y = 0; y < 8; y++)
          for (let x = 0; x < 8; x++) {
            let sum = 0
            for (let dy = 0; dy < f; dy++) for (let dx = 0; dx < f; dx++) sum += ycc(mx + x * f + dx, my + y * f + dy)[c]
            block[y * 8 + x] = sum / (f * f)
          }
        emit(c)
      }
    }
  }
  // Must come before w.bytes is read, or the last unfinished byte would be missing.
  w.end()
  return Buffer.concat([Buffer.from(head), Buffer.from(w.bytes), Buffer.from([0xff, 0xd9])])
}
