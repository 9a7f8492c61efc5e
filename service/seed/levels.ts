/*
 * Defines the membership levels and writes them to the levels table, one row per entry. The
 * service list in reference.ts reads the same array, so an edit here changes both the stored
 * rights and that screen.
 */
import type { DB } from '../db.ts'

/** The levels the stand-in defines: anonymous, a free registered level and two paid ones. Page limit 0 = none. */
export const LEVELS = [
  {
    id: 0,
    name: '游客',
    sort: 0,
    limits: { index: 3, project: 3, supplier: 3, buyer: 3, agent: 3, company: 3 },
    names: 0,
    phones: 0,
    full: 0,
  },
  {
    id: 1,
    name: '注册用户',
    sort: 1,
    limits: { index: 5, project: 3, supplier: 3, buyer: 3, agent: 3, company: 3 },
    names: 1,
    phones: 0,
    full: 0,
  },
  {
    id: 2,
    name: 'VIP会员',
    sort: 2,
    limits: { index: 20, project: 10, supplier: 10, buyer: 10, agent: 10, company: 10 },
    names: 1,
    phones: 0,
    full: 1,
  },
  {
    id: 3,
    name: 'SVIP会员',
    sort: 3,
    limits: { index: 0, project: 0, supplier: 0, buyer: 0, agent: 0, company: 0 },
    names: 1,
    phones: 1,
    full: 1,
  },
]

export function seedLevels(db: DB) {
  const ins = db.prepare(
    'INSERT OR REPLACE INTO levels (id, name, icon, sort, page_limits, sees_names, sees_phones, sees_full_text) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // The icon path is built from the id, so level 2 points at level2.svg and a new level needs a
  // file of that name.
  for (const l of LEVELS)
    ins.run(l.id, l.name, `/content/level/level${l.id}.svg`, l.sort, JSON.stringify(l.limits), l.names, l.phones, l.full)
}
