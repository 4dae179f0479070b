/*
 * Prepares the account and company SQL once per usersRepo call and returns small functions that
 * bind values to those statements. Column aliases shape the rows for TypeScript, and full account
 * rows also pass through toUser, which turns the stored 0/1 flag into a boolean. Edits and deletes
 * of staff carry the company id and is_primary = 0 in their WHERE clause, so a foreign or primary
 * account simply matches no row. Callers learn this from a false result, not from an exception.
 */
import type { DB } from '../plugins/db'
import type { RoleType, SubMember, CustomerRecord, UserDetail } from '@velkaro/contract'

export interface UserRow {
  id: number
  customerId: number
  userName: string
  passwordHash: string
  realName: string
  mobilePhone: string
  roleType: RoleType
  isPrimary: boolean
  lastLoginTime: string
  /**
   * Null until cancelCompany stamps it. byName and byId filter on deleted_at only, so they still
   * return a cancelled account and the caller has to look at this field.
   */
  cancelledAt: string | null
}

/**
 * The aliases must match the keys of UserRow, because query results are cast and a missing or
 * misspelt column would only show up as undefined at run time.
 */
const USER = `id, customer_id AS customerId, user_name AS userName, password_hash AS passwordHash,
  real_name AS realName, mobile_phone AS mobilePhone, role_type AS roleType, is_primary AS isPrimary,
  last_login_time AS lastLoginTime, cancelled_at AS cancelledAt`
/**
 * Leaves out the password hash, so staff rows can be returned as they are.
 */
const SUB = `id, user_name AS userName, real_name AS realName, mobile_phone AS mobilePhone,
  role_type AS roleType, last_login_time AS lastLoginTime`

/**
 * SQLite stores the flag as a number, so only 1 becomes true; a lookup without a row gives null
 * instead of undefined.
 */
const toUser = (r: (Omit<UserRow, 'isPrimary'> & { isPrimary: number }) | undefined): UserRow | null =>
  r ? { ...r, isPrimary: r.isPrimary === 1 } : null

