// Opens the image viewer, mounting it into the page on first use (its own chunk: most screens never
// open it).
import { createApp, type App } from 'vue'
import ImageViewer from './ImageViewer.vue'
import { viewer, viewerName, type ViewerOptions } from './state'

let app: App | null = null

export function showViewer({ images, startPosition, label }: ViewerOptions): void {
  if (!app) {
    const host = document.createElement('div')
    document.body.appendChild(host)
    app = createApp(ImageViewer)
    app.mount(host)
  }
  Object.assign(viewer, { images, startPosition, label, show: true })
  requestAnimationFrame(viewerName)
  setTimeout(viewerName, 300)
}
