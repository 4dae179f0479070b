// Layout documents as the client reads them. They are parsed from JSON texts composed by the
// platform's operator, so every field may be missing or of an unexpected type: blocks read them
// through the helpers in style.ts and never trust a shape.

import type { BlockRecord as WireBlock, LinkRecord as WireLink } from '@velkaro/contract'

/**
 * A record of a layout document as read: the fields the contract names, each possibly missing or
 * of another type, and any others the editor wrote.
 */
export type Loose<T> = { [K in keyof T]?: unknown } & Record<string, unknown>

/**
 * A link as read: `Tab` the link's group, `Active` the list kind of "LinkAddProduct", `Data` its
 * target (what a tap on a carousel image, nav entry, picture, hot zone or title opens).
 */
export type LinkRecord = Loose<WireLink>

/** One entry of a layout's PageList. */
export type BlockRecord = Loose<WireBlock>

/** The `set` of the page-settings entry ("Page"). */
export interface PageSettings {
  /** navigation bar title */
  title?: string
  /** page background colour */
  bgc?: string
  [key: string]: unknown
}

/** Inputs every block receives. */
export interface BlockProps {
  /** the page settings (the `set` of the "Page" entry), {} when the layout has none */
  pageSet: PageSettings
  /** the block's own record */
  block: BlockRecord
}
