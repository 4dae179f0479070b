// The customer's points balance, as the server last sent it (`score` of the personal-centre
// summary). It is unknown (null) until an answer has arrived; a failed load keeps the value
// before it, so the screens never show a balance the server did not send. An answer to an older
// load that arrives after a newer one is dropped.
import { ref, shallowRef } from 'vue'
import type { MineSummary } from '@velkaro/contract'
import { GetUserInfo } from '@/api/login'

export type BalanceStatus = 'idle' | 'loading' | 'done' | 'error'

/** The balance from a summary: a number or a numeric text as sent; null when it is neither. */
export function ScoreOf(summary: unknown): number | string | null {
  if (!summary || typeof summary !== 'object') return null
  const score = (summary as { score?: unknown }).score
  if (typeof score === 'number') return Number.isFinite(score) ? score : null
  if (typeof score === 'string' && score.trim() !== '' && Number.isFinite(Number(score))) return score.trim()
  return null
}

export function useBalance() {
  /** the summary last loaded */
  const UserInfo = shallowRef<Partial<MineSummary> | null>(null)
  const Points = ref<number | string | null>(null)
  const status = ref<BalanceStatus>('idle')
  let latest = 0

  async function load(): Promise<void> {
    const mine = ++latest
    status.value = 'loading'
    try {
      const res = await GetUserInfo()
      if (mine !== latest) return
      const score = ScoreOf(res?.data)
      if (score === null) {
        // an answer without a readable balance tells nothing about it
        status.value = 'error'
        return
      }
      UserInfo.value = res.data
      Points.value = score
      status.value = 'done'
    } catch {
      // the pipeline has shown the server's message; a lost connection is shown by the screen
      if (mine === latest) status.value = 'error'
    }
  }

  return { UserInfo, Points, status, load }
}
