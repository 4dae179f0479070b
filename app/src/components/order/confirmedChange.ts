// The change an order's or a return order's action bar sends: asked first, sent once however often
// it is tapped (the bar's submit guard), then what it made out of date is marked and the server's
// message is shown; `done` runs after the message.
import type { ShowModalOptions } from '@/composables/usePage'
import type { UseSubmit } from '@/composables/useSubmit'

interface ChangePage {
  ShowModal(options: ShowModalOptions): Promise<boolean>
  $Message(text: string, followUp?: () => void): void
}

interface Change {
  title: string
  content: string
  send: () => Promise<{ message?: string } | null | undefined>
  /** marks what the change made out of date */
  stale: () => void
  /** shown when the server's answer has no message */
  fallback: string
}

export function confirmedChange(page: ChangePage, submit: UseSubmit['submit'], done: () => void) {
  return (change: Change) =>
    submit(async () => {
      if (!(await page.ShowModal({ title: change.title, content: change.content }))) return
      const res = await change.send()
      change.stale()
      page.$Message(res?.message || change.fallback, done)
    })
}
