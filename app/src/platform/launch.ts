// The launch screen (drawn by index.html) stays up until the first screen has rendered.
let closed = false

export function closeLaunchScreen(doc: Document | undefined = typeof document !== 'undefined' ? document : undefined) {
  if (closed || !doc) return
  closed = true
  const el = doc.getElementById('vk-launch')
  if (!el) return
  el.classList.add('vk-launch--done')
  setTimeout(() => el.remove(), 300)
}

/** Never leave the launch screen up for good (a screen that failed to load shows its retry). */
export function closeLaunchScreenLater(ms = 8000) {
  setTimeout(() => closeLaunchScreen(), ms)
}
