import type { DB } from '../db.ts'
import type { ServiceConfig } from '../config.ts'
import { scalar } from '../stmt.ts'
import { seedLevels } from './levels.ts'
import { seedData } from './data.ts'
import { seedAccounts } from './accounts.ts'

/** Seeds an empty database; a database that holds levels already is left as it is. */
export function seedIfEmpty(
  db: DB,
  config: Pick<ServiceConfig, 'seed' | 'seedNotices' | 'demoPassword' | 'appVersion'>,
  log: (m: string) => void = () => {},
) {
  const has = scalar<number>(db, 'SELECT COUNT(*) FROM levels')
  if (has > 0) return false
  const t0 = Date.now()
  db.transaction(() => {
    seedLevels(db)
    seedData(db, config)
    seedAccounts(db, config)
  })()
  log(`seeded in ${Date.now() - t0} ms`)
  return true
}
