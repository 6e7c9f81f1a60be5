import path from 'node:path'
import { loadConfig } from './config'
import { openDb } from './db'
import { seed } from './seed'
import { buildApp } from './app'
import { createOutbox } from './lib/sms'
import { startupLines } from './lib/startup'
import { beijingDateTime, startClockAt } from './lib/clock'

async function main() {
  const config = loadConfig()
  // before the seed, which dates its records by it
  startClockAt(config.clock)
  const db = openDb(path.join(config.dataDir, 'orvella.sqlite'), undefined, { secretKey: config.tradingKey })
  seed(db, config)
  const app = await buildApp({ db, config, sms: createOutbox() })
  // the plain start-up lines below say where it listens; the log keeps quiet about it
  const level = app.log.level
  app.log.level = 'warn'
  try {
    await app.listen({ host: config.host, port: config.port })
  } finally {
    app.log.level = level
  }
  const address = `http://${config.host}:${config.port}`
  if (config.clock) console.log(`Clock moved by ORVELLA_CLOCK (development and tests only): it is ${beijingDateTime()} in Beijing`)
  for (const line of startupLines(address, config, process.env.ORVELLA_DEMO_PASSWORD !== undefined && process.env.ORVELLA_DEMO_PASSWORD !== '')) console.log(line)
  // Finish the requests under way and close the database before leaving.
  const shutdown = () => {
    app
      .close()
      .then(() => db.close())
      .finally(() => process.exit(0))
    setTimeout(() => process.exit(0), 3000).unref()
  }
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.once(sig, shutdown)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
