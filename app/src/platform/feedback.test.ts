import { describe, expect, it, vi } from 'vitest'
import { createFeedback, LOADING_DELAY, TOAST_DURATION } from './feedback'

/**
 * The clock is an object so that a case can move time after the feedback was created, by assigning
 * `now`.
 */
function fakes(confirmAnswer: 'confirm' | 'cancel' = 'confirm', clock = { now: 0 }) {
  const open: { kind: string; options: Record<string, unknown>; closed: boolean }[] = []
  const handle = (kind: string) => (options: Record<string, unknown>) => {
    const t = { kind, options, closed: false }
    open.push(t)
    // Closing only marks the record, so `open` keeps the full history and `visible` filters it.
    return { close: () => (t.closed = true) }
  }
  const showConfirmDialog = vi.fn((_o: Record<string, unknown>) =>
    confirmAnswer === 'confirm' ? Promise.resolve('confirm') : Promise.reject('cancel'),
  )
  const feedback = createFeedback({ showToast: handle('toast'), showLoadingToast: handle('loading'), showConfirmDialog, now: () => clock.now })
  const visible = () => open.filter((t) => !t.closed).map((t) => `${t.kind}:${t.options.message}`)
  return { feedback, open, visible, showConfirmDialog }
}

describe('feedback', () => {
  it('toasts text only for 1500 ms, blocking touches, by default; a new toast replaces the last', () => {
    const { feedback, open, visible } = fakes()
    feedback.toast('保存成功')
    expect(open[0].options).toMatchObject({ message: '保存成功', type: 'text', duration: TOAST_DURATION, forbidClick: true })
    expect(TOAST_DURATION).toBe(1500)
    feedback.toast('请求出错，请重试')
    expect(visible()).toEqual(['toast:请求出错，请重试'])
  })

  it('shows the same message asked for again while it is up once, and again once it has gone', () => {
    const clock = { now: 0 }
    const { feedback, open, visible } = fakes('confirm', clock)
    feedback.toast('服务暂不可用，请稍后再试')
    clock.now = 40
    // At 40 ms the first toast, due to go at 1500 ms, is still up, so this call opens nothing. The
    // icon is part of the comparison, which is why the next one does open.
    feedback.toast('服务暂不可用，请稍后再试')
    feedback.toast('服务暂不可用，请稍后再试', { icon: 'fail' }) // the same words drawn otherwise are news
    expect(open.map((t) => `${t.options.type}:${t.options.message}`)).toEqual(['text:服务暂不可用，请稍后再试', 'fail:服务暂不可用，请稍后再试'])
    feedback.toast('库存不足')
    clock.now = 100
    // Only the latest toast is compared. Another message came in between, so this text opens again
    // as the fourth toast and stays up until 100 + 1500 = 1600 ms.
    feedback.toast('服务暂不可用，请稍后再试')
    expect(visible()).toEqual(['toast:服务暂不可用，请稍后再试'])
    expect(open).toHaveLength(4)
    // Exactly at the end time the toast counts as gone, because the check is strictly `now <
    // until`.
    clock.now = 100 + TOAST_DURATION
    feedback.toast('服务暂不可用，请稍后再试') // the last one has gone: this is a new telling
    expect(open).toHaveLength(5)
  })

  it('keeps one uncounted loading indicator apart from toasts; it comes up only for a call that takes a moment', () => {
    vi.useFakeTimers()
    const { feedback, visible } = fakes()
    // a quick call: nothing flashes
    feedback.showLoading()
    // Stops 1 ms short of the delay. Running the full delay again after hiding proves that the
    // pending indicator was cancelled and not merely postponed.
    vi.advanceTimersByTime(LOADING_DELAY - 1)
    feedback.hideLoading()
    vi.advanceTimersByTime(LOADING_DELAY)
    expect(visible()).toEqual([])
    feedback.showLoading()
    vi.advanceTimersByTime(LOADING_DELAY)
    expect(visible()).toEqual(['loading:加载中'])
    // An indicator is already up, so the new text skips the delay; the old one is closed first and
    // only one remains visible.
    feedback.showLoading('正在上传') // replaces at once, not counted
    expect(visible()).toEqual(['loading:正在上传'])
    vi.useRealTimers()
    feedback.toast('库存不足')
    expect(visible()).toEqual(['loading:正在上传', 'toast:库存不足'])
    feedback.hideLoading() // one hide is enough, and the message stays
    expect(visible()).toEqual(['toast:库存不足'])
    // Hiding with nothing up must be harmless, since callers may hide more often than they show.
    feedback.hideLoading()
  })

  it.each([
    ['confirm', true],
    ['cancel', false],
  ] as const)('confirm resolves %s as %s, with the theme colour on the confirm button', async (answer, expected) => {
    const { feedback, showConfirmDialog } = fakes(answer)
    await expect(feedback.confirm({ title: '提示', content: '确定删除该地址吗？' })).resolves.toBe(expected)
    // Checks the theme variable rather than a fixed colour, so the fallback colour can change
    // without breaking this test.
    expect(showConfirmDialog.mock.calls[0][0]).toMatchObject({
      title: '提示',
      message: '确定删除该地址吗？',
      showCancelButton: true,
      confirmButtonColor: expect.stringContaining('--main-color'),
    })
  })

  it('hides the cancel button when asked', async () => {
    const { feedback, showConfirmDialog } = fakes()
    await feedback.confirm({ content: '已提交', notShowCancel: true })
    expect(showConfirmDialog.mock.calls[0][0]).toMatchObject({ showCancelButton: false })
  })
})
