/** SQL of the filter selectors (brands, tags, attributes), cached until the catalogue changes. */
import type { SelectorEntry } from '@velkaro/contract'
import type { DB } from '../plugins/db'
import { cachePerDb } from './catalogue-cache'
import { perDb } from './perDb'

/**
 * The aliases shape each row as a selector entry, so rows need no mapping; id settles equal sort
 * values and keeps the order stable.
 */
const statements = perDb((db) => ({
  brands: db.prepare<[], SelectorEntry>('SELECT id AS key, brand_name AS value FROM brands ORDER BY sort, id'),
  tags: db.prepare<[], SelectorEntry>('SELECT id AS key, tag_name AS value FROM tags ORDER BY sort, id'),
  attributes: db.prepare<[], SelectorEntry>('SELECT id AS key, attribute_name AS value FROM attributes ORDER BY sort, id'),
}))

/**
 * One cache holds all three lists, so each selector must use a key of its own; a shared key would
 * return another selector's entries.
 */
const selectorCache = cachePerDb<SelectorEntry[]>(10)
/**
 * The query runs only when the cache has no current list.
 */
export const brandSelector = (db: DB): SelectorEntry[] => selectorCache(db).get(db, 'brands', () => statements(db).brands.all())
export const tagSelector = (db: DB): SelectorEntry[] => selectorCache(db).get(db, 'tags', () => statements(db).tags.all())
export const attributeSelector = (db: DB): SelectorEntry[] =>
  selectorCache(db).get(db, 'attributes', () => statements(db).attributes.all())
