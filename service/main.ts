import { loadConfig } from './config.ts'
import { openDb } from './db.ts'
import { seedIfEmpty } from './seed/index.ts'
import { buildApp } from './app.ts'

const config = loadConfig()
const db = openDb(config.dbFile)
const app = await buildApp({ db, config })
seedIfEmpty(db, config, m => app.log.info(m))

const close = async () => { await app.close(); db.close(); process.exit(0) }
process.on('SIGINT', close)
process.on('SIGTERM', close)

await app.listen({ host: config.host, port: config.port })
console.log(`澄枢招采 running at http://${config.host}:${config.port}/`)
