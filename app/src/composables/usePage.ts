// The page toolkit every screen takes in: navigation, messages, reload flags, hand-over values,
// formatting, image paths and the tests on the logged-in user.
import { computed, ref, unref, type Ref } from 'vue'
import { feedback, nav, PageTo as platformPageTo } from '@/platform'
import { media } from '@/platform/media'
import { onHide, onUnload, useScreen } from '@/platform/lifecycle'
import { useStore } from '@/store'
import { DEFAULT_AUX, DEFAULT_MAIN, readable, safeColour } from '@/platform/theme'
import { HOME } from '@/router/routes'
import * as tk from './toolkit'
import { componentBtnLoading } from './screenState'

export * from './toolkit'

/** Opens a screen (see the navigation layer): a route text is pushed; a record says how. */
export const PageTo = (target: Parameters<typeof platformPageTo>[0]): boolean => platformPageTo(target)

/** Closes the current screen, or goes to the home tab when it is the only one. */
export function PageBack(): void {
  if (nav.depth() > 1) nav.back(1)
  else nav.switchTab(HOME)
}

export interface ShowModalOptions {
  title?: string
  content?: string
  /** no cancel button */
  NotShowCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** runs on confirm */
  success?: () => void
}

interface ModalLike {
  ShowModal?: () => void
  CloseModal?: () => void
}

/** The enclosing screen, or null outside one (a component on its own). */
function currentScreen() {
  try {
    const s = useScreen()
    return s && s.key ? s : null
  } catch {
    return null
  }
}

export function usePage() {
  const store = useStore()
  const screen = currentScreen()

  // ---- messages: a follow-up runs only while its screen is still the visible top screen ----
  const pending = new Set<ReturnType<typeof setTimeout>>()
  const dropPending = () => {
    for (const h of pending) clearTimeout(h)
    pending.clear()
  }
  if (screen) {
    onHide(dropPending)
    onUnload(dropPending)
  }
  const stillOnTop = () => {
    if (!screen) return true
    if (!unref(screen.isActive)) return false
    const top = nav.top()
    return !top || top.key === screen.key
  }

  function $Message(text: string, followUp?: () => void): void {
    feedback.toast(text, { duration: tk.MESSAGE_DURATION, forbidClick: true })
    if (!followUp) return
    const h = setTimeout(() => {
      pending.delete(h)
      if (stillOnTop()) followUp()
    }, tk.MESSAGE_DURATION)
    pending.add(h)
  }

  function ShowModal(options: ShowModalOptions): Promise<boolean> {
    return feedback
      .confirm({
        title: options.title,
        content: options.content,
        notShowCancel: options.NotShowCancel === true,
        confirmText: options.confirmText,
        cancelText: options.cancelText,
        confirmColor: readable(safeColour(store.MainColor, DEFAULT_MAIN)),
      })
      .then((ok: boolean) => {
        if (ok) options.success?.()
        return ok
      })
      .catch(() => false)
  }

  // ---- reload flags and hand-over ----
  /**
   * ReLoad(name, true) sets the flag; ReLoad(name, false, refresh) runs refresh when the flag is
   * set, then clears it.
   */
  function ReLoad(name = 'cart', value = true, followUp?: () => void): void {
    if (value) {
      store.SetReLoad(name, true)
      return
    }
    if (store.ReLoadForm[name]) followUp?.()
    store.SetReLoad(name, false)
  }

  function SetProvisionalData(key: string, value: unknown): void {
    store.SetProvisionalForm(key, value)
  }

  /** The value handed over under the key, once; afterwards "". */
  function GetProvisionalData<T = unknown>(key: string): T | '' {
    const v = store.ProvisionalForm[key]
    store.SetProvisionalForm(key, '')
    // the caller reads back what it handed over under its own key
    return v === undefined ? '' : (v as T)
  }

  // ---- images ----
  const FileUrl = store.APIUrl
  const LocalImgFileUrl = `${store.APIUrl}/file/image`
  const InitImgPath = (path: unknown, base: string = FileUrl) => tk.InitImgPath(path, base)
  const InitProductImgPath = (path: unknown) =>
    tk.InitProductImgPath(path, store.productSetting.defaultProductPhoto, FileUrl)

  /** Opens the viewer on the pictures at `index`; `label` says what they show (their spoken name). */
  function PreviewImage(paths: unknown[] | null | undefined, index = 0, label?: string): void {
    if (!Array.isArray(paths) || paths.length === 0) return
    let opened = false
    try {
      opened = media.previewImages(
        paths.map((p) => InitImgPath(p)),
        index,
        label,
      )
    } catch {
      opened = false
    }
    if (!opened) $Message('预览图片失败')
  }

  // ---- user ----
  const hasLogoin = computed(() => store.LoginUserInfo?.userId)
  const IsSubMember = computed(() => store.LoginUserInfo?.isPrimary !== true)
  const SubMemberNoOrder = computed(() => Number(store.LoginUserInfo?.roleType) === 102)
  const LoginOut = () => store.LoginOut()

  // ---- pickers ----
  const ShowSelectModal = (picker: Ref<ModalLike | null | undefined> | ModalLike | null | undefined) =>
    unref(picker)?.ShowModal?.()
  const CloseSelectModal = (picker: Ref<ModalLike | null | undefined> | ModalLike | null | undefined) =>
    unref(picker)?.CloseModal?.()

  return {
    PageTo,
    PageBack,
    $Message,
    ShowModal,
    ReLoad,
    SetProvisionalData,
    GetProvisionalData,
    Fixed: tk.Fixed,
    PriceFixed: tk.PriceFixed,
    OrderPriceFixed: tk.OrderPriceFixed,
    Money: tk.Money,
    ShowData: tk.ShowData,
    DeepClone: tk.DeepClone,
    InitDate: tk.InitDate,
    SetSearchTime: tk.SetSearchTime,
    GetAttrName: tk.GetAttrName,
    PromotionDescription: tk.PromotionDescription,
    FilterToArray: tk.FilterToArray,
    GetAreaObj: tk.GetAreaObj,
    InitImgPath,
    InitProductImgPath,
    PreviewImage,
    LoginOut,
    hasLogoin,
    IsSubMember,
    SubMemberNoOrder,
    ShowPriceType: tk.ShowPriceType,
    FileUrl,
    LocalImgFileUrl,
    InputMax: tk.InputMax,
    // readable shades of the theme colours (a pale one from the server is darkened for text)
    MainColor: computed(() => readable(safeColour(store.MainColor, DEFAULT_MAIN))),
    AuxiliaryColor: computed(() => readable(safeColour(store.AuxiliaryColor, DEFAULT_AUX))),
    ReLoadForm: computed(() => store.ReLoadForm),
    ProvisionalForm: computed(() => store.ProvisionalForm),
    PageIndex: ref(1),
    PageSize: ref(10),
    BtnLoading: componentBtnLoading(),
    ShowSelectModal,
    CloseSelectModal,
  }
}

export type PageToolkit = ReturnType<typeof usePage>
