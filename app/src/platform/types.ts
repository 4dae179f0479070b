// The phone platform the screens expect, as interfaces. Each has a browser implementation in this
// folder and can be replaced by a fake in tests (every factory takes its window/storage in options).

/** Query of a screen: always texts, as the target's load handler receives them. */
export type Query = Record<string, string>

export interface StackEntry {
  /** Unique per opened screen instance. */
  key: number
  /** Route path without leading "/", e.g. "views/order/submit". */
  route: string
  query: Query
}

export interface Navigation {
  /** Open a screen on top. Simple values of params become texts. Each call answers false when
   *  the route is not in the table (nothing opens). */
  push(route: string, params?: Record<string, unknown>): boolean
  /** Replace the top screen. */
  redirect(route: string, params?: Record<string, unknown>): boolean
  /** Show a tab page (created once, kept alive); closes every pushed screen. */
  switchTab(route: string): boolean
  /** Discard everything (tab pages too) and open the screen. */
  reLaunch(route: string, params?: Record<string, unknown>): boolean
  /** Close delta screens (1 by default); false when nothing lies beneath. */
  back(delta?: number): boolean
  /** Number of screens on the stack (the tab page at the bottom counts as one). */
  depth(): number
  /** The top screen. */
  top(): StackEntry | undefined
}

export interface ToastOptions {
  /** ms, 1500 by default */
  duration?: number
  /** block touches while shown (true by default) */
  forbidClick?: boolean
  icon?: 'success' | 'fail'
}

export interface ConfirmOptions {
  title?: string
  content?: string
  /** hide the cancel button */
  notShowCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** colour of the confirm button (the theme colour by default) */
  confirmColor?: string
}

export interface Feedback {
  toast(text: string, options?: ToastOptions): void
  /** Resolves true on confirm, false on cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>
  /** The one, uncounted, blocking loading indicator. */
  showLoading(text?: string): void
  hideLoading(): void
}

/** Synchronous key-value storage of whole JSON values. Never throws. */
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | undefined
  /** Returns false when the value could not be stored (quota, private mode). */
  set(key: string, value: unknown): boolean
  remove(key: string): void
}

/** The remembered login form, encrypted at rest. */
export interface CredentialStore {
  save(name: string, value: unknown): Promise<boolean>
  load<T = unknown>(name: string): Promise<T | undefined>
  /** Forget the value (saving null or undefined does the same). */
  remove?(name: string): Promise<boolean>
}

export interface PickedImage {
  file: Blob
  name: string
  size: number
  /** the file's media type as the phone reports it ("image/jpeg"; "" when unknown) */
  type: string
  /** object URL for showing it before upload */
  previewUrl: string
}

export interface PickImageOptions {
  camera?: boolean
  /**
   * Hand over a picked file that is not an image too, so that the caller can refuse it with its own
   * message (by default such a file counts as nothing picked).
   */
  anyType?: boolean
}

export interface Media {
  /** `label` names the pictures for a screen reader (what they show) */
  previewImages(urls: string[], start?: number, label?: string): boolean
  pickImage(options?: PickImageOptions): Promise<PickedImage | null>
  call(phone: string): void
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** full URL without query */
  url: string
  query?: Record<string, unknown>
  body?: unknown
  headers?: Record<string, string>
  timeout?: number
}

export interface HttpUpload {
  url: string
  query?: Record<string, unknown>
  file: Blob
  fileName?: string
  /** multipart field name, "file" by default */
  field?: string
  headers?: Record<string, string>
  timeout?: number
}

export interface HttpResponse {
  status: number
  /** header names lower-cased */
  headers: Record<string, string>
  /** parsed JSON, or undefined when the body is empty or not JSON */
  body: unknown
}

export interface Http {
  /** Rejects only on transport failure (no connection, time-out); any HTTP status resolves. */
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: HttpUpload): Promise<HttpResponse>
}
