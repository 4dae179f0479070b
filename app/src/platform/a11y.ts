// Names and roles for the parts of Vant's controls that it draws without them: the stepper's
// buttons and number, a popup's close icon and overlay, the popups themselves, the toast, the list.
// Applied to whatever enters the page, so every screen gets them without doing anything; a screen
// that names a control itself (aria-label, a label) keeps its own name.

interface Rule {
  selector: string
  apply(el: Element): void
}

/** Whether the element has a name of its own (an aria-labelledby that names nothing does not count). */
const named = (el: Element) => {
  if (el.getAttribute('aria-label')?.trim()) return true
  const ids = el.getAttribute('aria-labelledby')?.trim()
  if (!ids) return false
  const doc = el.ownerDocument
  return ids.split(/\s+/).some((id) => !!doc.getElementById(id)?.textContent?.trim())
}
const name = (text: string) => (el: Element) => {
  if (!named(el)) el.setAttribute('aria-label', text)
}

/** The title a popup shows, as its name: a marked title, a heading, or a title-like line. */
function popupTitle(el: Element): string {
  const marked = el.getAttribute('data-dialog-title')
  if (marked) return marked
  const heading = el.querySelector('h1, h2, h3, .van-dialog__header, [class*="__title"], [class*="-title"], [class*="header"]')
  const text = heading?.textContent?.trim().replace(/\s+/g, ' ')
  return text ? text.slice(0, 40) : '弹窗'
}

const RULES: Rule[] = [
  {
    // a tappable cell around its own field or choice, or a drop-down bar's item holding a control
    // of its own: the control inside is the one (a control within a control reads as neither)
    selector: '.van-cell--clickable[role="button"], .van-dropdown-menu__item[role="button"]',
    apply: (el) => {
      if (!el.querySelector('input, textarea, button, [role="radio"], [role="checkbox"]')) return
      el.removeAttribute('role')
      el.removeAttribute('tabindex')
    },
  },
  {
    // a radio or check box whose text stands in the cell beside it is named by that text
    selector: '.van-radio[role="radio"], .van-checkbox[role="checkbox"]',
    apply: (el) => {
      if (named(el) || el.textContent?.trim()) return
      const title = el.closest('.van-cell')?.querySelector('.van-cell__title')?.textContent?.trim()
      if (title) el.setAttribute('aria-label', title)
    },
  },
  { selector: '.van-stepper__minus', apply: name('减少') },
  { selector: '.van-stepper__plus', apply: name('增加') },
  {
    selector: '.van-stepper__input',
    apply: (el) => {
      const input = el as HTMLInputElement
      if (named(el) || input.labels?.length) return
      // the line the stepper stands on names the quantity ("M 数量"), else just "数量"
      const row = el.closest('[data-sku], [data-line], .product-item, .cart-line')
      const what = row?.querySelector('[class*="__name"], [class*="__attr"], [class*="__title"]')?.textContent?.trim()
      el.setAttribute('aria-label', what ? `${what.slice(0, 30)} 数量` : '数量')
    },
  },
  {
    selector: '.van-popup__close-icon, .van-action-sheet__close',
    apply: (el) => {
      name('关闭')(el)
      if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    },
  },
  { selector: '.van-overlay[role="button"]', apply: name('关闭弹窗') },
  {
    selector: '.van-popup[role="dialog"]',
    apply: (el) => {
      if (el.classList.contains('van-toast')) {
        // a toast is a message, not a dialog
        el.setAttribute('role', 'status')
        el.setAttribute('aria-live', 'polite')
        return
      }
      if (named(el)) return
      // (Vant's dialog puts its title text into aria-labelledby, where an id belongs)
      el.removeAttribute('aria-labelledby')
      el.setAttribute('aria-label', popupTitle(el))
    },
  },
  {
    // a drop-down that holds a panel of its own (filters, buttons) and not a list of options
    selector: '[role="menu"].van-dropdown-item__content, .van-dropdown-item__content [role="menu"], .van-popup[role="menu"]',
    apply: (el) => {
      if (el.querySelector('[role="menuitem"]') || !el.querySelector('button, input, [tabindex]')) return
      el.setAttribute('role', 'region')
    },
  },
  {
    // a list control is a plain container of the screen's own entries (a feed needs articles)
    selector: '.van-list[role="feed"]',
    apply: (el) => el.removeAttribute('role'),
  },
  {
    // a busy button that shows only its spinner says so; once its text is back the name goes
    selector: '.van-button',
    apply: (el) => {
      const busy = el.classList.contains('van-button--loading') && !el.textContent?.trim()
      if (busy && !named(el)) {
        el.setAttribute('aria-label', '加载中')
        el.setAttribute('data-vk-busy-name', '')
      } else if (!busy && el.hasAttribute('data-vk-busy-name')) {
        el.removeAttribute('aria-label')
        el.removeAttribute('data-vk-busy-name')
      }
    },
  },
  {
    // a named icon that is not a control is a picture
    selector: 'i.van-icon[aria-label]:not([role])',
    apply: (el) => el.setAttribute('role', 'img'),
  },
]

