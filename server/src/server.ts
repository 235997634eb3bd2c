import { buildApp } from './app.js'
import { ConfigError, DEFAULT_DEMO_PASSWORD, loadConfig } from './config.js'
import { DEMO_PHONE } from './seed/index.js'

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

  const app = await buildApp(config)
  let closing = false
  const close = async (signal: string) => {
    if (closing) return
    closing = true
    app.log.info({ signal }, 'shutting down')
    await app.close()
    process.exit(0)
  }
  process.on('SIGINT', () => void close('SIGINT'))
  process.on('SIGTERM', () => void close('SIGTERM'))

  const address = await app.listen({ host: config.host, port: config.port })
  const origin = config.port === 0 ? address : config.publicUrl
  const lines = [`Zorvi server is running: open ${origin}/`]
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
  console.log(lines.join('\n'))
}

void main()
