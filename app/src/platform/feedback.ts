// Toasts, confirmation dialogs and the one blocking loading indicator, on Vant's function APIs.
// Text toasts and the loading indicator are separate toasts: a message toasted while a request
// still shows "加载中" does not take the indicator away, and hiding the indicator leaves the
// message up. The confirmation dialog's code loads when first needed (or ahead, once the first
// screen is idle); where it cannot load (no connection, not kept yet) the browser's own dialog
// asks instead, so a question is never left unasked. Each kind keeps one instance: a new toast replaces the previous one. The same
// message asked for again while it is still up (a launch and its screen both telling one failed
// answer) keeps the toast shown instead of fading a copy in over the one fading out.
import { allowMultipleToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import { later } from './later'
import type { ConfirmOptions, Feedback, ToastOptions } from './types'

export const TOAST_DURATION = 1500
export const DEFAULT_LOADING_TEXT = '加载中'

type ToastHandle = { close: () => void; message?: unknown }

export interface FeedbackDeps {
  showToast: (options: Record<string, unknown>) => ToastHandle
  showLoadingToast: (options: Record<string, unknown>) => ToastHandle
  showConfirmDialog: (options: Record<string, unknown>) => Promise<unknown>
  /** ms clock of the toasts' timing */
  now: () => number
}

/** ms a call may take before the loading indicator comes up */
export const LOADING_DELAY = 300

const dialog = later(() => import('./dialog'))

/** The browser's own dialog in the Vant dialog's place: resolves on OK, rejects on cancel. */
function nativeConfirm(options: Record<string, unknown>, win: Pick<Window, 'alert' | 'confirm'> = window): Promise<unknown> {
  const text = [options.title, options.message].filter((t) => typeof t === 'string' && t).join('\n')
  if (!options.showCancelButton) {
    win.alert(text)
    return Promise.resolve('confirm')
  }
  return win.confirm(text) ? Promise.resolve('confirm') : Promise.reject('cancel')
}

const showConfirmDialog = (o: Record<string, unknown>) =>
  dialog.get().then(
    (m) => m.showConfirmDialog(o),
    () => nativeConfirm(o),
  )

export function createFeedback(deps?: Partial<FeedbackDeps>): Feedback {
  const d: FeedbackDeps = {
    showToast: deps?.showToast ?? ((o) => showToast(o)),
    showLoadingToast: deps?.showLoadingToast ?? ((o) => showLoadingToast(o)),
    showConfirmDialog: deps?.showConfirmDialog ?? ((o) => showConfirmDialog(o)),
    now: deps?.now ?? (() => Date.now()),
  }
  if (!deps) allowMultipleToast(true)
  let textToast: ToastHandle | null = null
  /** the text toast up now: its message and when it goes */
  let shown: { message: string; until: number } | null = null
  let loading: ToastHandle | null = null
  let loadingTimer: ReturnType<typeof setTimeout> | null = null
  const stopLoadingTimer = () => {
    if (loadingTimer) clearTimeout(loadingTimer)
    loadingTimer = null
  }

  return {
    toast(text: string, options: ToastOptions = {}) {
      const message = text == null ? '' : String(text)
      if (!message) return
      const type = options.icon ?? 'text'
      const duration = options.duration ?? TOAST_DURATION
      const now = d.now()
      if (shown && shown.message === `${type}:${message}` && now < shown.until) return
      textToast?.close()
      shown = { message: `${type}:${message}`, until: duration > 0 ? now + duration : Infinity }
      textToast = d.showToast({
        message,
        type,
        duration,
        forbidClick: options.forbidClick ?? true,
        wordBreak: 'break-word',
      })
    },
    confirm(options: ConfirmOptions): Promise<boolean> {
      return d
        .showConfirmDialog({
          title: options.title ?? '提示',
          message: options.content ?? '',
          showCancelButton: !options.notShowCancel,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          // the theme colour, through the variable the root component keeps up to date
          confirmButtonColor: options.confirmColor ?? 'var(--main-color, #eb4343)',
          closeOnPopstate: true,
        })
        .then(
          () => true,
          () => false,
        )
    },
    showLoading(text?: string) {
      const message = text || DEFAULT_LOADING_TEXT
      const open = () => {
        loadingTimer = null
        loading?.close()
        loading = d.showLoadingToast({ message, forbidClick: true, duration: 0 })
      }
      stopLoadingTimer()
      // an indicator that is already up changes its text at once; a new one waits a moment, so
      // that a quick answer does not flash it (and cost the screen a frame)
      if (loading) open()
      else loadingTimer = setTimeout(open, LOADING_DELAY)
    },
    hideLoading() {
      stopLoadingTimer()
      loading?.close()
      loading = null
    },
  }
}
