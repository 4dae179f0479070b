/*
 * Checks the media helpers with a stubbed viewer, a plain object as window and hand-sent input
 * events, so no real viewer, call or file picker opens. The viewer's spoken picture names and the
 * phone number filter are tested as pure functions.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMedia, dialable } from './media'
import { viewerAlt } from './viewer/state'

describe('media', () => {
  it('previews non-empty lists only, starting within range, and reports a viewer failure', () => {
    const preview = vi.fn()
    const media = createMedia({ preview })
    expect(media.previewImages([])).toBe(false)
    expect(preview).not.toHaveBeenCalled()
    expect(media.previewImages(['a.png', 'b.png'], 5)).toBe(true)
    // Start 5 is cut to the last index of two pictures, 1. Without a label the key is left out
    // altogether.
    expect(preview).toHaveBeenCalledWith({ images: ['a.png', 'b.png'], startPosition: 1 })
    const failing = createMedia({
      preview: () => {
        throw new Error('no viewer')
      },
    })
    expect(failing.previewImages(['a.png'])).toBe(false)
    // what the pictures show goes to the viewer, which names them with it
    expect(media.previewImages(['c.png'], 0, '到货通知')).toBe(true)
    expect(preview).toHaveBeenLastCalledWith({ images: ['c.png'], startPosition: 0, label: '到货通知' })
  })

  // The index counts from 0 but is read from 1, so 1 of 3 gives 2/3; a single picture gets no
  // count, and a blank label falls back to the general word.
  it.each([
    ['到货通知', 0, 1, '到货通知'],
    ['到货通知', 1, 3, '到货通知（2/3）'],
    [undefined, 0, 2, '图片（1/2）'],
    ['  ', 0, 1, '图片'],
  ])('a picture of the viewer is read as %j, %i of %i', (label, index, count, expected) => {
    expect(viewerAlt(label, index, count)).toBe(expected)
  })

  it.each([
    ['400-123-4567', '4001234567'],
    ['+86 138 0000 0000', '+8613800000000'],
    ['javascript:alert(1)', '1'],
    ['', ''],
  ])('dials only what a phone number holds: %j', (input, expected) => {
    expect(dialable(input)).toBe(expected)
  })

  it('calls through tel: and ignores an empty number', () => {
    const win = { location: { href: '' } } as unknown as Window
    const media = createMedia({ window: win })
    media.call('')
    expect(win.location.href).toBe('')
    media.call('021-6666 8888')
    expect(win.location.href).toBe('tel:02166668888')
  })

  it('picks an image through a file input with camera capture, and resolves null on cancel', async () => {
    const media = createMedia({ window })
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {})

    const cancelled = media.pickImage({ camera: true })
    // The input is already in the page here, since pickImage() adds it before returning its
    // promise.
    const input = document.querySelector('input[type=file]') as HTMLInputElement
    expect(input.accept).toBe('image/*')
    expect(input.hasAttribute('capture')).toBe(true)
    input.dispatchEvent(new Event('cancel'))
    await expect(cancelled).resolves.toBeNull()
    // Settling removes the input, so the next query can find only the second one.
    expect(document.querySelector('input[type=file]')).toBeNull()

    const picked = media.pickImage()
    const input2 = document.querySelector('input[type=file]') as HTMLInputElement
    const file = new File(['x'], 'photo.jpg', { type: 'image/jpeg' })
    // files cannot be filled with a plain array by assignment, so an own property hides the
    // built-in one.
    Object.defineProperty(input2, 'files', { value: [file] })
    input2.dispatchEvent(new Event('change'))
    await expect(picked).resolves.toMatchObject({ file, name: 'photo.jpg', size: 1 })
    click.mockRestore()
  })
})
