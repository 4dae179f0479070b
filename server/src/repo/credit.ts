/*
 * Stores credit applications with their attached files and carries each one from waiting (state 0)
 * to approved (1) or refused (-1). An application and its files are written together through
 * writeTransaction, and the reads then fetch the waiting ones, a single one or its files by
 * approval id. A decision is an update conditional on state 0, so it takes effect once per
 * application.
 */
import type { DB } from '../plugins/db'
import { writeTransaction } from './transaction'
import type { AttachFile, CreditApplication, FileCategory } from '@velkaro/contract'

export interface CreditApprovalRow {
  id: number
  approvalType: number
  companyName: string
  legalPerson: string
  mobilePhone: string
  state: number
  customerId: number | null
  createdAt: string
}

export function creditRepo(db: DB) {
  const categories = db.prepare(
    'SELECT id, name, is_enable AS isEnable, required FROM credit_file_categories ORDER BY sort, id',
  )
  const insert = db.prepare(
    `INSERT INTO credit_approvals (approval_type, company_name, legal_person, mobile_phone)
     VALUES (@approvalType, @companyName, @legalPerson, @mobilePhone)`,
  )
  const insertFile = db.prepare(
    `INSERT INTO credit_attach_files (approval_id, file_category, file_name, file_url, file_size, sort)
     VALUES (@approvalId, @fileCategory, @fileName, @fileUrl, @fileSize, @sort)`,
  )
  const one = db.prepare(
    `SELECT id, approval_type AS approvalType, company_name AS companyName, legal_person AS legalPerson,
       mobile_phone AS mobilePhone, state, customer_id AS customerId, created_at AS createdAt
     FROM credit_approvals WHERE id = ?`,
  )
  // The same columns as the single read, so both fit CreditApprovalRow; ordering by id puts the
  // earliest application first.
  const pending = db.prepare(
    `SELECT id, approval_type AS approvalType, company_name AS companyName, legal_person AS legalPerson,
       mobile_phone AS mobilePhone, state, customer_id AS customerId, created_at AS createdAt
     FROM credit_approvals WHERE state = 0 ORDER BY id`,
  )
  const files = db.prepare(
    `SELECT file_category AS fileCategory, file_name AS fileName, file_url AS fileUrl, file_size AS fileSize, sort
     FROM credit_attach_files WHERE approval_id = ? ORDER BY id`,
  )
  // The state = 0 condition makes a second decision change no row, so the first verdict, its
  // customer_id and decided_at stay as they were.
  const decide = db.prepare(
    "UPDATE credit_approvals SET state = ?, customer_id = ?, decided_at = datetime('now', 'localtime') WHERE id = ? AND state = 0",
  )

  return {
    // Disabled categories are returned too, with isEnable false; the 0/1 integers from SQLite
    // become booleans here.
    categories: () =>
      (categories.all() as { id: number; name: string; isEnable: number; required: number }[]).map(
        (c): FileCategory => ({ id: c.id, name: c.name, isEnable: c.isEnable === 1, required: c.required === 1 }),
      ),
    create: writeTransaction(db, (a: Omit<CreditApplication, 'attachFiles'>, attach: AttachFile[]): number => {
      // The application row goes in first because its generated id links the file rows to it.
      const id = Number(insert.run(a).lastInsertRowid)
      // approvalId comes after the spread, so the new id wins over a key of that name in the file.
      // An empty list stores the application alone.
      for (const f of attach) insertFile.run({ ...f, approvalId: id })
      return id
    }),
    byId: (id: number) => (one.get(id) as CreditApprovalRow | undefined) ?? null,
    pending: () => pending.all() as CreditApprovalRow[],
    files: (id: number) => files.all(id) as AttachFile[],
    /** Marks a waiting application approved (with its new company) or refused; false when it was not waiting. */
    decide: (id: number, approved: boolean, customerId: number | null) =>
      decide.run(approved ? 1 : -1, customerId, id).changes > 0,
  }
}
