// The phone platform the screens use: one instance of each service for the whole app.
import { createStorage } from './storage'
import { createCredentials } from './credentials'
import { createFeedback } from './feedback'
import { createMedia } from './media'
import { createHttp } from './http'
import { createServerClock } from './clock'

export { nav, PageTo } from './app-nav'
export type * from './types'

export const storage = createStorage()
export const credentials = createCredentials()
export const feedback = createFeedback()
export const media = createMedia({ onPreviewFail: () => feedback.toast('预览图片失败') })
/** The server's clock: the business zone of its date-times and how far the phone's clock is off. */
export const serverClock = createServerClock()
export const http = createHttp({ onAnswer: serverClock.noteAnswer })