/** Accounts and their companies. Deleted staff accounts are invisible to every query here. */
export function usersRepo(db: DB) {
  const byName = db.prepare(`SELECT ${USER} FROM users WHERE user_name = ? AND deleted_at IS NULL`)
  const byId = db.prepare(`SELECT ${USER} FROM users WHERE id = ? AND deleted_at IS NULL`)
  const touchLogin = db.prepare(
    "UPDATE users SET last_login_time = strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime') WHERE id = ?",
  )
  const setHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?')
  const customer = db.prepare(
    `SELECT customer_type AS customerType, customer_name AS customerName, contact,
       mobile_phone AS mobilePhone, legal_person AS legalPerson, province, city, county,
       area_code AS areaCode, address
     FROM customers WHERE id = ?`,
  )
  const subCount = db.prepare(
    'SELECT COUNT(*) AS n FROM users WHERE customer_id = ? AND is_primary = 0 AND deleted_at IS NULL',
  )
  const subPage = db.prepare(
    `SELECT ${SUB} FROM users WHERE customer_id = ? AND is_primary = 0 AND deleted_at IS NULL
     ORDER BY id DESC LIMIT ? OFFSET ?`,
  )
  const subOne = db.prepare(
    `SELECT ${SUB} FROM users WHERE id = ? AND customer_id = ? AND is_primary = 0 AND deleted_at IS NULL`,
  )
  // The excluded id lets an account keep its own name during an edit. The default of 0 excludes no
  // ordinary row, which suits a new account.
  const nameTaken = db.prepare('SELECT id FROM users WHERE user_name = ? AND deleted_at IS NULL AND id <> ?')
  const phoneTaken = db.prepare(
    'SELECT id FROM users WHERE (user_name = @phone OR mobile_phone = @phone) AND deleted_at IS NULL AND id <> @exceptId LIMIT 1',
  )
  const insertUser = db.prepare(
    `INSERT INTO users (customer_id, user_name, password_hash, real_name, mobile_phone, role_type, is_primary)
     VALUES (@customerId, @userName, @passwordHash, @realName, @mobilePhone, @roleType, @isPrimary)`,
  )
  const updateSub = db.prepare(
    `UPDATE users SET user_name = @userName, real_name = @realName, mobile_phone = @mobilePhone,
       role_type = @roleType
     WHERE id = @id AND customer_id = @customerId AND is_primary = 0 AND deleted_at IS NULL`,
  )
  // Only marks the row, which keeps its id for records that refer to it. A second delete matches
  // nothing and reports false.
  const deleteSub = db.prepare(
    `UPDATE users SET deleted_at = datetime('now', 'localtime')
     WHERE id = ? AND customer_id = ? AND is_primary = 0 AND deleted_at IS NULL`,
  )
  // Covers primary and staff accounts alike. Skipping rows already cancelled keeps their first
  // cancellation time and leaves them out of the returned count.
  const cancelCompany = db.prepare(
    `UPDATE users SET cancelled_at = datetime('now', 'localtime')
     WHERE customer_id = ? AND cancelled_at IS NULL AND deleted_at IS NULL`,
  )
  // Has no deleted_at condition, so ids of deleted staff are included.
  const companyUserIds = db.prepare('SELECT id FROM users WHERE customer_id = ?')

  return {
    byName: (userName: string) => toUser(byName.get(userName) as never),
    byId: (id: number) => toUser(byId.get(id) as never),
    touchLogin: (id: number) => void touchLogin.run(id),
    setPasswordHash: (id: number, passwordHash: string) => setHash.run(passwordHash, id).changes > 0,
    customer: (customerId: number) => (customer.get(customerId) as CustomerRecord | undefined) ?? null,
    userDetail(u: UserRow): UserDetail {
      return { userName: u.userName, realName: u.realName, mobilePhone: u.mobilePhone, roleType: u.roleType }
    },
    subMembers(customerId: number, limit: number, offset: number): { data: SubMember[]; totalCount: number } {
      // The count ignores paging: with 12 staff, limit 10 and offset 10, data holds 2 rows and
      // totalCount is still 12.
      const { n } = subCount.get(customerId) as { n: number }
      return { data: subPage.all(customerId, limit, offset) as SubMember[], totalCount: n }
    },
    subMember: (id: number, customerId: number) => (subOne.get(id, customerId) as SubMember | undefined) ?? null,
    /** True when another live account already has this name. */
    nameTaken: (userName: string, exceptId = 0) => nameTaken.get(userName, exceptId) !== undefined,
    /** True when another live account logs in with this phone or has it as its mobile phone. */
    phoneTaken: (phone: string, exceptId = 0) => phoneTaken.get({ phone, exceptId }) !== undefined,
    insert(u: Pick<UserRow, 'customerId' | 'userName' | 'passwordHash' | 'realName' | 'mobilePhone' | 'roleType' | 'isPrimary'>): number {
      // better-sqlite3 does not bind booleans, so the flag is written as 1 or 0, the form toUser
      // reads back.
      return Number(insertUser.run({ ...u, isPrimary: u.isPrimary ? 1 : 0 }).lastInsertRowid)
    },
    updateSubMember(s: {
      id: number
      customerId: number
      userName: string
      realName: string
      mobilePhone: string
      roleType: 101 | 102
    }): boolean {
      // SQLite counts a matched row as changed even when the values stay the same, so false means
      // no such live staff account, not an edit without differences.
      return updateSub.run(s).changes > 0
    },
    deleteSubMember: (id: number, customerId: number) => deleteSub.run(id, customerId).changes > 0,
    /** Cancels every account of a company; returns how many. */
    cancelCompany: (customerId: number) => cancelCompany.run(customerId).changes,
    companyUserIds: (customerId: number) => (companyUserIds.all(customerId) as { id: number }[]).map((r) => r.id),
  }
}
export type UsersRepo = ReturnType<typeof usersRepo>
