/*
 * Commands for what the shop shows: articles, settings and page layouts. Each validates its input
 * completely before it writes, and where choices are limited the error lists the allowed ones.
 * Article text is turned into escaped HTML paragraphs, settings are checked against
 * SETTING_DEFAULTS, and a layout file must be valid JSON with the list its type needs.
 */
import { readFileSync } from 'node:fs'
import type { Command } from '../registry'
import { arity, CommandError, idArg, UsageError } from '../registry'
import { articlesRepo } from '../../repo/articles'
import { layoutsRepo } from '../../repo/layouts'
import { settingsRepo } from '../../repo/settings'
import { SETTING_DEFAULTS } from '../../domain/settings'

/**
 * Replaces the five characters that matter in HTML by their numeric entities; an ampersand, code
 * 38, becomes the entity numbered 38. Typed text therefore shows as text and cannot add markup.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

const commands: Command[] = [
  {
    name: 'publish-article',
    args: ['<categoryId>', '<title>', '<text>'],
    summary: 'publish an article now; the text becomes its paragraphs (one per line)',
    run({ db, print }, args) {
      arity(args, 3)
      const categoryId = idArg(args[0], 'categoryId')
      const title = args[1].trim()
      const text = args[2].trim()
      if (!title) throw new UsageError('title must not be empty')
      if (!text) throw new UsageError('text must not be empty')
      const articles = articlesRepo(db)
      if (!articles.categoryExists(categoryId)) {
        const known = articles.categories(false).map((c) => `${c.key} ${c.value}`).join(', ')
        throw new CommandError(`no article category ${categoryId} (categories: ${known})`)
      }
      // Splits at real line breaks and also at a typed backslash followed by n, which is how a
      // break can be given on one command line. Blank lines vanish: A, an empty line and B make
      // two paragraphs. Escaping comes before the paragraph tags are added, or the tags would be
      // escaped too.
      const content = text
        .split(/\r?\n|\\n/)
        .map((l) => l.trim())
        .filter(Boolean)
        .map((l) => `<p>${escapeHtml(l)}</p>`)
        .join('\n')
      const id = articles.publish(categoryId, title, content)
      print(`published article ${id} "${title}" in category ${categoryId}`)
    },
  },
  {
    name: 'unpublish-article',
    args: ['<id>'],
    summary: 'take an article back: customers no longer see it',
    run({ db, print }, args) {
      arity(args, 1)
      const id = idArg(args[0], 'id')
      // The condition on is_release makes the change count 0 both for an unknown id and for an
      // article already taken back, so one message covers both. The row itself stays.
      const changed = db.prepare('UPDATE articles SET is_release = 0 WHERE id = ? AND is_release = 1').run(id).changes
      if (!changed) throw new CommandError(`no published article ${id}`)
      print(`unpublished article ${id}`)
    },
  },
  {
    name: 'set-setting',
    args: ['<group>', '<key>', '<value>'],
    summary: 'change a setting, e.g. mallSetting mallName "Velkaro 订货商城" (precisions take whole numbers)',
    run({ db, print }, args) {
      arity(args, 3)
      const [group, key, value] = args
      const groups = SETTING_DEFAULTS as unknown as Record<string, Record<string, unknown>>
      // The defaults double as the list of allowed groups and keys; a setting without a default
      // cannot be stored.
      if (!groups[group]) throw new UsageError(`group must be one of ${Object.keys(groups).join(', ')}`)
      if (!(key in groups[group])) throw new UsageError(`key of ${group} must be one of ${Object.keys(groups[group]).join(', ')}`)
      let stored: unknown = value
      // The type of the default decides the type stored. A numeric one takes a single digit, so 2
      // is stored as the number 2 while 10 is refused; otherwise the typed text is stored.
      if (typeof groups[group][key] === 'number') {
        if (!/^\d$/.test(value)) throw new UsageError(`${key} takes a whole number from 0 to 9`)
        stored = Number(value)
      }
      settingsRepo(db).put(group, key, stored)
      // Printed as JSON, so text appears in quotes and a number does not.
      print(`set ${group}.${key} = ${JSON.stringify(stored)}`)
    },
  },
  {
    name: 'list-layouts',
    args: [],
    summary: 'list the layouts (0 home page, 1 custom page, 2 footer bar)',
    run({ db, print }, args) {
      arity(args, 0)
      for (const l of layoutsRepo(db).all()) print(`${l.id}  type ${l.pageLayoutType}  ${l.name}  (${l.data.length} bytes)`)
    },
  },
  {
    name: 'set-layout',
    args: ['<id>', '<file.json>'],
    summary: 'replace the document of a layout with the JSON in a file',
    run({ db, print }, args) {
      arity(args, 2)
      const id = idArg(args[0], 'id')
      let text: string
      // Reading and parsing fail separately, each with its own message, and both happen before the
      // layout is looked up.
      try {
        text = readFileSync(args[1], 'utf8')
      } catch {
        throw new CommandError(`cannot read ${args[1]}`)
      }
      let doc: unknown
      try {
        doc = JSON.parse(text)
      } catch {
        throw new CommandError(`${args[1]} is not valid JSON`)
      }
      const layouts = layoutsRepo(db)
      const layout = layouts.byId(id)
      if (!layout) throw new CommandError(`no layout ${id}`)
      const d = doc as Record<string, unknown>
      // Type 2 is the footer bar and needs an array called list; other types need PageList. The
      // optional access matters because a file holding just null is valid JSON and must be refused
      // here, not crash.
      const fits = layout.pageLayoutType === 2 ? Array.isArray(d?.list) : Array.isArray(d?.PageList)
      if (!fits) throw new CommandError(layout.pageLayoutType === 2 ? 'a footer layout needs "isOpen" and "list"' : 'a page layout needs "PageList"')
      // Written from the parsed document, so the spacing of the file is not kept.
      layouts.setData(id, JSON.stringify(doc))
      print(`replaced layout ${id} (${layout.name})`)
    },
  },
]

export default commands
