import cluster from 'node:cluster'
import { buildApp } from './app.js'
import { forkWorkers } from './cluster.js'
import { ConfigError, DEFAULT_DEMO_PASSWORD, loadConfig, type Config } from './config.js'
import { DEMO_PHONE } from './seed/index.js'

function startupLines(config: Config, origin: string): string {
  const lines = [`Zorvi server is running: open ${origin}/`]
  if (config.workers > 1) lines.push(`${config.workers} worker processes`)
  if (config.demoData) {
    // The password is shown only while it is the well-known development default.
    const password =
      config.demoPassword === DEFAULT_DEMO_PASSWORD
        ? `"${config.demoPassword}"`
        : 'the value of ZORVI_DEMO_PASSWORD'
    lines.push(`Demo account: ${DEMO_PHONE}, password ${password}`)
    if (config.devStandins) {
      lines.push(
        `SMS codes of the development sender: ${origin}/dev/sms/latest?phone=${DEMO_PHONE}`,
      )
    }
  }
  return lines.join('\n')
}

function onSignals(close: (signal: string) => Promise<void>): void {
  let closing = false
  const once = (signal: string) => {
    if (closing) return
    closing = true
    void close(signal).then(() => process.exit(0))
  }
  process.on('SIGINT', () => once('SIGINT'))
  process.on('SIGTERM', () => once('SIGTERM'))
}

/** One server process: builds the app and listens. */
async function serve(config: Config): Promise<void> {
  const app = await buildApp(config)
  onSignals(async (signal) => {
    app.log.info({ signal }, 'shutting down')
    // Requests still open after the grace period (a stalled upload) lose their connection, so
    // that stopping always ends.
    const deadline = setTimeout(() => app.server.closeAllConnections(), config.shutdownGraceMs)
    await app.close()
    clearTimeout(deadline)
  })
  const address = await app.listen({ host: config.host, port: config.port })
  if (cluster.isPrimary) {
    console.log(startupLines(config, config.port === 0 ? address : config.publicUrl))
  }
}

/** The primary of several worker processes: prepares the database once, then forks them. */
async function supervise(config: Config): Promise<void> {
  // Migrations and demo data run here, before any worker opens the database.
  await (await buildApp(config)).close()
  const workers = forkWorkers(config.workers, (message) => console.error(message))
  onSignals(() => workers.stop())
  cluster.once('listening', (_worker, address) => {
    const origin = config.port === 0 ? `http://${config.host}:${address.port}` : config.publicUrl
    console.log(startupLines(config, origin))
  })
}

async function main(): Promise<void> {
  let config
  try {
    config = loadConfig()
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(err.message)
      process.exit(1)
    }
    throw err
  }
  await (config.workers > 1 && cluster.isPrimary ? supervise(config) : serve(config))
}

void main()
