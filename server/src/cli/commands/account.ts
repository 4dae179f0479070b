/*
 * Commands for account logins and credit applications: they end an account's sessions, list the
 * applications that wait, and approve or refuse one. Each run checks its argument count first and
 * throws a CommandError when the row it needs is absent. Approval is the one with several writes:
 * it turns an application into a customer row and a primary user and marks it decided, all inside
 * one write transaction. Refusal only records the decision.
 */
import { randomInt } from 'node:crypto'
import type { Command } from '../registry'
import { arity, CommandError, idArg } from '../registry'
import { usersRepo } from '../../repo/users'
import { sessionsRepo } from '../../repo/sessions'
import { creditRepo } from '../../repo/credit'
import { hashPassword } from '../../lib/password'
import { writeTransaction } from '../../repo/transaction'

/** An initial password for a new account: 10 characters without look-alikes. */
function initialPassword(): string {
  // 55 characters: 23 small letters (no i, l, o), 24 capitals (no I, O) and the digits 2 to 9.
  // randomInt(55) answers 0 to 54, so each index is valid, and it draws from the crypto source.
  const chars = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  return Array.from({ length: 10 }, () => chars[randomInt(chars.length)]).join('')
}

const commands: Command[] = [
  {
    name: 'revoke-sessions',
    args: ['<username>'],
    summary: 'end every login of an account; its next request answers 401',
    run({ db, print }, args) {
      arity(args, 1)
      const user = usersRepo(db).byName(args[0])
      if (!user) throw new CommandError(`no account named ${args[0]}`)
      // Only revokeUser is called on this repo, so the three numbers it wants are given as 0.
      const n = sessionsRepo(db, { access: 0, refresh: 0, lifetime: 0 }).revokeUser(user.id)
      print(`revoked ${n} session(s) of ${user.userName} (user ${user.id})`)
    },
  },
  {
    name: 'list-credit',
    args: [],
    summary: 'list the credit applications waiting for a decision',
    run({ db, print }, args) {
      arity(args, 0)
      const credit = creditRepo(db)
      const rows = credit.pending()
      if (!rows.length) print('no credit application is waiting')
      for (const r of rows) {
        const files = credit.files(r.id).map((f) => `${f.fileCategory}: ${f.fileUrl}`)
        print(`#${r.id} ${r.createdAt} ${r.approvalType === 1 ? '商户' : '客户'} ${r.companyName} / ${r.legalPerson} / ${r.mobilePhone}`)
        for (const f of files) print(`    ${f}`)
      }
    },
  },
  {
    name: 'approve-credit',
    args: ['<id>'],
    summary: 'approve a credit application: creates the company and its primary account (login = the mobile phone)',
    async run({ db, print }, args) {
      arity(args, 1)
      const id = idArg(args[0], 'id')
      const credit = creditRepo(db)
      const users = usersRepo(db)
      const a = credit.byId(id)
      if (!a) throw new CommandError(`no credit application #${id}`)
      // State 0 is waiting, 1 approved, and anything else is reported as refused. This check gives
      // the exact message; the decide call below guards the write itself.
      if (a.state !== 0) throw new CommandError(`credit application #${id} was already ${a.state === 1 ? 'approved' : 'refused'}`)
      // The phone number becomes the login name, so it must be free before anything is created.
      if (users.nameTaken(a.mobilePhone)) throw new CommandError(`an account named ${a.mobilePhone} exists already; refuse the application or change that account first`)
      const password = initialPassword()
      // Hashing is awaited before the transaction starts, because a better-sqlite3 transaction
      // runs synchronously and cannot wait for a promise inside it.
      const passwordHash = await hashPassword(password)
      const result = writeTransaction(db, () => {
        // The two type codes run opposite ways: approvalType 1 is stored as customer_type 2, any
        // other as 1.
        const customerId = Number(
          db
            .prepare(
              `INSERT INTO customers (customer_name, customer_type, contact, mobile_phone, legal_person)
               VALUES (?, ?, ?, ?, ?)`,
            )
            .run(a.companyName, a.approvalType === 1 ? 2 : 1, a.legalPerson, a.mobilePhone, a.legalPerson).lastInsertRowid,
        )
        const userId = users.insert({
          customerId,
          userName: a.mobilePhone,
          passwordHash,
          realName: a.legalPerson,
          mobilePhone: a.mobilePhone,
          roleType: 100,
          isPrimary: true,
        })
        // The application may have been decided while the hash was computed. Throwing here
        // abandons the transaction, so no company or account is left behind without a decision.
        if (!credit.decide(id, true, customerId)) throw new CommandError(`credit application #${id} is no longer waiting`)
        return { customerId, userId }
      })()
      print(`approved credit application #${id}: company ${result.customerId} "${a.companyName}"`)
      // The user row received only the hash, so this line is where the operator learns the
      // password.
      print(`created primary account ${a.mobilePhone} (user ${result.userId}) with the initial password ${password}`)
    },
  },
  {
    name: 'refuse-credit',
    args: ['<id>'],
    summary: 'refuse a credit application',
    run({ db, print }, args) {
      arity(args, 1)
      const id = idArg(args[0], 'id')
      const credit = creditRepo(db)
      const a = credit.byId(id)
      if (!a) throw new CommandError(`no credit application #${id}`)
      // The lookup above only tells an unknown id from a known one; whether it still waits is
      // answered by decide itself.
      if (!credit.decide(id, false, null)) throw new CommandError(`credit application #${id} is not waiting`)
      print(`refused credit application #${id} of "${a.companyName}"`)
    },
  },
]

export default commands
