/*
 * Drives the area picker without a popup, through its methods and refs, against a loader that
 * settles only when the test says so. A tap puts a request in the waiting list, `answer` or `fail`
 * settles it by parent code, and the test then reads levels, choices and picks. Releasing requests
 * out of order is what makes stale answers reproducible. The last case uses a plain mock loader
 * instead, to count requests across two pickers with one cache.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AreaEntry } from '@velkaro/contract'
import { createAreaPicker, type AreaLoader, type AreaPick } from './areaPicker'

const P = (code: number, name: string, nodes?: AreaEntry[]): AreaEntry => ({ code, name, ...(nodes ? { nodes } : {}) })

/** A loader whose answers the test releases by hand, in any order. */
function manualLoader() {
  const waiting: { code: number; resolve: (v: AreaEntry[]) => void; reject: (e: unknown) => void }[] = []
  // The executor runs synchronously, so a request is in the list as soon as the picker calls the
  // loader.
  const load: AreaLoader = (code) => new Promise((resolve, reject) => waiting.push({ code, resolve, reject }))
  const answer = async (code: number, list: AreaEntry[]) => {
    // The code must already have been asked for: with no match the index is -1, and splice would
    // take the last waiting request instead.
    const i = waiting.findIndex((w) => w.code === code)
    waiting.splice(i, 1)[0].resolve(list)
    // A zero timeout fires after the queued promise callbacks, so the picker has applied or
    // dropped the answer by the time this returns.
    await new Promise((r) => setTimeout(r, 0))
  }
  const fail = async (code: number) => {
    const i = waiting.findIndex((w) => w.code === code)
    waiting.splice(i, 1)[0].reject(new Error('offline'))
    await new Promise((r) => setTimeout(r, 0))
  }
  return { load, answer, fail, waiting }
}

function setup() {
  const l = manualLoader()
  const picks: AreaPick[][] = []
  // A fresh cache per picker matters: the default one is shared by the module, so an answer from
  // an earlier test would be used and no request would reach the waiting list.
  const picker = createAreaPicker({ load: l.load, onPick: (p) => picks.push(p), cache: new Map() })
  return { ...l, picker, picks }
}

const ZJ = P(330000, '浙江省')
const JS = P(320000, '江苏省')
const HZ = P(330100, '杭州市')
const NJ = P(320100, '南京市')
const XH = P(330106, '西湖区')

