// Loading one article for a reader screen. The navigation bar title is cleared at load and becomes
// the article's title once it has arrived; without an id, or after a failed load, the page stays
// empty with an empty title. A load that did not reach the server (no toast was shown for it) can be
// tried again.
import { ref } from 'vue'
import type { ArticleRecord } from '@velkaro/contract'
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
  /** the last load did not reach the server */
  const unreachable = ref(false)
  let articleId = ''

  async function load() {
    unreachable.value = false
    try {
      const res = await GetArticleInfo(articleId)
      const article: Partial<ArticleRecord> = isRecord(res?.data) ? res.data : {}
      title.value = text(article.title)
      content.value = text(article.content)
      if (options.dateFrom === 'article') date.value = InitDate(article.releaseTime, 'YYYY-MM-DD')
      screen.setTitle(title.value)
    } catch (e) {
      // a refusal has been toasted by the pipeline and the page stays empty; a transport failure
      // was not, so the reader says it and offers another try
      unreachable.value = !isRecord(e) || !('success' in e)
    }
  }

  onLoad(async (query) => {
    screen.setTitle('')
    articleId = (query.Id ?? '').trim()
    if (options.dateFrom !== 'article') date.value = InitDate(query.releaseTime, 'YYYY-MM-DD')
    if (articleId) await load()
  })

  /** Loads the article again after a failure. */
  const retry = () => (articleId ? load() : Promise.resolve())

  return { title, content, date, unreachable, retry }
}
