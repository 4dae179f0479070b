// Full-screen image viewer, image picker (camera or library) and phone call.
import type { Media, PickedImage, PickImageOptions } from './types'
import { feedback } from './index'

type Preview = (options: { images: string[]; startPosition: number; label?: string }) => unknown

export interface MediaOptions {
  window?: Window
  /** The viewer; the app's own, loaded on first use, by default. */
  preview?: Preview
  /** Called when the viewer could not be opened after all (its code failed to load). */
  onPreviewFail?: () => void
}

/** The app's image viewer (over Vant's), as its own chunk: most screens never open it. */
function loadViewer(): Promise<Preview> {
  return import('./viewer').then((m) => m.showViewer)
}

/** Keeps the characters a phone number can hold; "" when nothing dialable remains. */
export function dialable(phone: unknown): string {
  return String(phone ?? '').replace(/[^0-9+*#,;]/g, '')
}

export function createMedia(options: MediaOptions = {}): Media {
  const win = () => options.window ?? window
  let preview: Preview | null = options.preview ?? null
  let loading: Promise<Preview> | null = null
  const load = () => {
    loading ??= loadViewer().then(
      (p) => (preview = p),
      (e) => {
        loading = null
        throw e
      },
    )
    return loading
  }

  return {
    previewImages(urls: string[], start = 0, label?: string): boolean {
      const images = (urls ?? []).filter((u) => typeof u === 'string' && u)
      if (!images.length) return false
      const startPosition = Math.min(Math.max(0, Math.floor(Number(start) || 0)), images.length - 1)
      const open = (p: Preview) => p(label === undefined ? { images, startPosition } : { images, startPosition, label })
      if (preview) {
        try {
          open(preview)
          return true
        } catch {
          return false
        }
      }
      load()
        .then(open)
        .catch(() => options.onPreviewFail?.())
      return true
    },

    pickImage(opts: PickImageOptions = {}): Promise<PickedImage | null> {
      return new Promise((resolve) => {
        const w = win()
        const doc = w.document
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        if (opts.camera) input.setAttribute('capture', 'environment')
        input.style.position = 'fixed'
        input.style.left = '-1000px'
        input.style.opacity = '0'
        let settled = false
        const finish = (value: PickedImage | null) => {
          if (settled) return
          settled = true
          w.removeEventListener('focus', onFocus)
          input.remove()
          resolve(value)
        }
        // a browser without the "cancel" event: the window gets the focus back with no file
        const onFocus = () => {
          setTimeout(() => {
            if (!input.files || input.files.length === 0) finish(null)
          }, 1000)
        }
        input.addEventListener('change', () => {
          const file = input.files && input.files[0]
          if (!file) return finish(null)
          if (!opts.anyType && file.type && !file.type.startsWith('image/')) return finish(null)
          let previewUrl = ''
          try {
            previewUrl = URL.createObjectURL(file)
          } catch {
            /* no object URLs */
          }
          finish({ file, name: file.name, size: file.size, type: file.type || '', previewUrl })
        })
        input.addEventListener('cancel', () => finish(null))
        doc.body.appendChild(input)
        w.addEventListener('focus', onFocus)
        input.click()
      })
    },

    call(phone: string) {
      const number = dialable(phone)
      if (!number) return
      win().location.href = 'tel:' + number
    },
  }
}

/**
 * The app's one instance. A module of its own, not in the platform's index: the screens that show
 * or pick pictures take it in with their code, the entry script does not carry it.
 */
export const media = createMedia({ onPreviewFail: () => feedback.toast('预览图片失败') })
