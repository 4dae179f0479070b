// What the image viewer shows, shared by the viewer and the call that opens it.
import { reactive } from 'vue'

export interface ViewerOptions {
  images: string[]
  startPosition: number
  /** what the pictures show: their text for a screen reader, and the viewer's name */
  label?: string
}

export const viewer = reactive({ show: false, images: [] as string[], startPosition: 0, label: undefined as string | undefined })

/** What a picture of the viewer is read as: the label (or "图片") with its place among several. */
export function viewerAlt(label: string | undefined, index: number, count: number): string {
  const name = label?.trim() || '图片'
  return count > 1 ? `${name}（${index + 1}/${count}）` : name
}

/** Names the viewer's pictures, which it draws without a text (once they are in the page). */
export function viewerName(): void {
  document.querySelectorAll<HTMLImageElement>('.vk-viewer img').forEach((img, i, all) => {
    img.alt = viewerAlt(viewer.label, i, all.length)
  })
}
