/*
 * Commands that list and edit products, SKUs and promotions. Each run turns its arguments into
 * checked values first, then finds the row, writes through catalogueAdminRepo and prints the old
 * and new state or the result. Malformed arguments raise a UsageError, while a row that does not
 * exist or is already in the wanted state raises a CommandError. Times travel as fixed-width local
 * text, which lets the promotion commands compare them as plain strings.
 */
import type { Command } from '../registry'
import { arity, CommandError, idArg, UsageError } from '../registry'
import { catalogueAdminRepo, type SkuLine } from '../../repo/catalogue-admin'
import { localDateTime } from '../../lib/clock'
import { fromCents, toCents } from '../../lib/money'

/**
 * Null means no price and prints as a dash, so it cannot be mistaken for 0; 4990 cents prints as
 * 49.9 yuan.
 */
const yuan = (cents: number | null) => (cents === null ? '-' : `￥${fromCents(cents)}`)
const stockText = (s: number | null) => (s === null ? 'untracked' : String(s))

/** The SKU named by <goodsCode> [goodsSpecUnique], or a CommandError listing the SKUs. */
function findSku(repo: ReturnType<typeof catalogueAdminRepo>, code: string, unique: string): SkuLine {
  const sku = repo.sku(code, unique)
  if (sku) return sku
  // Reached only when the lookup failed. The second query tells an unknown goods code from a known
  // one whose spec was left out or misspelt.
  const all = repo.skusOf(code)
  if (all.length === 0) throw new CommandError(`no product with goods code ${code}`)
  // Plain SKUs are left out, since they have no spec code the user could name.
  const specs = all.filter((s) => !s.isPlain).map((s) => `${s.specUnique} (${s.display})`)
  throw new CommandError(
    unique ? `${code} has no SKU ${unique}; its SKUs: ${specs.join(', ')}` : `${code} has specs; name one of: ${specs.join(', ')}`,
  )
}

/** A time argument: "now", "+3d" / "-2h" / "+30m" from now, or "YYYY-MM-DD HH:mm:ss". */
export function timeArg(value: string, what: string, now: Date = new Date()): string {
  const v = value.trim()
  if (v === 'now') return localDateTime(now)
  // The sign and the unit are both required. For example -90m gives -90 times 60,000 ms, an hour
  // and a half before now; a day counts as a flat 24 hours.
  const rel = /^([+-]\d+)([dhm])$/.exec(v)
  if (rel) {
    const unit = { d: 86400_000, h: 3600_000, m: 60_000 }[rel[2] as 'd' | 'h' | 'm']
    return localDateTime(new Date(now.getTime() + Number(rel[1]) * unit))
  }
  // The pattern fixes the shape and the Date test refuses impossible values such as month 13. The
  // T in place of the blank gives the ISO form that Date parses.
  if (/^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?$/.test(v) && !Number.isNaN(new Date(v.replace(' ', 'T')).getTime())) {
    const [d, t = '00:00:00'] = v.split(' ')
    // A missing time becomes midnight and 08:00, five characters long, becomes 08:00:00, so each
    // result has the same width and sorts by time.
    return `${d} ${t.length === 5 ? `${t}:00` : t}`
  }
  throw new UsageError(`${what} must be now, +Nd/+Nh/+Nm, -Nd/-Nh/-Nm or "YYYY-MM-DD HH:mm:ss"`)
}

