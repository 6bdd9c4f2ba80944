/*
 * Deletes the database and uploads first, because prepare keeps data already seeded in the same
 * mode.
 */
import { loadConfig } from './config.ts'
import { prepare, wipeData } from './prepare.ts'

const config = loadConfig()
wipeData(config)
const { db } = prepare(config)
db.close()
console.log(`Platform data in ${config.dataDir} reset and seeded again (keys kept).`)
