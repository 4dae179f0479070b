// Sales promotions: the summary inside product records and the full record of the promotion page.
import { Type, type Static } from '@sinclair/typebox'
import { DateTime, Id, Nullable } from './envelope'
import { ProductListItem } from './goods'

/** 0: spend an amount, receive gift goods. 1: buy a number of pieces, receive more of the same. */
export const PromotionRule = Type.Union([Type.Literal(0), Type.Literal(1)])
export type PromotionRule = Static<typeof PromotionRule>

export const PromotionGiftItem = Type.Object({
  /** Gift title shown to the user (rule 0); for rule 1 "本品". */
  title: Type.String(),
  count: Type.Number(),
  /** The gift's product and SKU (rule 0); null for rule 1 (the bought product itself). */
  productId: Nullable(Id),
  goodsCode: Type.String(),
  goodsSpecId: Nullable(Id),
  goodsSpecUnique: Type.String(),
  unitSpecCode: Type.String(),
})
export type PromotionGiftItem = Static<typeof PromotionGiftItem>

export const PromotionRuleItem = Type.Object({
  /** Rule 0: amount of money; rule 1: number of pieces. */
  threshold: Type.Number(),
  itemCounts: Type.Array(PromotionGiftItem),
})
export type PromotionRuleItem = Static<typeof PromotionRuleItem>

export const SalesPromotionSummary = Type.Object({
  id: Id,
  title: Type.String(),
  promotionRule: Type.Integer(),
  exRule: Type.Integer(),
  ruleItems: Type.Array(PromotionRuleItem),
  activeStartTime: DateTime,
  activeEndTime: DateTime,
})
export type SalesPromotionSummary = Static<typeof SalesPromotionSummary>

/** Entries of GET /api/Marketing/SalesPromotion: the running promotions. */
export const SalesPromotionListItem = Type.Composite([
  SalesPromotionSummary,
  Type.Object({ description: Type.String(), showRules: Type.Boolean(), allGoods: Type.Boolean() }),
])
export type SalesPromotionListItem = Static<typeof SalesPromotionListItem>

export const PromotionAttachFile = Type.Object({
  fileUrl: Type.String(),
})
export type PromotionAttachFile = Static<typeof PromotionAttachFile>

/** GET /api/Marketing/SalesPromotion/:id */
export const SalesPromotionRecord = Type.Composite([
  SalesPromotionSummary,
  Type.Object({
    description: Type.String(),
    showRules: Type.Boolean(),
    attachFiles: Type.Array(PromotionAttachFile),
    allGoodses: Type.Boolean(),
    products: Type.Array(ProductListItem),
  }),
])
export type SalesPromotionRecord = Static<typeof SalesPromotionRecord>
