// Sales promotions: the summary inside product records and the full record of the promotion page.
import type { ProductListItem } from './catalogue'

/** 0: spend an amount, receive gift goods. 1: buy a number of pieces, receive more of the same. */
export type PromotionRule = 0 | 1

/** exRule value meaning "repeats without upper limit". */
export const EX_RULE_UNLIMITED = 2

export interface PromotionGiftItem {
  /** Gift title shown to the user (rule 0); for rule 1 "本品". */
  title: string
  count: number
  /** The gift's product and SKU (rule 0); null for rule 1 (the bought product itself). */
  productId: number | null
  goodsCode: string
  goodsSpecId: number | null
  goodsSpecUnique: string
  unitSpecCode: string
}

export interface PromotionRuleItem {
  /** Rule 0: amount of money; rule 1: number of pieces. */
  threshold: number
  itemCounts: PromotionGiftItem[]
}

export interface SalesPromotionSummary {
  id: number
  title: string
  promotionRule: number
  exRule: number
  ruleItems: PromotionRuleItem[]
  activeStartTime: string
  activeEndTime: string
}

export interface PromotionAttachFile {
  fileUrl: string
}

/** GET /api/Marketing/SalesPromotion/:id */
export interface SalesPromotionRecord extends SalesPromotionSummary {
  description: string
  showRules: boolean
  attachFiles: PromotionAttachFile[]
  allGoodses: boolean
  products: ProductListItem[]
}
