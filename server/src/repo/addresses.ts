/*
 * Reads and changes the delivery addresses of customers, including which one is the default. The
 * statements are prepared once, when the repo is built, and its methods share them; rows pass
 * through one mapper that turns the stored 0 or 1 into a boolean. The writes go through
 * `writeTransaction`, because keeping a single default can take more than one statement. They
 * clear the old default before marking another, so a customer has at most one.
 */
import type { DB } from '../plugins/db'
import { writeTransaction } from './transaction'
import type { AddressRecord } from '@velkaro/contract'

const COLS = `id, receiver, contact, province, city, county, area_code AS areaCode, address, is_default AS isDefault`
type Row = Omit<AddressRecord, 'isDefault'> & { id: number; isDefault: number }
const toRecord = (r: Row): AddressRecord & { id: number } => ({ ...r, isDefault: r.isDefault === 1 })

export interface AddressInput {
  receiver: string
  contact: string
  province: string
  city: string
  county: string
  areaCode: number | null
  address: string
}

/** Delivery addresses; every statement is scoped to the customer. */
export function addressesRepo(db: DB) {
  const count = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE customer_id = ?')
  const pageAsc = db.prepare(`SELECT ${COLS} FROM addresses WHERE customer_id = ? ORDER BY id ASC LIMIT ? OFFSET ?`)
  const pageDesc = db.prepare(`SELECT ${COLS} FROM addresses WHERE customer_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`)
  // Read with `get`, which returns one row, so it relies on the writes below keeping at most one
  // default per customer.
  const byDefault = db.prepare(`SELECT ${COLS} FROM addresses WHERE customer_id = ? AND is_default = 1`)
  const one = db.prepare(`SELECT ${COLS} FROM addresses WHERE id = ? AND customer_id = ?`)
  const insert = db.prepare(
    `INSERT INTO addresses (customer_id, receiver, contact, province, city, county, area_code, address, is_default)
     VALUES (@customerId, @receiver, @contact, @province, @city, @county, @areaCode, @address, @isDefault)`,
  )
  const update = db.prepare(
    `UPDATE addresses SET receiver = @receiver, contact = @contact, province = @province, city = @city,
       county = @county, area_code = @areaCode, address = @address
     WHERE id = @id AND customer_id = @customerId`,
  )
  const clearDefault = db.prepare('UPDATE addresses SET is_default = 0 WHERE customer_id = ? AND is_default = 1')
  const markDefault = db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ? AND customer_id = ?')
  const remove = db.prepare('DELETE FROM addresses WHERE id = ? AND customer_id = ?')
  const newest = db.prepare('SELECT id FROM addresses WHERE customer_id = ? ORDER BY id DESC LIMIT 1')

  const setDefault = writeTransaction(db, (id: number, customerId: number): boolean => {
    // Checked before anything is cleared: with an id that isn't the customer's, the clear would
    // still succeed and the mark would match nothing, leaving the customer without a default.
    if (!one.get(id, customerId)) return false
    clearDefault.run(customerId)
    markDefault.run(id, customerId)
    return true
  })

  return {
    page(customerId: number, limit: number, offset: number, descending: boolean) {
      // Counts all of the customer's addresses, not just the page, so an offset past the end gives
      // empty data with the full total.
      const { n } = count.get(customerId) as { n: number }
      const rows = (descending ? pageDesc : pageAsc).all(customerId, limit, offset) as Row[]
      return { data: rows.map(toRecord), totalCount: n }
    },
    defaultOf(customerId: number) {
      const r = byDefault.get(customerId) as Row | undefined
      return r ? toRecord(r) : null
    },
    byId(id: number, customerId: number) {
      const r = one.get(id, customerId) as Row | undefined
      return r ? toRecord(r) : null
    },
    /** Creates an address; the first address of a customer, or one asked to be, becomes the default. */
    create: writeTransaction(db, (customerId: number, a: AddressInput, wantDefault: boolean): number => {
      const { n } = count.get(customerId) as { n: number }
      // With no address yet, `wantDefault` false still stores 1; with two already there it stores
      // 0 and the current default stays.
      const isDefault = wantDefault || n === 0
      if (isDefault) clearDefault.run(customerId)
      // The spread comes first, so the customer id and flag set here win over fields of the same
      // name in the input.
      return Number(insert.run({ ...a, customerId, isDefault: isDefault ? 1 : 0 }).lastInsertRowid)
    }),
    update: writeTransaction(db, (id: number, customerId: number, a: AddressInput, wantDefault: boolean): boolean => {
      // SQLite counts the rows matched, even if no value differs, so 0 means that the customer has
      // no such address.
      if (update.run({ ...a, id, customerId }).changes === 0) return false
      if (wantDefault) setDefault(id, customerId)
      return true
    }),
    setDefault,
    /** Deletes an address; when it was the default, the newest remaining one takes its place. */
    remove: writeTransaction(db, (id: number, customerId: number): boolean => {
      // Read before the delete, since the flag is needed afterwards to decide whether a successor
      // is due.
      const r = one.get(id, customerId) as Row | undefined
      if (!r) return false
      remove.run(id, customerId)
      if (r.isDefault === 1) {
        // Runs after the delete so that the removed row can't be picked: with ids 3, 5 and 8 and 8
        // the default, deleting 8 marks 5. When no address is left, nothing is marked.
        const next = newest.get(customerId) as { id: number } | undefined
        if (next) markDefault.run(next.id, customerId)
      }
      return true
    }),
  }
}
