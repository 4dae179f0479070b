/**
 * Card-size product pictures. The demo product pictures are drawn at 750x750 for the detail's
 * carousel; list records (product lists, favourites, usually bought, cart and order lines) show
 * them as small cards (about 120 px wide in the product list) and point at a 240x240 copy under
 * products/card/ instead. Addresses of any other form (uploads, outside addresses) stay as they are.
 */
export const CARD_SIZE = 240

const PRODUCT_PICTURE = /^((?:\/file\/image\/)?products\/)(p\d+-1\.png)$/

/** The card version of a main product picture (name or address); anything else unchanged. */
export function cardPhotoName(photo: string): string {
  return photo.replace(PRODUCT_PICTURE, '$1card/$2')
}

/** The picture to show on a list card for a product's default photo. */
export function cardPhoto<T extends string | null | undefined>(photo: T): T {
  return (typeof photo === 'string' ? cardPhotoName(photo) : photo) as T
}
