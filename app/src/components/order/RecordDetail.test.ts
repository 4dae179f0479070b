// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useRecordLoad } from '@/composables/order/useRecordLoad'
import RecordDetail from './RecordDetail.vue'

/**
 * The text in `code` doubles as the sign that the record is on view: the retry case looks for 订单编号
 * before and after the second load.
 */
const base = {
  missing: false,
  missingText: '未找到',
  failedText: '加载失败',
  code: '订单编号：SO1',
  logTitle: '订单日志',
  bar: false,
}

describe('record detail frame', () => {
  it('leaves out the log rows of steps not taken yet, keeping the order of the others', async () => {
    const loader = useRecordLoad(async () => ({ id: 1 }))
    await loader.load()
    const w = mount(RecordDetail, {
      props: {
        ...base,
        loader,
        log: [
          { label: '下单时间：', value: '2026-12-01 10:00:00' },
          { label: '审核时间：', value: '' },
          { label: '发货时间：', value: '2026-12-02 09:00:00' },
          { label: '完成时间：', value: '' },
        ],
      },
    })
    expect(w.findAll('.record-detail__log').map((r) => r.text())).toEqual([
      '下单时间：2026-12-01 10:00:00',
      '发货时间：2026-12-02 09:00:00',
    ])
  })

  it('offers a retry after a failed first load, which loads the record and shows it', async () => {
    const answers = [Promise.reject(new Error('refused')), Promise.resolve({ id: 2 })]
    // Attaches a handler at once, because this promise is created already rejected and could
    // otherwise be reported as unhandled. The promise itself stays rejected, so the first load
    // still fails.
    answers[0].catch(() => undefined)
    // Each load takes the next answer from the front: the rejection first, then the record for the
    // retry.
    const loader = useRecordLoad(() => answers.shift()!)
    await loader.load()
    const w = mount(RecordDetail, { props: { ...base, loader, log: [] } })
    expect(w.text()).toContain('加载失败')
    expect(w.text()).not.toContain('订单编号')
    await w.get('.record-empty__retry').trigger('click')
    // Awaiting the trigger covers the click and a DOM update, not the load it starts, so pending
    // promises are run out before the text is read.
    await flushPromises()
    expect(w.text()).toContain('订单编号：SO1')
    expect(w.text()).not.toContain('加载失败')
  })
})