const SELECTOR = RULES.map((r) => r.selector).join(', ')

/**
 * Names what `root` and everything in it needs named. With `subtree` false only `root` itself
 * (an element whose class or role changed: the rules hold for an element by its own class and
 * role, so nothing inside it changes with them).
 */
export function applyAccessibility(root: Element | Document, subtree = true): void {
  const all: Element[] = []
  if (root instanceof Element && root.matches(SELECTOR)) all.push(root)
  // content that enters a drop-down after it opened can change what the drop-down is
  const menu = root instanceof Element ? root.parentElement?.closest('.van-popup[role="menu"]') : null
  if (menu) all.push(menu)
  if (subtree) root.querySelectorAll(SELECTOR).forEach((el) => all.push(el))
  for (const el of all) for (const rule of RULES) if (el.matches(rule.selector)) rule.apply(el)
}

/** Watches the page and names what enters it; returns the stop function. */
/**
 * Escape closes the popup on top as a tap on its overlay does: a sheet or a picker closes, a
 * dialog that waits for a choice stays (its overlay does not close it), the image viewer closes
 * itself. Answers whether a popup was there to take the key.
 */
export function closeTopPopup(doc: Document = document): boolean {
  const shown = (el: Element) => {
    const style = doc.defaultView?.getComputedStyle(el)
    return !!style && style.display !== 'none' && style.visibility !== 'hidden'
  }
  if ([...doc.querySelectorAll('.van-image-preview')].some(shown)) return false
  const overlays = [...doc.querySelectorAll<HTMLElement>('.van-overlay')].filter(shown)
  if (!overlays.length) return false
  const z = (el: HTMLElement) => Number(doc.defaultView?.getComputedStyle(el).zIndex) || 0
  // the last one opened stands highest; of equals, the later in the page
  const top = overlays.reduce((a, b) => (z(b) >= z(a) ? b : a))
  top.click()
  return true
}

export function installAccessibility(doc: Document = document): () => void {
  applyAccessibility(doc)
  const onKey = (ev: KeyboardEvent) => {
    if (ev.key === 'Escape' && !ev.defaultPrevented) closeTopPopup(doc)
  }
  doc.addEventListener('keydown', onKey)
  // what entered the page (named with everything in it), and elements whose class or role
  // changed (named themselves only: a screen shown or hidden changes its class, and looking
  // through its whole content again cost every tap that opens or leaves a screen)
  let pending: Element[] = []
  let changed = new Set<Element>()
  let scheduled = false
  const flush = () => {
    scheduled = false
    const batch = pending
    const touched = changed
    pending = []
    changed = new Set()
    for (const el of batch) if (el.isConnected) applyAccessibility(el)
    for (const el of touched) if (el.isConnected) applyAccessibility(el, false)
  }
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      r.addedNodes.forEach((n) => {
        if (n.nodeType === 1) pending.push(n as Element)
      })
      // a loading button that got its label back, a popup that got its title
      if (r.type === 'attributes' && r.target.nodeType === 1) changed.add(r.target as Element)
    }
    if (!scheduled && (pending.length || changed.size)) {
      scheduled = true
      queueMicrotask(flush)
    }
  })
  observer.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'role'] })
  return () => {
    observer.disconnect()
    doc.removeEventListener('keydown', onKey)
  }
}
