// Turning a layout document into what a page shows.
import { DeepClone } from '@/composables/basics'
import { splitPageList } from './blocks'
import type { BlockRecord, PageSettings } from './types'
import { isRecord, text } from './style'

export interface LayoutView {
  pageSet: PageSettings
  blocks: BlockRecord[]
  title: string
}

/** The page settings, blocks and title of a PageList (a deep copy: blocks never share records). */
export function layoutView(pageList: unknown): LayoutView {
  let copy: unknown = []
  try {
    copy = DeepClone(Array.isArray(pageList) ? pageList : [])
  } catch {
    copy = []
  }
  const { pageSet, blocks } = splitPageList(copy)
  return { pageSet, blocks: blocks as BlockRecord[], title: text(pageSet.title) }
}

/**
 * The PageList of a custom page answer: `data` is a layout record whose `data` is a JSON text (an
 * already parsed document, or the document itself, are taken too). null when it does not parse.
 */
export function customPageList(data: unknown): unknown[] | null {
  let doc: unknown = data
  if (isRecord(doc) && !('PageList' in doc) && 'data' in doc) doc = doc.data
  if (typeof doc === 'string') {
    try {
      doc = JSON.parse(doc)
    } catch {
      return null
    }
  }
  return isRecord(doc) && Array.isArray(doc.PageList) ? doc.PageList : null
}
