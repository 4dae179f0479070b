/*
 * Round-trips small synthetic pictures through encodeJpeg and checks what a real decoder makes of
 * the result. A per-pixel function fills an RGBA buffer, the encoder turns it into a file, and
 * resvg draws that file at the same size, so the pixels line up index by index. JPEG is lossy, so
 * colours are compared within a tolerance rather than for equality.
 */
import { describe, expect, it } from 'vitest'
import { Resvg } from '@resvg/resvg-js'
import { encodeJpeg } from './jpeg'

/** Decodes a JPEG by letting resvg draw it, and answers its RGBA pixels. */
function decode(jpeg: Buffer, w: number, h: number): Uint8Array {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><image width="${w}" height="${h}" href="data:image/jpeg;base64,${jpeg.toString('base64')}"/></svg>`
  return new Resvg(svg).render().pixels
}

function picture(w: number, h: number, at: (x: number, y: number) => [number, number, number, number]) {
  const px = new Uint8Array(w * h * 4)
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) px.set(at(x, y), (y * w + x) * 4)
  return px
}

describe('encodeJpeg', () => {
  type Pixel = (x: number, y: number) => [number, number, number, number]
  // 37 x 21 leaves partly filled blocks at the right and bottom edges, so this size exercises the
  // edge clamping.
  const pictures: [string, number, number, Pixel][] = [
    ['flat colours in blocks', 32, 24, (x, y) => (x < 16 === y < 12 ? [235, 67, 67, 255] : [248, 169, 78, 255])],
    ['a gradient of a size that is no multiple of 8', 37, 21, (x, y) => [x * 6, y * 10, 128, 255]],
  ]
  it.each(pictures.flatMap(([name, w, h, at]) => [
    [name, w, h, at, false],
    [`${name}, colour at half resolution`, w, h, at, true],
  ] as [string, number, number, Pixel, boolean][]))('writes a JPEG that decodes back to the picture (%s)', (_case, w, h, at, subsample) => {
    const px = picture(w, h, at)
    const jpeg = encodeJpeg(px, w, h, 90, subsample)
    expect(jpeg.subarray(0, 4)).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0xe0]))
    expect(jpeg.subarray(-2)).toEqual(Buffer.from([0xff, 0xd9]))
    const back = decode(jpeg, w, h)
    let worst = 0
    // Index 3 of each pixel is alpha, which a JPEG does not carry.
    for (let i = 0; i < px.length; i++) if (i % 4 !== 3) worst = Math.max(worst, Math.abs(back[i] - px[i]))
    expect(worst).toBeLessThan(40)
  })

  it('puts transparent pixels on white', () => {
    // The hidden colour is black, so ignoring alpha would give values near 0 instead of 255.
    const back = decode(encodeJpeg(picture(8, 8, () => [0, 0, 0, 0]), 8, 8), 8, 8)
    expect(Math.min(...back.filter((_, i) => i % 4 !== 3))).toBeGreaterThan(245)
  })
})