describe('area picker levels', () => {
  it('walks province, city, county and hands over the three levels with their codes', async () => {
    const { picker, answer, picks } = setup()
    // Not awaited, since the promise settles only after the answer released below; awaiting it
    // here would hang the test.
    void picker.start()
    await answer(0, [JS, ZJ])
    expect(picker.showIndex.value).toBe(0)
    void picker.choose(0, ZJ)
    await answer(330000, [HZ])
    expect(picker.showIndex.value).toBe(1)
    void picker.choose(1, HZ)
    await answer(330100, [XH])
    expect(picker.showIndex.value).toBe(2)
    // A county needs no further request, so this choice can be awaited directly.
    await picker.choose(2, XH)
    expect(picks).toEqual([
      [
        { name: '浙江省', code: 330000, level: 0 },
        { name: '杭州市', code: 330100, level: 1 },
        { name: '西湖区', code: 330106, level: 2 },
      ],
    ])
  })

  it('drops the answer of a level the user has left: A then B quickly never lists A’s cities under B', async () => {
    const { picker, answer, picks } = setup()
    void picker.start()
    await answer(0, [JS, ZJ])
    void picker.choose(0, ZJ)
    void picker.choose(0, JS)
    // B's cities come first, A's late answer afterwards
    await answer(320000, [NJ])
    // Choosing 浙江省 took turn 2 and 江苏省 turn 3, so this answer finds its turn outdated and leaves
    // the levels alone.
    await answer(330000, [HZ])
    expect(picker.chosen.value).toEqual([JS])
    expect(picker.levels.value[1]).toEqual([NJ])
    expect(picker.showIndex.value).toBe(1)
    // and a tab tapped while an answer is on its way drops that answer too
    void picker.choose(1, NJ)
    // Going back to the provinces cuts the levels to one and raises the turn, so the counties
    // answered next are not applied.
    picker.tab(0)
    await answer(320100, [P(320102, '玄武区')])
    expect(picker.levels.value).toHaveLength(1)
    expect(picker.showIndex.value).toBe(0)
    expect(picks).toEqual([])
  })

  it.each([
    ['a province without cities ends the pick at the province', [ZJ], [] as AreaEntry[][], [{ name: '浙江省', code: 330000, level: 0 }]],
    [
      'a city without counties ends the pick at the city',
      [ZJ, HZ],
      [[HZ]],
      [
        { name: '浙江省', code: 330000, level: 0 },
        { name: '杭州市', code: 330100, level: 1 },
      ],
    ],
  ])('%s, whose code becomes the area code', async (_name, path, answers, expected) => {
    const { picker, answer, picks } = setup()
    void picker.start()
    await answer(0, [ZJ])
    for (let level = 0; level < path.length; level++) {
      void picker.choose(level, path[level])
      // The last entry of the path has no prepared answer and gets an empty list, which ends the
      // pick. For the path 浙江省, 杭州市 the answers are [HZ] and then [].
      await answer(Number(path[level].code), answers[level] ?? [])
    }
    expect(picks).toEqual([expected])
    // the picker stays on the last level that had entries
    expect(picker.showIndex.value).toBe(path.length - 1)
  })

  it('offers the nodes of a single entry as the counties', async () => {
    const { picker, answer } = setup()
    void picker.start()
    await answer(0, [ZJ])
    void picker.choose(0, ZJ)
    await answer(330000, [HZ])
    void picker.choose(1, HZ)
    // The only entry carries nodes, so its two children take its place on the county level and 市辖区
    // itself is not offered.
    await answer(330100, [P(330100, '市辖区', [XH, P(330108, '滨江区')])])
    expect(picker.levels.value[2].map((e) => e.name)).toEqual(['西湖区', '滨江区'])
  })

  it('the province tab forgets every choice, the city tab the city; a failed level stays where it was and retries', async () => {
    const { picker, answer, fail } = setup()
    void picker.start()
    await answer(0, [ZJ])
    void picker.choose(0, ZJ)
    await answer(330000, [HZ])
    void picker.choose(1, HZ)
    await fail(330100)
    // The level on view moves only once a non-empty answer arrives, so the cities stay in view
    // while `failed` names level 2.
    expect(picker.showIndex.value).toBe(1)
    expect(picker.failed.value).toBe(2)
    // The choices survive the failure, so the retry finds the same parent 330100; a failed answer
    // is not cached, so the loader is asked again.
    void picker.retry()
    await answer(330100, [XH])
    expect(picker.showIndex.value).toBe(2)
    picker.tab(1)
    expect(picker.chosen.value).toEqual([ZJ])
    expect(picker.showIndex.value).toBe(1)
    picker.tab(0)
    expect(picker.chosen.value).toEqual([])
    expect(picker.levels.value).toHaveLength(1)
  })

  it('asks the server once per parent: a second picker draws from the cache at once', async () => {
    const cache = new Map<number, AreaEntry[]>()
    const load = vi.fn(async () => [ZJ])
    // Awaited so that the provinces are cached under parent 0 before the second picker starts; two
    // overlapping starts would both ask.
    await createAreaPicker({ load, onPick: () => {}, cache }).start()
    const second = createAreaPicker({ load, onPick: () => {}, cache })
    await second.start()
    expect(second.levels.value[0]).toEqual([ZJ])
    expect(load).toHaveBeenCalledTimes(1)
  })
})
