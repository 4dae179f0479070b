/*
 * Fills a database with demo companies, their logins and their delivery addresses. The constants
 * hold rows whose property names match the named parameters of the INSERT statements, and
 * seedAccounts writes them in one transaction: customers first, then the users and addresses that
 * refer to them by customer_id. Password hashing is asynchronous and the transaction callback is
 * not, so the hashes are finished before it starts.
 */
import type { DB } from '../plugins/db'
import { writeTransaction } from '../repo/transaction'
import { hashPassword } from '../lib/password'

/** Password of every demo account. */
export const DEMO_PASSWORD = 'velkaro123'

/**
 * The ids are written out because DEMO_USERS and DEMO_ADDRESSES point at them; changing one here
 * means changing its customer_id there.
 */
export const DEMO_CUSTOMERS = [
  {
    id: 1, customer_name: '杭州知行企业管理有限公司', customer_type: 1, contact: '陈晓明', mobile_phone: '13800138000',
    legal_person: '陈国华', province: '浙江省', city: '杭州市', county: '西湖区', area_code: 330106,
    address: '文三路 478 号华星时代广场 12 楼', score: 2680,
  },
  {
    id: 2, customer_name: '南山新店便利超市', customer_type: 3, contact: '林小芳', mobile_phone: '13922223333',
    legal_person: '林小芳', province: '广东省', city: '深圳市', county: '南山区', area_code: 440305,
    address: '科技园南区粤海街道 88 号', score: 0,
  },
  {
    id: 3, customer_name: '上海禾丰商贸有限公司', customer_type: 1, contact: '王磊', mobile_phone: '13611112222',
    legal_person: '王建军', province: '上海市', city: '上海市', county: '浦东新区', area_code: 310115,
    address: '张江路 1000 号 3 号楼', score: 500,
  },
]

/**
 * Each company has one primary account, with role_type 100; the two staff accounts of company 1
 * carry 101 and 102, the values the staff routes accept. User names and phones differ in all rows,
 * in line with the check those routes make for a phone or name already taken.
 */
export const DEMO_USERS = [
  { id: 1, customer_id: 1, user_name: 'buyer', real_name: '陈晓明', mobile_phone: '13800138000', role_type: 100, is_primary: 1, last_login_time: '2026-12-20 09:12:00' },
  { id: 2, customer_id: 1, user_name: 'purchaser', real_name: '李采购', mobile_phone: '13800138001', role_type: 101, is_primary: 0, last_login_time: '2026-12-21 14:30:00' },
  { id: 3, customer_id: 1, user_name: 'finance', real_name: '赵会计', mobile_phone: '13800138002', role_type: 102, is_primary: 0, last_login_time: '0001-01-01 00:00:00' },
  { id: 4, customer_id: 2, user_name: 'newshop', real_name: '林小芳', mobile_phone: '13922223333', role_type: 100, is_primary: 1, last_login_time: '0001-01-01 00:00:00' },
  { id: 5, customer_id: 3, user_name: 'otherco', real_name: '王磊', mobile_phone: '13611112222', role_type: 100, is_primary: 1, last_login_time: '0001-01-01 00:00:00' },
]

/**
 * Company 2 has no address at all, and the other two have exactly one default each.
 */
const DEMO_ADDRESSES = [
  { id: 1, customer_id: 1, receiver: '陈晓明', contact: '13800138000', province: '浙江省', city: '杭州市', county: '西湖区', area_code: 330106, address: '文三路 478 号华星时代广场 12 楼', is_default: 1 },
  { id: 2, customer_id: 1, receiver: '李采购', contact: '13800138001', province: '浙江省', city: '杭州市', county: '滨江区', area_code: 330108, address: '江南大道 3888 号物资仓库', is_default: 0 },
  { id: 3, customer_id: 1, receiver: '周店长', contact: '0571-88886666', province: '上海市', city: '上海市', county: '浦东新区', area_code: 310115, address: '世纪大道 100 号 18 楼知行上海分部', is_default: 0 },
  { id: 4, customer_id: 3, receiver: '王磊', contact: '13611112222', province: '上海市', city: '上海市', county: '浦东新区', area_code: 310115, address: '张江路 1000 号 3 号楼', is_default: 1 },
]

/** Demo companies, their accounts (ids fixed: see DEMO_USERS) and delivery addresses. */
export async function seedAccounts(db: DB): Promise<void> {
  // a hash (and salt) of its own for every account, though they share the password
  const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(DEMO_PASSWORD)))
  // writeTransaction returns a function, and the trailing call at the end runs it; without that
  // call nothing would be inserted.
  writeTransaction(db, () => {
    const customer = db.prepare(
      `INSERT INTO customers (id, customer_name, customer_type, contact, mobile_phone, legal_person,
         province, city, county, area_code, address, score)
       VALUES (@id, @customer_name, @customer_type, @contact, @mobile_phone, @legal_person,
         @province, @city, @county, @area_code, @address, @score)`,
    )
    for (const c of DEMO_CUSTOMERS) customer.run(c)
    const user = db.prepare(
      `INSERT INTO users (id, customer_id, user_name, password_hash, real_name, mobile_phone, role_type,
         is_primary, last_login_time)
       VALUES (@id, @customer_id, @user_name, @password_hash, @real_name, @mobile_phone, @role_type,
         @is_primary, @last_login_time)`,
    )
    // Promise.all keeps the order of its input, so index i pairs a user with its own hash: the
    // third row, finance, gets hashes[2].
    DEMO_USERS.forEach((u, i) => user.run({ ...u, password_hash: hashes[i] }))
    const address = db.prepare(
      `INSERT INTO addresses (id, customer_id, receiver, contact, province, city, county, area_code, address, is_default)
       VALUES (@id, @customer_id, @receiver, @contact, @province, @city, @county, @area_code, @address, @is_default)`,
    )
    for (const a of DEMO_ADDRESSES) address.run(a)
  })()
}
