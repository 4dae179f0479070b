// Loading one article for a reader screen. The navigation bar title is cleared at load and becomes
// the article's title once it has arrived; without an id, or after a failed load, the page stays
// empty with an empty title.
import { ref } from 'vue'
import { onLoad, useScreen } from '@/platform/lifecycle'
import { GetArticleInfo } from '@/api/article'
import { InitDate } from '@/composables/toolkit'
import { isRecord, text } from './style'

export interface UseArticleOptions {
  /** where the date comes from: the load argument `releaseTime` (message detail) or the article */
  dateFrom?: 'query' | 'article'
}

export function useArticle(options: UseArticleOptions = {}) {
  const screen = useScreen()
  const title = ref('')
  const content = ref('')
  const date = ref('')

  onLoad(async (query) => {
    screen.setTitle('')
    const id = (query.Id ?? '').trim()
    if (options.dateFrom !== 'article') date.value = InitDate(query.releaseTime, 'YYYY-MM-DD')
    if (!id) return
    try {
      const res = await GetArticleInfo(id)
      const article = isRecord(res?.data) ? res.data : {}
      title.value = text(article.title)
      content.value = text(article.content)
      if (options.dateFrom === 'article') date.value = InitDate(article.releaseTime, 'YYYY-MM-DD')
      screen.setTitle(title.value)
    } catch {
      // the pipeline has told the user; the page stays empty
    }
  })

  return { title, content, date }
}
