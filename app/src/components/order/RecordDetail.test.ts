// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RecordDetail from './RecordDetail.vue'

const base = {
  loaded: true,
  failed: false,
  missing: false,
  missingText: '未找到',
  failedText: '加载失败',
  code: '订单编号：SO1',
  logTitle: '订单日志',
  bar: false,
  pulling: false,
}

describe('record detail frame', () => {
  it('leaves out the log rows of steps not taken yet, keeping the order of the others', () => {
    const w = mount(RecordDetail, {
      props: {
        ...base,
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
})
