// The phone platform the screens use: one instance of each service for the whole app.
import { createStorage } from './storage'
import { createCredentials } from './credentials'
import { createFeedback } from './feedback'
import { createMedia } from './media'
import { createHttp } from './http'

export { nav, PageTo } from './app-nav'
export type * from './types'

export const storage = createStorage()
export const credentials = createCredentials()
export const feedback = createFeedback()
export const media = createMedia({ onPreviewFail: () => feedback.toast('预览图片失败') })
export const http = createHttp()
