/*
 * Runs the supplier commands in-process through runCli and checks the exit code, the printed lines
 * and the database rows. Each test gets its own in-memory database, migrated and then seeded, and
 * many expectations rest on the seeded rows. Output and errors are collected in two arrays that
 * accumulate over several runs within one test, so a test clears them where it needs only the
 * latest lines. Refusals are checked by comparing table dumps taken before and after the command.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase, type DB } from '../plugins/db'
import { migrate } from '../migrations/run'
import { seed } from '../seed/index'
import { sessionsRepo } from '../repo/sessions'
import { verifyPassword } from '../lib/password'
import { runCli, usage } from './supplier'
import { commands } from './commands/index'

let db: DB
let out: string[]
let err: string[]
// The schema has to exist before the seed can fill it, so the order of the two awaits matters.
beforeEach(async () => {
  db = openDatabase(':memory:')
  await migrate(db)
  await seed(db)
  out = []
  err = []
})
afterEach(() => db.close())

/**
 * The callbacks look up out and err when a line is printed, so a test may assign a fresh array
 * between runs.
 */
const run = (...argv: string[]) => runCli(argv, { db, out: (l) => out.push(l), err: (l) => err.push(l) })
/** Everything a command could change, to show that a refused one changed nothing. */
const snapshot = () =>
  JSON.stringify(['sessions', 'users', 'customers', 'credit_approvals', 'articles', 'layouts'].map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY 1`).all()))

describe('npm run supplier', () => {
  it('lists every command with its arguments, and fails without one', async () => {
    // Without a command the usage goes to err with code 1; asking for help prints it to out with
    // code 0.
    expect(await run()).toBe(1)
    for (const c of commands) expect(err.join('\n')).toContain([c.name, ...c.args].join(' '))
    expect(await run('help')).toBe(0)
    expect(out.join('\n')).toBe(usage())
  })

  // The rows cover an unknown command, too few and too many arguments, an unknown account,
  // malformed and unmatched ids, a blank title and a file that does not exist.
  it.each([
    [['nonsense']],
    [['revoke-sessions']],
    [['revoke-sessions', 'buyer', 'extra']],
    [['revoke-sessions', 'nobody']],
    [['approve-credit', 'abc']],
    [['approve-credit', '0']],
    [['approve-credit', '404']],
    [['publish-article', '1', 'title only']],
    [['publish-article', 'x', 'T', 'text']],
    [['publish-article', '99', 'T', 'text']],
    [['publish-article', '1', '  ', 'text']],
    [['set-layout', '1', '/no/such/file.json']],
  ])('refuses %j with exit code 1 and changes nothing', async (argv) => {
    const before = snapshot()
    expect(await run(...argv)).toBe(1)
    expect(err.join('\n')).not.toBe('')
    expect(snapshot()).toBe(before)
  })

  it('revoke-sessions ends every login of the account and says how many', async () => {
    const sessions = sessionsRepo(db, { access: 3600, refresh: 7200, lifetime: 30 * 24 * 3600 })
    const a = sessions.issue(1)
    sessions.issue(1)
    // A session of another user, as a control: revoking by account must leave it usable.
    const other = sessions.issue(2)
    expect(await run('revoke-sessions', 'buyer')).toBe(0)
    expect(out).toEqual(['revoked 2 session(s) of buyer (user 1)'])
    // Both tokens are tried, since a refresh token that still worked would let the login be
    // renewed.
    expect(sessions.byAccessToken(a.accessToken)).toBeNull()
    expect(sessions.renew(a.refreshToken)).toBeNull()
    expect(sessions.byAccessToken(other.accessToken)).not.toBeNull()
  })

  it('approve-credit creates the company and a primary account that can log in, once', async () => {
    db.prepare(
      "INSERT INTO credit_approvals (id, approval_type, company_name, legal_person, mobile_phone) VALUES (7, 1, '新客公司', '孙八', '13600001234')",
    ).run()
    expect(await run('approve-credit', '7')).toBe(0)
    // The database holds only a hash, so the plain password has to be taken from the end of the
    // second printed line and checked against it.
    const password = /initial password (\S+)$/.exec(out[1])![1]
    const user = db.prepare("SELECT * FROM users WHERE user_name = '13600001234'").get() as Record<string, unknown>
    expect(user).toMatchObject({ role_type: 100, is_primary: 1, real_name: '孙八' })
    expect(await verifyPassword(user.password_hash as string, password)).toBe(true)
    const customer = db.prepare('SELECT * FROM customers WHERE id = ?').get(user.customer_id) as Record<string, unknown>
    expect(customer).toMatchObject({ customer_name: '新客公司', customer_type: 2, mobile_phone: '13600001234' })
    expect(db.prepare('SELECT state, customer_id FROM credit_approvals WHERE id = 7').get()).toEqual({ state: 1, customer_id: user.customer_id })

    // Taken after the first approval, so a repeat that added a second company or account would
    // show up as a difference.
    const before = snapshot()
    expect(await run('approve-credit', '7')).toBe(1)
    expect(err.at(-1)).toMatch(/already approved/)
    expect(snapshot()).toBe(before)
  })

  it('list-credit shows the waiting applications with their files, and no longer once decided', async () => {
    expect(await run('list-credit')).toBe(0)
    expect(out[0]).toMatch(/^#1 .* 客户 苏州启航文具有限公司 \/ 吴启航 \/ 13512340000$/)
    expect(out.slice(1)).toEqual(['    营业执照: /file/image/article-pic-2.png', '    法人身份证: /file/image/article-pic-1.png'])
    expect(await run('refuse-credit', '1')).toBe(0)
    // Drops the lines of the first listing, so that the last check sees only the output after the
    // refusal.
    out = []
    expect(await run('list-credit')).toBe(0)
    expect(out).toEqual(['no credit application is waiting'])
  })

  it('list-credit prints stored control characters visibly, so no text can clear or rewrite the console', async () => {
    db.prepare(
      "INSERT INTO credit_approvals (id, approval_type, company_name, legal_person, mobile_phone) VALUES (9, 0, ?, ?, '13700001111')",
    ).run('ANSI\u001b[2J\u001b[31mRED', 'a\rb\u202ec')
    expect(await run('list-credit')).toBe(0)
    const line = out.find((l) => l.startsWith('#9 '))!
    expect(line).toContain('ANSI\\u001b[2J\\u001b[31mRED / a\\u000db\\u202ec / 13700001111')
    expect(line).not.toMatch(/[\u0000-\u001f\u202e]/)
  })

  it('list-uploads and purge-uploads show and remove the uploads nothing refers to', async () => {
    const uploadDir = mkdtempSync(join(tmpdir(), 'velkaro-cli-uploads-'))
    try {
      mkdirSync(join(uploadDir, 'creditApproval'))
      mkdirSync(join(uploadDir, 'junk'))
      writeFileSync(join(uploadDir, 'creditApproval', 'a.png'), 'aaaa')
      writeFileSync(join(uploadDir, 'creditApproval', 'b.png'), 'bb')
      writeFileSync(join(uploadDir, 'junk', 'c.png'), 'c')
      db.prepare("INSERT INTO credit_attach_files (approval_id, file_category, file_name, file_url, file_size, sort) VALUES (1, '营业执照', 'a.png', '/file/creditApproval/a.png', 4, 0)").run()
      // A separate runner, because the shared one passes no uploadDir and these commands must work
      // on the temporary folder.
      const cli = (...argv: string[]) => runCli(argv, { db, uploadDir, out: (l) => out.push(l), err: (l) => err.push(l) })
      expect(await cli('list-uploads', '--unused')).toBe(0)
      // a.png is left out because the row inserted above refers to it. The other two hold 2 + 1 =
      // 3 bytes. Splitting at the double space keeps just the path of each line.
      expect(out.map((l) => l.split('  ')[0])).toEqual(['/file/creditApproval/b.png', '/file/junk/c.png', '2 file(s), 3 bytes'])
      // fresh files stay unless --all
      out = []
      expect(await cli('purge-uploads')).toBe(0)
      expect(out).toEqual(['removed 0 unused upload(s)'])
      out = []
      expect(await cli('purge-uploads', '--all')).toBe(0)
      expect(out.at(-1)).toBe('removed 2 unused upload(s)')
      // The junk folder is gone once its only file is removed, while creditApproval stays for the
      // file still in use.
      expect(readdirSync(uploadDir)).toEqual(['creditApproval'])
      expect(readdirSync(join(uploadDir, 'creditApproval'))).toEqual(['a.png'])
    } finally {
      // In a finally block so the folder is removed even when an expectation fails.
      rmSync(uploadDir, { recursive: true, force: true })
    }
  })

  it('approve-credit refuses when the mobile phone already names an account', async () => {
    db.prepare(
      "INSERT INTO credit_approvals (id, approval_type, company_name, legal_person, mobile_phone) VALUES (8, 0, '重复公司', '周九', '13700009999')",
    ).run()
    // Approval uses the mobile phone as the new login name, so giving that name to an existing
    // user sets up the clash. The snapshot follows this update and therefore includes it.
    db.prepare("UPDATE users SET user_name = '13700009999' WHERE id = 3").run()
    const before = snapshot()
    expect(await run('approve-credit', '8')).toBe(1)
    expect(snapshot()).toBe(before)
  })

  it('publish-article publishes at once, with the text escaped into paragraphs', async () => {
    expect(await run('publish-article', '2', '春节发货安排', '1 月 20 日起暂停发货\n<script>x</script>')).toBe(0)
    expect(out[0]).toMatch(/^published article (\d+) "春节发货安排" in category 2$/)
    // The new id is known only from the printed line, so the row is looked up through it.
    const id = Number(/article (\d+)/.exec(out[0])![1])
    const row = db.prepare('SELECT * FROM articles WHERE id = ?').get(id) as Record<string, unknown>
    expect(row).toMatchObject({ category_id: 2, is_release: 1 })
    // Each input line becomes its own paragraph, and the angle brackets become numeric entities,
    // so the script tag is stored as text.
    expect(row.content).toBe('<p>1 月 20 日起暂停发货</p>\n<p>&#60;script&#62;x&#60;/script&#62;</p>')
    expect(row.release_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('unpublish-article takes an article back, once', async () => {
    expect(await run('unpublish-article', '2')).toBe(0)
    expect(db.prepare('SELECT is_release FROM articles WHERE id = 2').get()).toEqual({ is_release: 0 })
    // The article is no longer published, so a second attempt is refused instead of counting as a
    // success.
    expect(await run('unpublish-article', '2')).toBe(1)
  })

  // Values are stored as JSON: the name keeps its quotes, while 3 is stored as a bare number even
  // though it arrives as a string argument.
  it.each([
    [['mallSetting', 'mallName', '新名字'], 'mallName', '"新名字"'],
    [['productSetting', 'productCountPrecision', '3'], 'productCountPrecision', '3'],
  ])('set-setting %j stores the value with its type', async (argv, key, json) => {
    expect(await run('set-setting', ...argv)).toBe(0)
    expect(db.prepare('SELECT value FROM settings WHERE key = ?').get(key)).toEqual({ value: json })
  })

  // An unknown key, a known key under the wrong group, and a fraction for a setting that takes
  // whole numbers.
  it.each([[['mallSetting', 'nope', 'x']], [['other', 'mallName', 'x']], [['productSetting', 'productCountPrecision', '2.5']]])(
    'set-setting refuses %j and changes nothing',
    async (argv) => {
      const before = JSON.stringify(db.prepare('SELECT * FROM settings ORDER BY grp, key').all())
      expect(await run('set-setting', ...argv)).toBe(1)
      expect(JSON.stringify(db.prepare('SELECT * FROM settings ORDER BY grp, key').all())).toBe(before)
    },
  )

  it('set-layout replaces a layout document and refuses one of the wrong kind', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velkaro-cli-'))
    try {
      const footer = join(dir, 'footer.json')
      writeFileSync(footer, JSON.stringify({ isOpen: false, list: [] }))
      const page = join(dir, 'page.json')
      writeFileSync(page, JSON.stringify({ PageList: [] }))
      const before = snapshot()
      // The wrong document is tried first, while the seeded layout is still in place, so the
      // comparison shows that it survived the refusal.
      expect(await run('set-layout', '2', page)).toBe(1)
      expect(snapshot()).toBe(before)
      expect(await run('set-layout', '2', footer)).toBe(0)
      // Parsed before comparing, so spacing in the stored JSON does not matter.
      expect(JSON.parse((db.prepare('SELECT data FROM layouts WHERE id = 2').get() as { data: string }).data)).toEqual({ isOpen: false, list: [] })
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