const commands: Command[] = [
  {
    name: 'list-products',
    args: ['[keyword]'],
    summary: 'list products with code, price, stock and state (optionally matching a name or code)',
    run({ db, print }, args) {
      arity(args, 0, 1)
      for (const p of catalogueAdminRepo(db).products(args[0] ?? ''))
        print(`${p.id}  ${p.code}  ${p.name}  ${yuan(p.priceCents)}  stock ${stockText(p.stock)}${p.skus > 1 ? ` (${p.skus} SKUs)` : ''}${p.isInvalid ? '  [withdrawn]' : ''}`)
    },
  },
  {
    name: 'set-stock',
    args: ['<goodsCode>', '[goodsSpecUnique]', '<stock|none>'],
    summary: 'set the stock of a SKU (none: not tracked); a product without specs needs no spec code',
    run({ db, print }, args) {
      arity(args, 2, 3)
      // With two arguments the middle one was left out: VK1014 0 is read as the code, an empty
      // spec and the value 0.
      const [code, unique, value] = args.length === 3 ? args : [args[0]!, '', args[1]!]
      const stock = value === 'none' ? null : Number(value)
      // The pattern works on the typed text because Number alone would also take forms like 1e3 or
      // 0x10. The finite test catches digit strings so long that they overflow to Infinity.
      if (stock !== null && (!/^\d+(\.\d{1,2})?$/.test(value!) || !Number.isFinite(stock)))
        throw new UsageError('stock must be a number >= 0 with at most 2 decimals, or none')
      const repo = catalogueAdminRepo(db)
      // Read before the write, so the message can show the old stock next to the new one.
      const sku = findSku(repo, code!, unique!)
      repo.setStock(sku.skuId, stock)
      print(`${code}${unique ? ` ${unique}` : ''}: stock ${stockText(sku.stock)} -> ${stockText(stock)}`)
    },
  },
  {
    name: 'set-price',
    args: ['<goodsCode>', '[goodsSpecUnique]', '<price>'],
    summary: 'set the sale price of a SKU in yuan (the product price follows its cheapest SKU)',
    run({ db, print }, args) {
      arity(args, 2, 3)
      const [code, unique, value] = args.length === 3 ? args : [args[0]!, '', args[1]!]
      // The price is kept in whole cents: 49.90 becomes 4990. Null marks text that fails the
      // pattern, such as abc or a third decimal.
      const cents = /^\d+(\.\d{1,2})?$/.test(value!) ? toCents(value!) : null
      if (cents === null) throw new UsageError('price must be a number >= 0 with at most 2 decimals')
      const repo = catalogueAdminRepo(db)
      const sku = findSku(repo, code!, unique!)
      // Takes the whole SKU line where setStock takes only its id; the product's own price has to
      // follow as well.
      repo.setPrice(sku, cents)
      print(`${code}${unique ? ` ${unique}` : ''}: price ${yuan(sku.priceCents)} -> ${yuan(cents)}`)
    },
  },
  ...(['withdraw-product', 'restore-product'] as const).map(
    (name): Command => ({
      name,
      args: ['<productId>'],
      summary: name === 'withdraw-product' ? 'take a product off sale (it shows as invalid)' : 'put a withdrawn product on sale again',
      // One body serves both commands; the name alone decides which state is wanted.
      run({ db, print }, args) {
        arity(args, 1)
        const id = idArg(args[0], 'productId')
        const repo = catalogueAdminRepo(db)
        const p = repo.product(id)
        if (!p) throw new CommandError(`no product ${id}`)
        const invalid = name === 'withdraw-product'
        // Asking for the state the product already has is refused, so a success message means that
        // something changed.
        if (Boolean(p.isInvalid) === invalid) throw new CommandError(`product ${id} ${p.name} is ${invalid ? 'withdrawn' : 'on sale'} already`)
        repo.setInvalid(id, invalid)
        print(`product ${id} ${p.name}: ${invalid ? 'withdrawn' : 'on sale again'}`)
      },
    }),
  ),
  {
    name: 'rename-product',
    args: ['<productId>', '<name>', '[subtitle]'],
    summary: 'change the name (and the subtitle) a product is shown with',
    run({ db, print }, args) {
      arity(args, 2, 3)
      const id = idArg(args[0], 'productId')
      const name = args[1]!.trim()
      // Measured after trimming, so a name of blanks only is refused as empty.
      if (!name || name.length > 200) throw new UsageError('the name must be 1 to 200 characters')
      const repo = catalogueAdminRepo(db)
      const p = repo.product(id)
      if (!p) throw new CommandError(`no product ${id}`)
      // Null stands for a subtitle that was not given and leaves the present one in place.
      repo.rename(id, name, args[2] ?? null)
      print(`product ${id}: ${p.name} -> ${name}`)
    },
  },
  {
    name: 'list-promotions',
    args: [],
    summary: 'list the sales promotions with rule and time',
    run({ db, print }, args) {
      arity(args, 0)
      const now = localDateTime()
      for (const p of catalogueAdminRepo(db).promotions()) {
        // Compared as text, which works because both sides have the same layout. The start second
        // is included and the end second is not: a promotion ending at 10:00:00 has ended at
        // 10:00:00.
        const state = p.start > now ? 'not started' : p.end <= now ? 'ended' : 'running'
        print(`${p.id}  ${p.title}  rule ${p.rule}${p.exRule === 2 ? ' (repeating)' : ''}  ${p.start} - ${p.end}  ${state}`)
      }
    },
  },
  {
    name: 'set-promotion-time',
    args: ['<promotionId>', '<start>', '<end>'],
    summary: 'set when a promotion runs (times: now, +3d, -2h, +30m or "YYYY-MM-DD HH:mm:ss")',
    run({ db, print }, args) {
      arity(args, 3)
      const id = idArg(args[0], 'promotionId')
      const start = timeArg(args[1]!, 'start')
      const end = timeArg(args[2]!, 'end')
      // Equal times are refused as well, since such a promotion would never run.
      if (end <= start) throw new UsageError('end must be after start')
      // No lookup comes first; a false answer from the update itself means the id is unknown.
      if (!catalogueAdminRepo(db).setPromotionTime(id, start, end)) throw new CommandError(`no promotion ${id}`)
      print(`promotion ${id}: ${start} - ${end}`)
    },
  },
]

export default commands
